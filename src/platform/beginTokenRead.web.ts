/**
 * Imported first by the entry file: in the browser the stored token lives in an encrypted
 * IndexedDB whose first open takes tens of milliseconds, so it is started before the rest of
 * the bundle evaluates instead of after it.
 */
import { startedSecureStore } from './earlyReads';

startedSecureStore();
