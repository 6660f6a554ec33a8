/*
 * Initialisation runs only while no Firebase app exists, so repeated calls do nothing.
 */
import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptions } from '@/config';

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length === 0) initializeApp(options);
}
