/*
 * Hands the bell's asset to the shared expo-audio player, started so that a refused autoplay
 * rejects `play`.
 */
import type { AudioPlayer } from './audio';
import { createExpoAudioPlayer } from './audio.expo';
import { startWebPlayback } from './audio.web';

export function createBellPlayer(): AudioPlayer {
  return createExpoAudioPlayer({
    loadModule: () => import('expo-audio'),
    loadSource: () => require('../../assets/mp3/mala_bell.mp3'),
    start: startWebPlayback,
  });
}
