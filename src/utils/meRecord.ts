/** Values read from the me record (the reply of "/users/me"). */
import { hasValue, isJsonObject } from './json';
import { textForm } from './textForm';
import { trimText } from './trim';

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * The user id: "id", or "user_id" when "id" is absent or null, read as a
 * decimal integer (a JSON integer or a text of decimal digits). A number with a
 * fraction part, any other text, and ids beyond the exactly representable
 * integers give null: a rounded id would name another user's counts and journal.
 */
export function userIdFromMeRecord(record: unknown): number | null {
  if (!isJsonObject(record)) return null;
  const value = hasValue(record, 'id')
    ? record.id
    : hasValue(record, 'user_id')
      ? record.user_id
      : null;
  if (value === null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : null;
  if (typeof value !== 'string') return null;
  const text = trimText(value);
  if (!DECIMAL_INTEGER.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id || 0 : null;
}

/** The text form of "name", else of "full_name"; null when neither is present and not null. */
export function meDisplayName(record: unknown): string | null {
  if (!isJsonObject(record)) return null;
  if (hasValue(record, 'name')) return textForm(record.name);
  if (hasValue(record, 'full_name')) return textForm(record.full_name);
  return null;
}

export const DEFAULT_DRAWER_NAME = 'Tavrik';
export const DEFAULT_DRAWER_SUBTITLE = 'Your journey';

export interface MeHeaderTexts {
  name: string;
  subtitle: string;
}

/** The drawer header's name and subtitle from the me record; the defaults while it is not there. */
export function drawerHeaderTexts(record: unknown): MeHeaderTexts {
  if (!isJsonObject(record))
    return { name: DEFAULT_DRAWER_NAME, subtitle: DEFAULT_DRAWER_SUBTITLE };
  const email = hasValue(record, 'email') ? textForm(record.email) : '';
  return {
    name: meDisplayName(record) ?? DEFAULT_DRAWER_NAME,
    subtitle: email !== '' ? email : DEFAULT_DRAWER_SUBTITLE,
  };
}
