import type { Haptics } from './haptics';

/** Counts the pulses; `failure` makes each one fail. */
export class FakeHaptics implements Haptics {
  pulses = 0;
  failure: Error | null = null;

  async pulse(): Promise<void> {
    this.pulses += 1;
    if (this.failure) throw this.failure;
  }
}
