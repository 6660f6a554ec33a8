/**
 * Build-time configuration. Expo inlines `EXPO_PUBLIC_*` variables into the bundle
 * when it is built, so these values are fixed for the life of the process; none of
 * them is a secret. Each variable must be read by its literal name for the inlining
 * to work.
 */

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface ApiConfigValues {
  /** Backend origin without a trailing slash. */
  readonly baseUrl: string;
  /** Google OAuth server (web) client id; empty when the build has none. */
  readonly googleServerClientId: string;
  /** Google OAuth iOS client id (the iOS build signs in with it); empty when the build has none. */
  readonly googleIosClientId: string;
  readonly firebaseOptions: FirebaseOptions;
}

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

/** Removes trailing slashes so that paths can be joined with a single "/". */
export function normalizeBaseUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  return (value === '' ? DEFAULT_API_BASE_URL : value).replace(/\/+$/, '');
}

export const ApiConfig: ApiConfigValues = Object.freeze({
  baseUrl: normalizeBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL),
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
  googleIosClientId: (process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '').trim(),
  firebaseOptions: Object.freeze({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'tavrik-local',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'tavrik-local',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? 'tavrik-local.appspot.com',
  }),
});
