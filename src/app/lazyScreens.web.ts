import { lazy } from 'react';

import { retryingLoader } from './retryingLoader';

/*
 * In the browser the screens a visit can open with — sign-in for a visitor, the dashboard
 * for a stored session — are part of the entry bundle, so the first screen is drawn as soon
 * as the session is known, with no extra fetch and no Suspense hold in between. Every other
 * screen loads on demand: the web export splits each into a file of its own. (A device
 * bundle holds every screen anyway; lazyScreens.ts is its eager twin, and the one Jest uses.)
 */
export { default as AuthEntryScreen } from '@/screens/AuthEntryScreen';
export { default as HomeScreen } from '@/screens/HomeScreen';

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
  await Promise.all(Object.values(loaders).map((load) => load()));
}
