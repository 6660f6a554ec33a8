import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

/** The app's named routes. Screens name their targets by these names only. */
export const ROUTE_NAMES = [
  '/login',
  '/register',
  '/verify-account',
  '/forgot-password',
  '/me',
  '/change-password',
  '/write',
  '/counts-user',
  '/leaderboard',
  '/reset-password',
  '/home',
  '/practice-book',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The launch screen (sign-in or dashboard, chosen by the session); not a named route. */
export const BOOTSTRAP_ROUTE = '/';
/** The verification page the sign-in screen opens for an inactive account; not a named route. */
export const VERIFY_PAGE_ROUTE = 'verify-account-page';

export interface VerifyPageParams {
  userId: number | null;
  email: string | null;
}

export type RootStackParamList = {
  [BOOTSTRAP_ROUTE]: undefined;
  [VERIFY_PAGE_ROUTE]: VerifyPageParams;
  '/login': undefined;
  '/register': undefined;
  /** The new account's user id; a URL cannot carry it, so a reload arrives without it. */
  '/verify-account': { userId?: unknown } | undefined;
  '/forgot-password': undefined;
  '/me': undefined;
  '/change-password': undefined;
  '/write': undefined;
  '/counts-user': undefined;
  '/leaderboard': undefined;
  /** The reset token travels as a parameter only, never in the URL. */
  '/reset-password': { token?: unknown } | undefined;
  '/home': undefined;
  '/practice-book': undefined;
};

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * The web path of a navigation state without its query: route parameters (the reset
 * token, the typed e-mail of the verification page) never land in the address bar or the
 * browser history, so a reload opens the route without them.
 */
export function pathWithoutParams(path: string): string {
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

/** Clean web paths ("/login", "/write", ...); the launch screen is the site root. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state, options) => pathWithoutParams(getPathFromState(state, options)),
  config: {
    screens: {
      [BOOTSTRAP_ROUTE]: '',
      [VERIFY_PAGE_ROUTE]: 'verify',
      '/login': 'login',
      '/register': 'register',
      '/verify-account': 'verify-account',
      '/forgot-password': 'forgot-password',
      '/me': 'me',
      '/change-password': 'change-password',
      '/write': 'write',
      '/counts-user': 'counts-user',
      '/leaderboard': 'leaderboard',
      '/reset-password': 'reset-password',
      '/home': 'home',
      '/practice-book': 'practice-book',
    },
  },
};
