import { lazy } from 'react';

/*
 * In the browser every screen loads on demand: the web export splits each into a file of
 * its own, so the first screen only pays for itself. (A device bundle holds every screen
 * anyway; lazyScreens.ts is its eager twin, and the one Jest uses.)
 */
const loaders = {
  AuthEntryScreen: () => import('../screens/AuthEntryScreen'),
  RegisterScreen: () => import('../screens/RegisterScreen'),
  VerifyAccountScreen: () => import('../screens/VerifyAccountScreen'),
  MeScreen: () => import('../screens/MeScreen'),
  ChangePasswordScreen: () => import('../screens/ChangePasswordScreen'),
  RaamWriteScreen: () => import('../screens/RaamWriteScreen'),
  UserCountsScreen: () => import('../screens/UserCountsScreen'),
  LeaderboardScreen: () => import('../screens/LeaderboardScreen'),
  ResetPasswordScreen: () => import('../screens/ResetPasswordScreen'),
  HomeScreen: () => import('../screens/HomeScreen'),
} as const;

export const AuthEntryScreen = lazy(loaders.AuthEntryScreen);
export const RegisterScreen = lazy(loaders.RegisterScreen);
export const VerifyAccountScreen = lazy(loaders.VerifyAccountScreen);
export const MeScreen = lazy(loaders.MeScreen);
export const ChangePasswordScreen = lazy(loaders.ChangePasswordScreen);
export const RaamWriteScreen = lazy(loaders.RaamWriteScreen);
export const UserCountsScreen = lazy(loaders.UserCountsScreen);
export const LeaderboardScreen = lazy(loaders.LeaderboardScreen);
export const ResetPasswordScreen = lazy(loaders.ResetPasswordScreen);
export const HomeScreen = lazy(loaders.HomeScreen);

/**
 * Fetches every screen's file once the first screen is up, so that a screen opened later
 * still loads when the device has gone offline meanwhile (a lazy screen whose file cannot
 * be fetched would otherwise take the whole app down). A failed fetch is left for the
 * screen's own load to try again.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(Object.values(loaders).map((load) => load().catch(() => undefined))).then(
    () => undefined,
  );
}
