/**
 * Plays the chant recording from the app's assets. `setSource` loads it
 * (once); `play` resolves when playback has started, and fails when the
 * platform refuses to play.
 */
export interface AudioPlayer {
  setSource(): Promise<void> | void;
  seekToStart(): Promise<void> | void;
  play(): Promise<void> | void;
}

export declare function createAudioPlayer(): AudioPlayer;
