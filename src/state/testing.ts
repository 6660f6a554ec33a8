/* Builds a container from fakes for tests. Not imported by app code. */
import { FakeBoxStore } from '@/platform/boxStore.fake';
import { FakeConnectivity } from '@/platform/connectivity.fake';
import { FakeAudioPlayer } from '@/platform/audio.fake';
import { FakeDocumentPicker } from '@/platform/documentPicker.fake';
import { FakeFileSaver } from '@/platform/fileSaver.fake';
import { FakeGoogleSignIn } from '@/platform/googleSignIn.fake';
import { FakeHaptics } from '@/platform/haptics.fake';
import type { HttpFetch } from '@/platform/http';
import { FakeHttp, jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { FakeImagePicker } from '@/platform/imagePicker.fake';
import { FakeKeepAwake } from '@/platform/keepAwake.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { AppServices } from '@/services/AppServices';
import { setDebugSink } from '@/utils/logger';
import { createAppContainer, type AppContainer } from './container';
import type { RetryPolicy } from './queryClient';

export const TEST_BASE_URL = 'https://api.test';

export interface TestContainer {
  container: AppContainer;
  http: FakeHttp;
  secureStore: FakeSecureStore;
  preferences: FakePreferenceStore;
  connectivity: FakeConnectivity;
  boxStore: FakeBoxStore;
  googleSignIn: FakeGoogleSignIn;
  imagePicker: FakeImagePicker;
  haptics: FakeHaptics;
  keepAwake: FakeKeepAwake;
  bell: FakeAudioPlayer;
  fileSaver: FakeFileSaver;
  documentPicker: FakeDocumentPicker;
  played: number;
}

export interface TestContainerOptions {
  http?: FakeHttp;
  retryPolicy?: RetryPolicy;
  now?: () => number;
  /** Defaults to an immediate resolve so the 200 ms sign-in pause does not slow tests. */
  sleep?: (ms: number) => Promise<void>;
}

/** No retries by default: a failing fetch shows its error face at once. */
export const NO_RETRY: RetryPolicy = { maxRetries: 0, firstDelayMs: 0, maxDelayMs: 0 };

export function createTestContainer(options: TestContainerOptions = {}): TestContainer {
  const http = options.http ?? new FakeHttp();
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferenceStore();
  const connectivity = new FakeConnectivity();
  const boxStore = new FakeBoxStore();
  const googleSignIn = new FakeGoogleSignIn();
  const imagePicker = new FakeImagePicker();
  const haptics = new FakeHaptics();
  const keepAwake = new FakeKeepAwake();
  const bell = new FakeAudioPlayer();
  const fileSaver = new FakeFileSaver();
  const documentPicker = new FakeDocumentPicker();
  const result: TestContainer = {
    http,
    secureStore,
    preferences,
    connectivity,
    boxStore,
    googleSignIn,
    imagePicker,
    haptics,
    keepAwake,
    bell,
    fileSaver,
    documentPicker,
    played: 0,
    container: undefined as unknown as AppContainer,
  };
  const services = new AppServices({
    http: http.fetch as HttpFetch,
    baseUrl: TEST_BASE_URL,
    secureStore,
    preferences,
    audioPlayer: {
      setSource: () => undefined,
      seekToStart: () => undefined,
      play: () => {
        result.played += 1;
      },
    },
  });
  result.container = createAppContainer({
    services,
    platform: {
      connectivity,
      boxStore,
      googleSignIn,
      imagePicker,
      haptics,
      keepAwake,
      bell,
      fileSaver,
      documentPicker,
    },
    retryPolicy: options.retryPolicy ?? NO_RETRY,
    now: options.now,
    sleep: options.sleep ?? (() => Promise.resolve()),
  });
  return result;
}

export interface SignedInTestOptions extends TestContainerOptions {
  /** The stored access token; "tok" by default. */
  token?: string;
  /** The user id already in the preference cache; none by default. */
  cachedUserId?: number | null;
  /** The reply to the session's background check of /users/me; `{"id": 7}` by default. */
  me?: FakeResponse;
  /** The reply to every other request; none by default (unrouted requests then fail). */
  otherRequests?: FakeResponse;
}

/**
 * A container holding a stored sign-in, not yet taken up: the token in the secure store,
 * the cached user id (if any) and the reply for /users/me. Screens rendered on it take the
 * sign-in up themselves, as the app does at start.
 */
export function signedInTestContainer(options: SignedInTestOptions = {}): TestContainer {
  const {
    token = 'tok',
    cachedUserId = null,
    me = jsonResponse({ id: 7 }),
    otherRequests,
    ...rest
  } = options;
  const t = createTestContainer(rest);
  if (otherRequests) t.http.on({}, otherRequests);
  t.secureStore.values.set('access_token', token);
  if (cachedUserId !== null)
    t.preferences.values.set('cached_user_id', { t: 'int', v: cachedUserId });
  t.http.on({ url: '/users/me' }, me);
  return t;
}

/**
 * A container signed in from a stored token: the session is built and its background check
 * of /users/me has ended. The requests recorded so far are cleared; the reply for /users/me
 * stays for later reads of the me record.
 */
export async function createSignedInTestContainer(
  options: SignedInTestOptions = {},
): Promise<TestContainer> {
  const t = signedInTestContainer(options);
  await t.container.session.build();
  await t.container.session.backgroundCheck;
  t.http.requests.length = 0;
  return t;
}

/**
 * For a test file: silences the debug log during each test and disposes of the container
 * the test made (`current()` gives it, or nothing when the test made none).
 */
export function disposeAfterEach(current: () => TestContainer | undefined): void {
  let restoreSink: () => void = () => undefined;
  beforeEach(() => {
    restoreSink = setDebugSink(() => undefined);
  });
  afterEach(() => {
    current()?.container.dispose();
    restoreSink();
  });
}
