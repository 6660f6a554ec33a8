import type { AudioPlayer } from './audio';
import { createExpoAudioPlayer } from './audio.expo';

interface MediaHolder {
  media?: { play?: () => Promise<void> | void };
}

/**
 * In a browser expo-audio's `play()` drops the promise of the media element,
 * so a refused autoplay would surface as an unhandled rejection. Starting the
 * element here lets the refusal reach the caller, which just logs it.
 */
export function startWebPlayback(player: { play(): void }): Promise<void> | void {
  const media = (player as MediaHolder).media;
  if (media && typeof media.play === 'function') return media.play();
  player.play();
}

export function createAudioPlayer(): AudioPlayer {
  return createExpoAudioPlayer({
    loadModule: () => import('expo-audio'),
    loadSource: () => require('../../assets/mp3/tavrik.mp3'),
    start: startWebPlayback,
  });
}
