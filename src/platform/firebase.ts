import type { FirebaseOptions } from '@/config';

/** Initialises the default Firebase app; no Firebase service is used beyond this. */
export declare function initializeFirebase(options: FirebaseOptions): Promise<void>;
