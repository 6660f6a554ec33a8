/**
 * What a controller may reach of the app container: the services, the platform roles, the
 * query client, the session and a few reads. Controllers are built from this narrow view
 * before the container that holds them exists, so the container needs no cast to be made
 * and the controller files do not depend on the container's module.
 */
import type { QueryClient } from '@tanstack/query-core';

import type { AppPlatform } from '@/platform';
import type { AppServices } from '@/services/AppServices';
import type { CellContext } from './cells';
import type { ConnectivityStore } from './connectivityStore';
import type { CellName } from './keys';
import type { AuthSessionController, SignIn } from './session';

export interface ControllerContainer extends CellContext {
  readonly services: AppServices;
  readonly platform: AppPlatform;
  readonly queryClient: QueryClient;
  readonly session: AuthSessionController;
  readonly connectivity: ConnectivityStore;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  /** The online answer, read once. */
  isOnline(): boolean;
  /** The current token (none unless the session holds a signed-in value). */
  token(): string | null;
  /** The current sign-in's token and generation (none unless signed in). */
  signIn(): SignIn | null;
  /** Marks a cell stale under every input and refetches what is on screen; does not wait. */
  invalidate(name: CellName): Promise<void>;
  /**
   * Fetches the cells again under every input, watched or not (every cell when none is
   * named); settles when all have, failed or not. A section whose drawing failed uses it:
   * its content is off screen then, so nothing watches its cell.
   */
  refetch(names?: readonly CellName[]): Promise<void>;
  meData(): Promise<unknown>;
  dashboardUserId(): Promise<number | null>;
}
