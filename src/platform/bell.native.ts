/*
 * Hands the bell's asset to the shared expo-audio player, which loads it on `setSource`.
 */
import type { AudioPlayer } from './audio';
import { createExpoAudioPlayer } from './audio.expo';

export function createBellPlayer(): AudioPlayer {
  return createExpoAudioPlayer({
    loadModule: () => import('expo-audio'),
    loadSource: () => require('../../assets/mp3/mala_bell.mp3'),
  });
}
