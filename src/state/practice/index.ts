import type { AppContainer } from '../container';

/** The practice side's controllers (journal, send, own counts). */
export type PracticeControllers = Record<string, never>;

export function createPracticeControllers(_container: AppContainer): PracticeControllers {
  return {};
}
