import type { AudioPlayer } from '@/platform/audio';
import { debugLog } from '@/utils/logger';

/** Plays the start-up chant. */
export class AudioService {
  readonly player: AudioPlayer;
  /** The player's source has been set; goes from false to true once. */
  isLoaded = false;

  constructor(player: AudioPlayer) {
    this.player = player;
  }

  /** Plays the chant from its start. Never fails: a refusal leaves one debug line. */
  async playTavrik(): Promise<void> {
    try {
      if (!this.isLoaded) {
        await this.player.setSource();
        this.isLoaded = true;
      }
      await this.player.seekToStart();
      await this.player.play();
      debugLog('[AudioService] Playing tavrik.mp3');
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog(`[AudioService] Failed to play: ${String(error)}\n${stack}`);
    }
  }
}
