/**
 * The expo-audio player behind both adapters. expo-audio is loaded with a
 * dynamic import on the first `setSource`, so it stays out of the start-up
 * bundle; the loaders are parameters so that tests can hand in stand-ins.
 */
import type { AudioPlayer } from './audio';

type ExpoAudioModule = typeof import('expo-audio');
type ExpoAudioPlayer = ReturnType<ExpoAudioModule['createAudioPlayer']>;
export type AudioSource = Parameters<ExpoAudioModule['createAudioPlayer']>[0];

export interface ExpoAudioLoaders {
  loadModule: () => Promise<Pick<ExpoAudioModule, 'createAudioPlayer'>>;
  loadSource: () => AudioSource;
  /** Starts playback; the web adapter waits for the browser's answer here. */
  start?: (player: ExpoAudioPlayer) => Promise<void> | void;
}

export function createExpoAudioPlayer(loaders: ExpoAudioLoaders): AudioPlayer {
  let player: ExpoAudioPlayer | null = null;

  function loaded(): ExpoAudioPlayer {
    if (player === null) throw new Error('The audio source has not been set');
    return player;
  }

  return {
    async setSource() {
      const { createAudioPlayer } = await loaders.loadModule();
      player = createAudioPlayer(loaders.loadSource());
    },
    async seekToStart() {
      await loaded().seekTo(0);
    },
    async play() {
      const p = loaded();
      if (loaders.start) await loaders.start(p);
      else p.play();
    },
  };
}
