import type { AppPlatform } from '@/platform';
import { debugLog } from '@/utils/logger';

/**
 * The mala moment: a short haptic and the small bell. Neither may hold anything up or fail
 * loudly: a device without a motor, a browser that refuses sound until a tap, a missing
 * asset all end quietly with a debug line.
 */
export class MalaMoment {
  private bellReady: Promise<void> | null = null;

  constructor(private readonly platform: Pick<AppPlatform, 'haptics' | 'bell'>) {}

  async play(): Promise<void> {
    const [pulse, bell] = await Promise.allSettled([this.platform.haptics.pulse(), this.ring()]);
    if (pulse.status === 'rejected') debugLog(`[MalaMoment] No haptic: ${String(pulse.reason)}`);
    if (bell.status === 'rejected') debugLog(`[MalaMoment] No bell: ${String(bell.reason)}`);
  }

  private async ring(): Promise<void> {
    const { bell } = this.platform;
    this.bellReady ??= Promise.resolve(bell.setSource()).catch((error: unknown) => {
      this.bellReady = null; // try loading again at the next mala
      throw error;
    });
    await this.bellReady;
    await bell.seekToStart();
    await bell.play();
  }
}
