/**
 * Text rules of the generic data view: how a backend key and value read on screen,
 * and what a list element's card shows (title, badge, subtitle).
 */
import type { JsonObject } from './json';
import { textForm } from './textForm';

/** "user_name" -> "User Name": underscores become spaces, each piece starts upper-case. */
export function prettyKey(key: unknown): string {
  const text = key === null || key === undefined ? '' : String(key);
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece.length === 0 ? piece : piece[0].toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** A value as one row shows it: "—" for none, the type name for a nested object or list. */
export function prettyValue(value: unknown): string {
  if (value === null || value === undefined) return '\u2014';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return 'Object';
  return textForm(value);
}

const TITLE_KEYS = ['name', 'user_name', 'email'] as const;
const BADGE_KEYS = ['count', 'total', 'score', 'raam_count', 'total_raam'] as const;
const SUBTITLE_SKIPPED_KEYS = new Set<string>([
  ...TITLE_KEYS,
  ...BADGE_KEYS,
  'today_raam',
  'user_id',
]);

function firstPresent(obj: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(obj, key)) {
      const v = obj[key];
      if (v !== null && v !== undefined) return textForm(v);
    }
  }
  return null;
}

/** Title of the list card of an object at position `index` (counted from 1). */
export function listItemTitle(item: JsonObject, index: number): string {
  return firstPresent(item, TITLE_KEYS) ?? `Entry ${index}`;
}

/** The count-like value shown as the card's badge, or null when there is none. */
export function listItemBadge(item: JsonObject): string | null {
  return firstPresent(item, BADGE_KEYS);
}

/** Up to two other entries, "Key: value" joined with " · ", or null when there are none. */
export function listItemSubtitle(item: JsonObject): string | null {
  const parts = Object.entries(item)
    .filter(([key]) => !SUBTITLE_SKIPPED_KEYS.has(key))
    .slice(0, 2)
    .map(([key, value]) => `${prettyKey(key)}: ${prettyValue(value)}`);
  return parts.length > 0 ? parts.join(' \u00b7 ') : null;
}
