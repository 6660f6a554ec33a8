import { createExpoAudioPlayer } from './audio.expo';
import { startWebPlayback } from './audio.web';

function fakeExpoPlayer() {
  return { seekTo: jest.fn(async () => undefined), play: jest.fn() };
}

describe('expo-audio player', () => {
  it('loads the module and the asset on setSource, then seeks and plays', async () => {
    const expoPlayer = fakeExpoPlayer();
    const createAudioPlayer = jest.fn(() => expoPlayer);
    const loadModule = jest.fn(async () => ({ createAudioPlayer }) as never);
    const player = createExpoAudioPlayer({ loadModule, loadSource: () => 77 });
    // Creating the player must load nothing yet; the module waits for `setSource`.
    expect(loadModule).not.toHaveBeenCalled();
    await player.setSource();
    await player.seekToStart();
    await player.play();
    expect(createAudioPlayer).toHaveBeenCalledWith(77);
    expect(expoPlayer.seekTo).toHaveBeenCalledWith(0);
    expect(expoPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('fails to play before a source is set', async () => {
    const player = createExpoAudioPlayer({
      loadModule: async () => ({ createAudioPlayer: jest.fn() }) as never,
      loadSource: () => 1,
    });
    await expect(player.play()).rejects.toThrow('The audio source has not been set');
  });

  it('on the web waits for the media element so a refused autoplay fails the call', async () => {
    const refused = new Error('NotAllowedError');
    // `media.play` rejects as a browser refusing autoplay does; that same error must come out.
    const web = { play: jest.fn(), media: { play: jest.fn(async () => Promise.reject(refused)) } };
    await expect(startWebPlayback(web)).rejects.toBe(refused);
    expect(web.play).not.toHaveBeenCalled();
    // With no `media` the player's own `play` runs synchronously, so nothing is awaited here.
    const plain = { play: jest.fn() };
    startWebPlayback(plain);
    expect(plain.play).toHaveBeenCalledTimes(1);
  });
});
