/*
 * Plays the bundled recording through the shared expo-audio player, using its default start.
 */
import type { AudioPlayer } from './audio';
import { createExpoAudioPlayer } from './audio.expo';

export function createAudioPlayer(): AudioPlayer {
  return createExpoAudioPlayer({
    loadModule: () => import('expo-audio'),
    loadSource: () => require('../../assets/mp3/tavrik.mp3'),
  });
}
