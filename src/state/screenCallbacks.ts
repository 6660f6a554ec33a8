/**
 * What a screen action (a function in state that a screen starts) needs from its screen,
 * and the notices such actions share.
 */

export interface NoticeOptions {
  /** Float above the foot with a margin of 12 on every side; otherwise span the full width. */
  floating?: boolean;
}

export interface ScreenCallbacks {
  /** Whether the screen that started the action is still shown (false once it closed). */
  isMounted(): boolean;
  showNotice(text: string, options?: NoticeOptions): void;
}

/** The offline notice of the screens outside the account forms (at the foot). */
export const OFFLINE_NOTICE = 'No internet connection.';
