import { createAppUpdates } from './appUpdates';
import { createAudioPlayer } from './audio';
import { createBellPlayer } from './bell';
import { createBoxStore } from './boxStore';
import { createConnectivityWatcher } from './connectivity';
import { createDocumentPicker } from './documentPicker';
import { createFileSaver } from './fileSaver';
import { initializeFirebase } from './firebase';
import { createGoogleSignIn } from './googleSignIn';
import { createHaptics } from './haptics';
import { createHttpFetch } from './http';
import { loadIconFont } from './iconFont';
import { createImagePicker } from './imagePicker';
import { createKeepAwake } from './keepAwake';
import type { AppPlatform } from './index';
import { startedSecureStore } from './earlyReads';
import { createPreferenceStore } from './preferences';

/**
 * The real adapters of this platform (Metro picks the .native or .web file of each role).
 * The stored access token's read starts here, first thing, alongside the rest of start-up
 * (in the browser the page itself has started it already: public/index.html).
 */
export function createRealPlatform() {
  const secureStore = startedSecureStore();
  const platform: AppPlatform = {
    connectivity: createConnectivityWatcher(),
    boxStore: createBoxStore(),
    googleSignIn: createGoogleSignIn(),
    imagePicker: createImagePicker(),
    haptics: createHaptics(),
    keepAwake: createKeepAwake(),
    bell: createBellPlayer(),
    appUpdates: createAppUpdates(),
    fileSaver: createFileSaver(),
    documentPicker: createDocumentPicker(),
  };
  // Expo's fetch refuses React Native's { uri, name, type } file parts; this seam turns them into blobs.
  const http = createHttpFetch();
  return {
    platform,
    http,
    secureStore,
    preferences: createPreferenceStore(),
    audioPlayer: createAudioPlayer(),
    initializeFirebase,
    loadIconFont,
  };
}
