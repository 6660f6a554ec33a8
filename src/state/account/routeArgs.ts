/** Readers of the account routes' arguments, which may arrive in any shape (deep links, reloads). */
import { textForm } from '@/utils/textForm';

/** The "/verify-account" argument: an integer, another finite number truncated, else none. */
export function verifyRouteUserId(arg: unknown): number | null {
  if (typeof arg !== 'number' || !Number.isFinite(arg)) return null;
  return Math.trunc(arg) + 0; // + 0 turns -0 into 0
}

/** The "/reset-password" argument: the text form of the map's "token", or none. */
export function resetRouteToken(arg: unknown): string | null {
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return null;
  if (!Object.prototype.hasOwnProperty.call(arg, 'token')) return null;
  const token = (arg as Record<string, unknown>).token;
  return token === null || token === undefined ? null : textForm(token);
}
