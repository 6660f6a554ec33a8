import { lazy } from 'react';

import { loadedScreen } from './loadedScreen';
import { retryingLoader } from './retryingLoader';

/*
 * In the browser every screen but sign-in is a file of its own that loads on demand.
 * Sign-in is part of the entry bundle, so a visitor never waits on a file (nor, if the
 * connection drops during start-up, sees only the splash). The dashboard, the other screen
 * a visit can open with, is fetched along with the entry (the page preloads its file) and
 * start-up waits for it before the first render when a session is stored, so it draws at
 * once with no Suspense hold, while a visitor's start neither compiles nor runs its code.
 * (A device bundle holds every screen anyway; lazyScreens.ts is its eager twin, and the one
 * Jest uses.)
 */
export { default as AuthEntryScreen } from '@/screens/AuthEntryScreen';

const home = loadedScreen(
  retryingLoader(() => import('@/screens/HomeScreen')),
  'HomeScreen',
);
export const HomeScreen = home.Screen;

/** Loads the file of the screen a start opens with: the dashboard when signed in. */
export function loadFirstScreen(signedIn: boolean): Promise<void> {
  return signedIn ? home.load() : Promise.resolve();
}

const loaders = {
  RegisterScreen: retryingLoader(() => import('@/screens/RegisterScreen')),
  VerifyAccountScreen: retryingLoader(() => import('@/screens/VerifyAccountScreen')),
  MeScreen: retryingLoader(() => import('@/screens/MeScreen')),
  ChangePasswordScreen: retryingLoader(() => import('@/screens/ChangePasswordScreen')),
  RaamWriteScreen: retryingLoader(() => import('@/screens/write/RaamWriteScreen')),
  UserCountsScreen: retryingLoader(() => import('@/screens/UserCountsScreen')),
  LeaderboardScreen: retryingLoader(() => import('@/screens/leaderboard/LeaderboardScreen')),
  ResetPasswordScreen: retryingLoader(() => import('@/screens/ResetPasswordScreen')),
  PracticeScreen: retryingLoader(() => import('@/screens/practice/PracticeScreen')),
  PracticeBookScreen: retryingLoader(() => import('@/screens/PracticeBookScreen')),
} as const;

export const RegisterScreen = lazy(loaders.RegisterScreen);
export const VerifyAccountScreen = lazy(loaders.VerifyAccountScreen);
export const MeScreen = lazy(loaders.MeScreen);
export const ChangePasswordScreen = lazy(loaders.ChangePasswordScreen);
export const RaamWriteScreen = lazy(loaders.RaamWriteScreen);
export const UserCountsScreen = lazy(loaders.UserCountsScreen);
export const LeaderboardScreen = lazy(loaders.LeaderboardScreen);
export const ResetPasswordScreen = lazy(loaders.ResetPasswordScreen);
export const PracticeScreen = lazy(loaders.PracticeScreen);
export const PracticeBookScreen = lazy(loaders.PracticeBookScreen);

/** The page's service worker registration, when the page registered one. */
type PageScope = typeof globalThis & {
  __tavrikServiceWorker?: Promise<ServiceWorkerRegistration | null>;
};

/**
 * Fetches every other screen's file once the first screen is up, so that a screen opened
 * later opens at once, also when the device has gone offline meanwhile. A page with a
 * service worker skips this: the worker keeps every file on the device already, and
 * running all the screens' code ahead would cost the phone's main thread right after start.
 */
export async function preloadScreens(): Promise<void> {
  const worker = await (globalThis as PageScope).__tavrikServiceWorker?.catch(() => null);
  if (worker) return;
  await Promise.all([...Object.values(loaders).map((load) => load()), home.load()]);
}
