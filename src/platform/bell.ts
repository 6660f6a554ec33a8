import type { AudioPlayer } from './audio';

/** The small bell of a completed mala, an app asset (see scripts/make-assets.sh). */
export declare function createBellPlayer(): AudioPlayer;
