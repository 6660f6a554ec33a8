/*
 * Checks `AudioService` by the order of calls its fake player records and by the debug lines it
 * writes. The log matters because `playTavrik` swallows errors: a failed step shows only there and
 * in `isLoaded`.
 */
import { FakeAudioPlayer } from '@/platform/audio.fake';
import { setDebugSink } from '@/utils/logger';
import { AudioService } from './AudioService';

/**
 * Redirects debug output into an array. Call `restore` before the assertions, so that a failing
 * one doesn't leave the sink replaced for later tests.
 */
function capture() {
  const lines: string[] = [];
  const restore = setDebugSink((l) => lines.push(l));
  return { lines, restore };
}

describe('AudioService.playTavrik', () => {
  it('sets the source once, then seeks to the start and plays on every call', async () => {
    const { lines, restore } = capture();
    const player = new FakeAudioPlayer();
    const audio = new AudioService(player);
    expect(audio.isLoaded).toBe(false);
    await audio.playTavrik();
    await audio.playTavrik();
    restore();
    expect(audio.isLoaded).toBe(true);
    expect(player.calls).toEqual(['setSource', 'seekToStart', 'play', 'seekToStart', 'play']);
    expect(lines).toEqual([
      '[AudioService] Playing tavrik.mp3',
      '[AudioService] Playing tavrik.mp3',
    ]);
  });

  it.each(['setSource', 'seekToStart', 'play'] as const)(
    'never throws when %s fails, and writes the error with its stack',
    async (step) => {
      const { lines, restore } = capture();
      const player = new FakeAudioPlayer();
      player.failOn = step;
      player.failure = new Error('NotAllowedError: play() refused');
      const audio = new AudioService(player);
      await expect(audio.playTavrik()).resolves.toBeUndefined();
      restore();
      // The flag is set as soon as `setSource` resolves, so a failure in `seekToStart` or `play`
      // still leaves it true, and the next call skips the loading.
      expect(audio.isLoaded).toBe(step !== 'setSource');
      expect(lines).toHaveLength(1);
      // The `s` flag lets the dot cross line breaks, so the name may turn up anywhere in the stack
      // below the message.
      expect(lines[0]).toMatch(
        /^\[AudioService\] Failed to play: Error: NotAllowedError: play\(\) refused\n.*AudioService/s,
      );
    },
  );

  it('tries to set the source again after a failed load', async () => {
    const { restore } = capture();
    const player = new FakeAudioPlayer();
    player.failOn = 'setSource';
    const audio = new AudioService(player);
    await audio.playTavrik();
    player.failOn = null;
    await audio.playTavrik();
    restore();
    // The first `setSource` is the failed one: it ended that call before the seek and left
    // `isLoaded` false, so the second call begins with loading again.
    expect(player.calls).toEqual(['setSource', 'setSource', 'seekToStart', 'play']);
  });
});
