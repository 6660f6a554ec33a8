/** A short touch of the device's vibration motor; resolves once it has been asked for. */
export interface Haptics {
  /** One short, soft pulse (a completed mala). */
  pulse(): Promise<void>;
}

export declare function createHaptics(): Haptics;
