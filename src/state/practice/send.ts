import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import type { OverallCountsNumbers } from '@/utils/counts';
import { trimTrailingCommaForSubmit } from '@/utils/entryText';
import { errorTextForm } from '@/utils/errors';
import { Validators } from '@/utils/validators';
import { dashboardUserIdQuery, myRaamCountsQuery, parseMyRaamCounts } from '@/state/cells';
import type { AppContainer } from '@/state/container';
import { OFFLINE_NOTICE, type ScreenCallbacks } from '@/state/screenCallbacks';
import { fetchRaamWriteLocalEntries, journalFor } from './journal';
import { NO_USER_ID_NOTICE } from './userCounts';

export type { NoticeOptions, ScreenCallbacks } from '@/state/screenCallbacks';

export interface SendCallbacks extends ScreenCallbacks {
  /** Empties the composer and puts the cursor at 0. */
  clearComposer(): void;
}

export { OFFLINE_NOTICE };
export const SAVED_NOTICE = 'Tavrik saved.';

/**
 * The writing screen's send: trim, validate, check the connection and the user id, post,
 * refresh the own counts, clear the composer, journal the entry, confirm. Never throws;
 * every outcome is a notice (or nothing, while a post is already running).
 *
 * Once the post has succeeded, the counts refresh and the journal entry happen even if
 * the screen was closed meanwhile: the container outlives the screen, and the text the
 * backend counted must not be missing from the user's history. Only the screen's own
 * parts (the composer, the notices) are skipped then.
 */
export async function sendRaam(
  container: AppContainer,
  text: string,
  callbacks: SendCallbacks,
): Promise<void> {
  const s = trimTrailingCommaForSubmit(text);
  const invalid = Validators.nivodaOnlyRamWords(s);
  if (invalid !== null) {
    callbacks.showNotice(invalid);
    return;
  }
  if (!container.isOnline()) {
    callbacks.showNotice(OFFLINE_NOTICE);
    return;
  }

  let userId: number | null;
  try {
    userId = await container.dashboardUserId();
  } catch {
    return; // the user id cell itself failed (a preference read): the send just ends
  }
  // Nothing has been sent yet: a closed screen stops here.
  if (!callbacks.isMounted()) return;
  if (userId === null) {
    callbacks.showNotice(NO_USER_ID_NOTICE);
    return;
  }

  const raamWrite = container.practice.raamWrite;
  // A post is already running (the keyboard's send key is not disabled during one).
  // No wait lies between this test and submit marking itself busy.
  if (raamWrite.state.isLoading) return;

  try {
    await raamWrite.submit(s, userId);
    void container.invalidate('myRaamCountsProvider');
    if (callbacks.isMounted()) callbacks.clearComposer();
    const entry = new RaamWriteLocalEntry(s, container.now());
    await journalFor(container).appendAndPersist(entry, userId);
    if (callbacks.isMounted()) callbacks.showNotice(SAVED_NOTICE, { floating: true });
  } catch (error) {
    if (callbacks.isMounted()) callbacks.showNotice(`Unable to save. ${errorTextForm(error)}`);
  }
}

/** The current user's own counts, for code outside React: none without a user id. */
export async function fetchMyRaamCounts(
  container: AppContainer,
): Promise<OverallCountsNumbers | null> {
  const signIn = container.signIn();
  const userId = await container.queryClient.fetchQuery(dashboardUserIdQuery(container, signIn));
  return parseMyRaamCounts(
    await container.queryClient.fetchQuery(myRaamCountsQuery(container, signIn, userId)),
  );
}

/**
 * The writing screen's pull (and its Retry buttons): reload the me record, the user id,
 * the own counts and the journal, then wait for the me record, the counts and the
 * journal in that order. A failure ends the refresh with that failure; the failed cell
 * shows its own error face.
 */
export async function refreshWriteScreen(container: AppContainer): Promise<void> {
  void container.invalidate('meDataProvider');
  void container.invalidate('dashboardUserIdProvider');
  void container.invalidate('myRaamCountsProvider');
  void container.invalidate('raamWriteLocalEntriesProvider');
  await container.meData();
  await fetchMyRaamCounts(container);
  await fetchRaamWriteLocalEntries(container);
}
