import { queryOptions } from '@/state/queryOptions';

import { RaamWriteBoxStore } from '@/storage/RaamWriteBoxStore';
import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { mergeJournals } from '@/utils/journalMerge';
import { dashboardUserIdQuery, generationOf } from '@/state/cells';
import type { AppContainer } from '@/state/container';
import type { ControllerContainer } from '@/state/controllerContainer';
import { keys, type UserId } from '@/state/keys';
import type { SignIn } from '@/state/session';
import { SerialQueue } from './queue';

/**
 * Owns the journal cell. Reads and appends of the journal go through one queue, so two
 * appends that overlap both land, in order, and a read that starts before an append
 * cannot publish a list older than what the append saved.
 */
export class RaamWriteLocalEntriesNotifier {
  readonly store: RaamWriteBoxStore;
  private readonly queue = new SerialQueue();

  constructor(private readonly container: ControllerContainer) {
    this.store = new RaamWriteBoxStore(container.platform.boxStore);
  }

  /** Starts opening the journal's database, for a screen about to read it. */
  openAhead(): void {
    this.store.openAhead();
  }

  /** The cell's computation: the stored list of that user. */
  build(userId: UserId): Promise<RaamWriteLocalEntry[]> {
    return this.queue.run(() => this.store.load(userId));
  }

  /**
   * Adds the entry at the end of the current user's journal (or of `forUserId`'s, when
   * the caller knows whose text it is: a send files the entry under the user it posted
   * for, even if the session changed during the post). The list is stored first; only
   * then does the cell show it, so a failed save leaves the cell as it was and reaches
   * the caller. The store encodes only the new entry when the list is the one it last
   * read or wrote plus this entry.
   */
  appendAndPersist(entry: RaamWriteLocalEntry, forUserId?: number): Promise<void> {
    return this.queue.run(async () => {
      const { userId, key } = await this.target(forUserId);
      const held = this.container.queryClient.getQueryState<RaamWriteLocalEntry[]>(key);
      const current =
        held?.status === 'success' && held.data !== undefined
          ? held.data
          : await this.store.load(userId);
      const next = current.concat(entry);
      await this.store.saveAppended(userId, next);
      this.container.queryClient.setQueryData<RaamWriteLocalEntry[]>(key, next);
    });
  }

  /**
   * Stores `entries` as the whole journal of the current user (or of `forUserId`), in
   * turn with appends, then shows it: the way to write a list made elsewhere (an import
   * merged with the journal). Later appends extend this list.
   */
  replaceAll(entries: readonly RaamWriteLocalEntry[], forUserId?: number): Promise<void> {
    return this.queue.run(async () => {
      const { userId, key } = await this.target(forUserId);
      const next = [...entries];
      await this.store.save(userId, next);
      this.container.queryClient.setQueryData<RaamWriteLocalEntry[]>(key, next);
    });
  }

  /**
   * Merges imported entries into that user's journal (no duplicates, sorted) and stores the
   * whole list through the store's save, which also renews whatever the store keeps to make
   * appends cheap. Runs in the append queue, so it neither overtakes nor is overtaken by a
   * send. Nothing new: nothing is written. Resolves to how many entries were added.
   */
  importEntries(userId: number, incoming: readonly RaamWriteLocalEntry[]): Promise<number> {
    return this.queue.run(async () => {
      const { key } = await this.target(userId);
      // The stored list is the truth to merge into (the cell may not have loaded yet).
      const { merged, added } = mergeJournals(await this.store.load(userId), incoming);
      if (added === 0) return 0;
      await this.store.save(userId, merged);
      this.container.queryClient.setQueryData<RaamWriteLocalEntry[]>(key, merged);
      return added;
    });
  }

  /** Whose journal a write goes to, and the key of that journal's cell. */
  private async target(forUserId: number | undefined) {
    const { container } = this;
    const signIn = container.signIn();
    const userId =
      forUserId ??
      (await container.queryClient.fetchQuery(dashboardUserIdQuery(container, signIn)));
    return { userId, key: keys.raamWriteLocalEntriesProvider(generationOf(signIn), userId) };
  }
}

export function journalFor(container: AppContainer): RaamWriteLocalEntriesNotifier {
  return container.practice.journal;
}

/** The journal of that sign-in and user id (the key of the journal cell). */
export function raamWriteLocalEntriesQuery(
  container: AppContainer,
  signIn: SignIn | null,
  userId: UserId,
) {
  return queryOptions({
    queryKey: keys.raamWriteLocalEntriesProvider(generationOf(signIn), userId),
    queryFn: (): Promise<RaamWriteLocalEntry[]> => journalFor(container).build(userId),
  });
}

/** The current user's journal, for code outside React: the cached list, or a fresh load. */
export async function fetchRaamWriteLocalEntries(
  container: AppContainer,
): Promise<RaamWriteLocalEntry[]> {
  const signIn = container.signIn();
  const userId = await container.queryClient.fetchQuery(dashboardUserIdQuery(container, signIn));
  return container.queryClient.fetchQuery(raamWriteLocalEntriesQuery(container, signIn, userId));
}
