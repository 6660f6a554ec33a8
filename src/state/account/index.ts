import type { AppContainer } from '../container';

/** The account side's controllers (sign-in, Google, registration, verification, reset, password, photo). */
export type AccountControllers = Record<string, never>;

export function createAccountControllers(_container: AppContainer): AccountControllers {
  return {};
}
