/*
 * The route table's screens. On a device (and under Jest) the bundle holds every screen,
 * so they are plain imports; lazyScreens.web.ts loads each on demand in the browser.
 */
export { default as AuthEntryScreen } from '@/screens/AuthEntryScreen';
export { default as RegisterScreen } from '@/screens/RegisterScreen';
export { default as VerifyAccountScreen } from '@/screens/VerifyAccountScreen';
export { default as MeScreen } from '@/screens/MeScreen';
export { default as ChangePasswordScreen } from '@/screens/ChangePasswordScreen';
export { default as RaamWriteScreen } from '@/screens/write/RaamWriteScreen';
export { default as UserCountsScreen } from '@/screens/UserCountsScreen';
export { default as LeaderboardScreen } from '@/screens/leaderboard/LeaderboardScreen';
export { default as ResetPasswordScreen } from '@/screens/ResetPasswordScreen';
export { default as HomeScreen } from '@/screens/HomeScreen';
export { default as PracticeScreen } from '@/screens/practice/PracticeScreen';
export { default as PracticeBookScreen } from '@/screens/PracticeBookScreen';

/** Every screen is in the bundle already. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}

/** The first screen is in the bundle already. */
export function loadFirstScreen(_signedIn: boolean): Promise<void> {
  return Promise.resolve();
}
