/*
 * Stands in for the audio player in tests: its three methods pass their names through one shared
 * step that logs them and may fail.
 */
import type { AudioPlayer } from './audio';

/** Records the player calls; `failOn` makes one step throw. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: ('setSource' | 'seekToStart' | 'play')[] = [];
  failOn: 'setSource' | 'seekToStart' | 'play' | null = null;
  failure: Error = new Error('audio failed');

  private step(name: 'setSource' | 'seekToStart' | 'play'): void {
    // Logged before the check, so a failing step still shows in `calls`.
    this.calls.push(name);
    if (this.failOn === name) throw this.failure;
  }

  async setSource(): Promise<void> {
    this.step('setSource');
  }

  async seekToStart(): Promise<void> {
    this.step('seekToStart');
  }

  async play(): Promise<void> {
    this.step('play');
  }
}
