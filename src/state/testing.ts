/* Builds a container from fakes for tests. Not imported by app code. */
import { FakeBoxStore } from '../platform/boxStore.fake';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeGoogleSignIn } from '../platform/googleSignIn.fake';
import type { HttpFetch } from '../platform/http';
import { FakeHttp } from '../platform/http.fake';
import { FakeImagePicker } from '../platform/imagePicker.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { FakeSecureStore } from '../platform/secureStore.fake';
import { AppServices } from '../services/AppServices';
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
  const result: TestContainer = {
    http,
    secureStore,
    preferences,
    connectivity,
    boxStore,
    googleSignIn,
    imagePicker,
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
    platform: { connectivity, boxStore, googleSignIn, imagePicker },
    retryPolicy: options.retryPolicy ?? NO_RETRY,
    now: options.now,
    sleep: options.sleep ?? (() => Promise.resolve()),
  });
  return result;
}
