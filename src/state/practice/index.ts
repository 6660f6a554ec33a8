/*
 * Builds the practice controllers for one container and gathers the folder's public exports. Each
 * controller receives the same container, and readers reach them through `container.practice`: the
 * hooks take the two UI stores there, `journalFor` the journal.
 */
import type { ControllerContainer } from '@/state/controllerContainer';
import { RaamWriteLocalEntriesNotifier } from './journal';
import { RaamWriteUiController } from './raamWrite';
import { UserCountsUiController } from './userCounts';

/** The practice side's controllers: the send, the own-counts button and the journal. */
export interface PracticeControllers {
  readonly raamWrite: RaamWriteUiController;
  readonly userCounts: UserCountsUiController;
  readonly journal: RaamWriteLocalEntriesNotifier;
}

/**
 * Call it once per container: appends are kept in order by a queue inside the journal notifier,
 * and a second notifier would have a queue of its own.
 */
export function createPracticeControllers(container: ControllerContainer): PracticeControllers {
  return {
    raamWrite: new RaamWriteUiController(container),
    userCounts: new UserCountsUiController(container),
    journal: new RaamWriteLocalEntriesNotifier(container),
  };
}

export {
  fetchRaamWriteLocalEntries,
  journalFor,
  raamWriteLocalEntriesQuery,
  RaamWriteLocalEntriesNotifier,
} from './journal';
export { RaamWriteUiController, type RaamWriteUiState } from './raamWrite';
export {
  fetchMyRaamCounts,
  OFFLINE_NOTICE,
  refreshWriteScreen,
  SAVED_NOTICE,
  sendRaam,
  type NoticeOptions,
  type ScreenCallbacks,
  type SendCallbacks,
} from './send';
export {
  fetchUserCounts,
  NO_USER_ID_NOTICE,
  refreshUserCounts,
  UserCountsUiController,
  type UserCountsUiState,
} from './userCounts';
