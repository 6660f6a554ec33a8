/** Leaderboard rows, read from any of the reply shapes the backend uses. */
import { parseCount } from './counts';
import { hasValue, isJsonObject, type JsonObject, type JsonValue } from './json';
import { textForm } from './textForm';
import { trimText } from './trim';

export interface LeaderboardEntry {
  readonly rank: number;
  readonly displayName: string;
  readonly total: number | null;
  readonly today: number | null;
  readonly malaProgress: string | null;
  readonly userProfileImage: string | null;
}

const LIST_KEYS = ['leaderboard', 'data', 'results', 'items', 'rows', 'users'];
const NAME_KEYS = ['user_name', 'name', 'full_name', 'email'];
const TOTAL_KEYS = ['total_raam', 'total', 'count', 'score', 'raam_count'];
const TODAY_KEYS = ['today_raam', 'today', 'today_count'];

/** The value under the first of the keys that is present and not null. */
function firstValue(m: JsonObject, keys: readonly string[]): JsonValue | undefined {
  const key = keys.find((k) => hasValue(m, k));
  return key === undefined ? undefined : m[key];
}

function trimmedText(m: JsonObject, key: string): string | null {
  return hasValue(m, key) ? trimText(textForm(m[key])) : null;
}

function rowList(raw: unknown): readonly unknown[] | null {
  if (Array.isArray(raw)) return raw;
  if (!isJsonObject(raw)) return null;
  // Only the first non-null key counts, even when it holds no list.
  const value = firstValue(raw, LIST_KEYS);
  return Array.isArray(value) ? value : null;
}

/**
 * The rows in reply order. The rank is the 1-based position in the list, so a
 * skipped item (not an object) leaves a gap. Never fails on an unexpected shape.
 */
export function parseLeaderboardEntries(raw: unknown): LeaderboardEntry[] {
  const rows = rowList(raw);
  if (rows === null) return [];
  const entries: LeaderboardEntry[] = [];
  rows.forEach((item, i) => {
    if (!isJsonObject(item)) return;
    const nameValue = firstValue(item, NAME_KEYS);
    const name = nameValue === undefined ? '' : trimText(textForm(nameValue));
    const totalValue = firstValue(item, TOTAL_KEYS);
    const todayValue = firstValue(item, TODAY_KEYS);
    entries.push(
      Object.freeze({
        rank: i + 1,
        displayName: name !== '' ? name : `User ${i + 1}`,
        total: totalValue === undefined ? null : parseCount(totalValue),
        today: todayValue === undefined ? null : parseCount(todayValue),
        malaProgress: trimmedText(item, 'mala_progress'),
        userProfileImage: trimmedText(item, 'user_profile_image'),
      }),
    );
  });
  return entries;
}

/** A leaderboard reply as the screens take it: read once, with the reply kept beside it. */
export interface LeaderboardReply {
  /** The reply as it came, for the generic data view of a reply without rows. */
  readonly raw: JsonValue;
  readonly entries: readonly LeaderboardEntry[];
}

export function readLeaderboardReply(raw: JsonValue): LeaderboardReply {
  return { raw, entries: parseLeaderboardEntries(raw) };
}
