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

/** A positive whole number (of milliseconds, or of retries), or none. */
export function parseMilliseconds(raw: string | undefined): number | undefined {
  const value = (raw ?? '').trim();
  if (!/^\d+$/.test(value)) return undefined;
  const ms = Number(value);
  return ms > 0 ? ms : undefined;
}

export interface TestTimingValues {
  /** How many retries follow a failure; none keeps the shipped schedule. */
  readonly retryCount: number | undefined;
  /** The first retry's wait and the longest one; none keeps the shipped schedule. */
  readonly retryFirstDelayMs: number | undefined;
  readonly retryMaxDelayMs: number | undefined;
  /** The request time limit; none keeps the shipped 20 s. */
  readonly requestTimeLimitMs: number | undefined;
}

/**
 * Shorter timings that only the fault journeys' build sets, so a failing cell reaches its
 * error face in seconds there. Release builds leave these unset and keep the shipped
 * retry schedule and time limit.
 */
export const TestTimings: TestTimingValues = Object.freeze({
  retryCount: parseMilliseconds(process.env.EXPO_PUBLIC_TEST_RETRY_COUNT),
  retryFirstDelayMs: parseMilliseconds(process.env.EXPO_PUBLIC_TEST_RETRY_FIRST_DELAY_MS),
  retryMaxDelayMs: parseMilliseconds(process.env.EXPO_PUBLIC_TEST_RETRY_MAX_DELAY_MS),
  requestTimeLimitMs: parseMilliseconds(process.env.EXPO_PUBLIC_TEST_REQUEST_TIME_LIMIT_MS),
});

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
