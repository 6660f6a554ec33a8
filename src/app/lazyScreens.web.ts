import { lazy } from 'react';

/*
 * In the browser every screen loads on demand: the web export splits each into a file of
 * its own, so the first screen only pays for itself. (A device bundle holds every screen
 * anyway; lazyScreens.ts is its eager twin, and the one Jest uses.)
 */
export const AuthEntryScreen = lazy(() => import('../screens/AuthEntryScreen'));
export const RegisterScreen = lazy(() => import('../screens/RegisterScreen'));
export const VerifyAccountScreen = lazy(() => import('../screens/VerifyAccountScreen'));
export const MeScreen = lazy(() => import('../screens/MeScreen'));
export const ChangePasswordScreen = lazy(() => import('../screens/ChangePasswordScreen'));
export const RaamWriteScreen = lazy(() => import('../screens/RaamWriteScreen'));
export const UserCountsScreen = lazy(() => import('../screens/UserCountsScreen'));
export const LeaderboardScreen = lazy(() => import('../screens/LeaderboardScreen'));
export const ResetPasswordScreen = lazy(() => import('../screens/ResetPasswordScreen'));
export const HomeScreen = lazy(() => import('../screens/HomeScreen'));
