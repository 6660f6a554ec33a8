import React, { use } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadFirstScreen } from './app/lazyScreens';
import { NivodaApp } from './app/NivodaApp';
import { readablePromise } from './app/readablePromise';
import { ApiConfig, TestTimings } from './config';
import { createRealPlatform } from './platform/createPlatform';
import { AppServices } from './services/AppServices';
import { createAppContainer, type AppContainer } from './state/container';
import { isSignedIn } from './state/session';
import { DEFAULT_RETRY_POLICY, type RetryPolicy } from './state/queryClient';
import { AppContainerProvider } from '@/state/hooks';
import { errorTextForm } from './utils/errors';

/** The shipped retry schedule, with the waits a test build shortens. */
function retryPolicyOf(timings: typeof TestTimings): RetryPolicy {
  return {
    maxRetries: timings.retryCount ?? DEFAULT_RETRY_POLICY.maxRetries,
    firstDelayMs: timings.retryFirstDelayMs ?? DEFAULT_RETRY_POLICY.firstDelayMs,
    maxDelayMs: timings.retryMaxDelayMs ?? DEFAULT_RETRY_POLICY.maxDelayMs,
  };
}

/**
 * Start-up: prepare the journal's box store, initialise Firebase, compose the services,
 * start the chant without waiting for it, then build the one app container. The stored
 * token's read is started first (with the platform's adapters) and runs alongside those
 * steps; the session takes it up as soon as the container exists, so on most starts the
 * session is known before the first frame. The icon font is fetched alongside; a failure
 * there only leaves the icons blank.
 */
export async function startApp(): Promise<AppContainer> {
  const real = createRealPlatform();
  await real.platform.boxStore.init();
  await real.initializeFirebase(ApiConfig.firebaseOptions);
  const services = new AppServices({
    http: real.http,
    baseUrl: ApiConfig.baseUrl,
    secureStore: real.secureStore,
    preferences: real.preferences,
    audioPlayer: real.audioPlayer,
    requestTimeLimitMs: TestTimings.requestTimeLimitMs,
  });
  void real.loadIconFont().catch(() => undefined);
  void services.audio.playTavrik();
  const container = createAppContainer({
    services,
    platform: real.platform,
    retryPolicy: retryPolicyOf(TestTimings),
  });
  void container.session.build();
  return container;
}

/**
 * How long the root waits, once start-up is done, for the stored sign-in before it draws
 * the splash. A read that answers within it goes straight to the first screen (one render
 * instead of the splash and then the screen); a slower one shows the splash until it does.
 */
const SESSION_GRACE_MS = 200;

const noop = () => undefined;

/**
 * Start-up, then the session's first value (and the values kept for it), or the grace
 * period, whichever comes first.
 */
async function startAndTakeUpSession(): Promise<AppContainer> {
  const container = await startApp();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, SESSION_GRACE_MS)));
  // The session, then its kept last values and the user id the per-user ones are keyed by
  // (the cached one), so the first screen shows them, not spinners; alongside, the file of
  // the screen the session opens with, where screens are files of their own.
  const session = container.session.build().then(() =>
    Promise.all([
      container.lastValues.ready().then(() => container.dashboardUserId().then(noop, noop)), // a failed read is the cell's
      loadFirstScreen(isSignedIn(container.session.store.getState())),
    ]),
  );
  await Promise.race([session, grace]);
  clearTimeout(timer);
  return container;
}

type StartOutcome = { container: AppContainer } | { failure: string };

/**
 * The start-up outcome, readable by React's `use` without suspending once it has settled,
 * so the root draws the app in its first render when start-up finished before it.
 */
function settledOutcome(started: Promise<AppContainer>): Promise<StartOutcome> {
  return readablePromise(
    started.then<StartOutcome, StartOutcome>(
      (container) => ({ container }),
      (error: unknown) => ({ failure: errorTextForm(error) }),
    ),
  );
}

/**
 * The process entry: returns the root component, which runs the app once start-up is done.
 * Until then the root suspends, so nothing is committed in between: the page's first
 * frame from the app is the splash or the first screen.
 */
export function main(): React.ComponentType {
  const outcome = settledOutcome(startAndTakeUpSession());
  return function Root() {
    const result = use(outcome);
    if ('failure' in result) {
      return (
        <View style={styles.blank}>
          <Text style={styles.failure}>Tavrik could not start: {result.failure}</Text>
        </View>
      );
    }
    return (
      <AppContainerProvider container={result.container}>
        <NivodaApp />
      </AppContainerProvider>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#1C1410', alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#FFFFFF', padding: 24, textAlign: 'center' },
});
