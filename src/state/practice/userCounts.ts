import type { JsonValue } from '@/utils/json';
import type { AppContainer } from '@/state/container';
import type { ControllerContainer } from '@/state/controllerContainer';
import {
  createFormStore,
  plainErrorText,
  runForm,
  StoreController,
  type FormState,
} from '@/state/formController';
import { OFFLINE_NOTICE, type ScreenCallbacks } from '@/state/screenCallbacks';

export type UserCountsUiState = FormState<JsonValue>;

/** Fetches the user's own counts as the backend sends them (the raw reply is the result). */
export class UserCountsUiController extends StoreController<UserCountsUiState> {
  readonly store = createFormStore<JsonValue>();

  constructor(private readonly container: ControllerContainer) {
    super();
  }

  async submit(userId: number): Promise<void> {
    await runForm(
      this.store,
      () => this.container.services.raamApi.userCounts(userId),
      plainErrorText,
    );
  }
}

export const NO_USER_ID_NOTICE = 'Please open Profile once while online to sync.';

/** The own-counts screen's button. Never throws: every outcome is a notice or the state. */
export async function fetchUserCounts(
  container: AppContainer,
  callbacks: Pick<ScreenCallbacks, 'isMounted' | 'showNotice'>,
): Promise<void> {
  if (!container.isOnline()) {
    callbacks.showNotice(OFFLINE_NOTICE);
    return;
  }
  let userId: number | null;
  try {
    userId = await container.dashboardUserId();
  } catch {
    return; // the user id cell itself failed (a preference read); nothing to say
  }
  if (!callbacks.isMounted()) return;
  if (userId === null) {
    callbacks.showNotice(NO_USER_ID_NOTICE);
    return;
  }
  try {
    await container.practice.userCounts.submit(userId);
  } catch (error) {
    if (callbacks.isMounted()) callbacks.showNotice(`Fetch failed: ${plainErrorText(error)}`);
  }
}

/**
 * The own-counts screen's pull: reload the me record and the user id, then fetch the
 * counts. Shows nothing; a failure ends the refresh with that failure (a failed fetch
 * also shows through the state's error).
 */
export async function refreshUserCounts(
  container: AppContainer,
  isMounted: () => boolean,
): Promise<void> {
  void container.invalidate('meDataProvider');
  void container.invalidate('dashboardUserIdProvider');
  await container.meData();
  const userId = await container.dashboardUserId();
  if (userId !== null && isMounted()) await container.practice.userCounts.submit(userId);
}
