/**
 * Calendar rules of the daily practice: day keys ("YYYY-MM-DD"), the 26-week grid, the week's
 * bars and the streaks. Days are calendar dates with no time zone of their own: which day is
 * "today" comes from the backend (or the device's clock offline), and everything else is
 * counted from it, so month ends, leap days and clock changes cannot shift a day.
 */

export interface PracticeDay {
  day: string;
  count: number;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a day key; null for anything that is not a real date. */
export function dayNumber(key: string): number | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return null;
  return Math.round(ms / DAY_MS);
}

export function dayKeyOfNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The day key `delta` days after (or before) `key`. */
export function addDays(key: string, delta: number): string {
  const n = dayNumber(key);
  if (n === null) throw new RangeError(`Not a day: ${key}`);
  return dayKeyOfNumber(n + delta);
}

/** 0 for Monday through 6 for Sunday. */
export function weekdayMondayFirst(key: string): number {
  const n = dayNumber(key);
  if (n === null) throw new RangeError(`Not a day: ${key}`);
  // 1970-01-01 was a Thursday (3 counting from Monday).
  return (((n + 3) % 7) + 7) % 7;
}

/** The device's own calendar day of a moment (the journal's days offline). */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const GRID_WEEKS = 26;

/**
 * The calendar grid: `weeks` columns of seven days, Monday at the top, the last column the
 * week of `today`. Days after today are null (drawn as empty space).
 */
export function dayGrid(today: string, weeks = GRID_WEEKS): (string | null)[][] {
  const last = dayNumber(today);
  if (last === null) throw new RangeError(`Not a day: ${today}`);
  const firstMonday = last - weekdayMondayFirst(today) - (weeks - 1) * 7;
  return Array.from({ length: weeks }, (_, week) =>
    Array.from({ length: 7 }, (_, weekday) => {
      const n = firstMonday + week * 7 + weekday;
      return n > last ? null : dayKeyOfNumber(n);
    }),
  );
}

/** Counts by day; repeated days add up, and days that are not real dates are dropped. */
export function countsByDay(days: readonly PracticeDay[]): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const { day, count } of days) {
    if (dayNumber(day) === null || !(count > 0)) continue;
    byDay.set(day, (byDay.get(day) ?? 0) + count);
  }
  return byDay;
}

export interface WeekBar {
  day: string;
  count: number;
  /** Later than today: no bar yet. */
  future: boolean;
}

/** This week, Monday to Sunday, with each day's count. */
export function weekBars(byDay: ReadonlyMap<string, number>, today: string): WeekBar[] {
  const monday = addDays(today, -weekdayMondayFirst(today));
  const last = dayNumber(today) as number;
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(monday, i);
    return { day, count: byDay.get(day) ?? 0, future: (dayNumber(day) as number) > last };
  });
}

export interface Streaks {
  /** Days in a row with the goal met, ending today, or yesterday while today is not met yet. */
  current: number;
  longest: number;
}

/** The current and the longest run of days on which `goal` Rams were written. */
export function practiceStreaks(
  byDay: ReadonlyMap<string, number>,
  today: string,
  goal: number,
): Streaks {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`Not a day: ${today}`);
  const met = new Set<number>();
  for (const [day, count] of byDay) {
    const n = dayNumber(day);
    if (n !== null && n <= todayNumber && count >= goal) met.add(n);
  }
  let longest = 0;
  for (const n of met) {
    if (met.has(n - 1)) continue; // not the first day of its run
    let length = 1;
    while (met.has(n + length)) length += 1;
    longest = Math.max(longest, length);
  }
  let end = met.has(todayNumber) ? todayNumber : todayNumber - 1;
  let current = 0;
  while (met.has(end)) {
    current += 1;
    end -= 1;
  }
  return { current, longest };
}

/** Shade of a calendar cell: 0 nothing written, 1 under half the goal, 2 under the goal, 3 met, 4 twice over. */
export function dayShade(count: number, goal: number): 0 | 1 | 2 | 3 | 4 {
  if (!(count > 0)) return 0;
  if (count >= 2 * goal) return 4;
  if (count >= goal) return 3;
  return count * 2 >= goal ? 2 : 1;
}

/** How many days from `from` to `to`, both counted. */
export function daySpan(from: string, to: string): number {
  const a = dayNumber(from);
  const b = dayNumber(to);
  if (a === null || b === null) throw new RangeError(`Not a day: ${a === null ? from : to}`);
  return b - a + 1;
}

export interface PracticeDaysReply {
  /** The backend's current day, when the reply names one. */
  today: string | null;
  days: PracticeDay[];
}

/**
 * Reads a days reply ({"user_id", "today", "days": [{"day", "count"}]}) leniently: rows
 * without a real day or a positive whole count are dropped, the rest sorted oldest first.
 */
export function parsePracticeDaysReply(reply: unknown): PracticeDaysReply {
  const object =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : {};
  const today =
    typeof object.today === 'string' && dayNumber(object.today) !== null ? object.today : null;
  const rows = Array.isArray(object.days) ? object.days : [];
  const days: PracticeDay[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { day, count } = row as Record<string, unknown>;
    if (typeof day !== 'string' || dayNumber(day) === null) continue;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count <= 0) continue;
    days.push({ day, count });
  }
  days.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  return { today, days };
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "Wed 15 Jan 2030": a day as the calendar's caption names it. */
export function dayLabel(key: string): string {
  const n = dayNumber(key);
  if (n === null) return key;
  const [year, month, day] = key.split('-').map(Number);
  return `${WEEKDAYS[weekdayMondayFirst(key)]} ${day} ${MONTHS[month - 1]} ${year}`;
}

/** The one-letter weekday heads of the calendar's rows, Monday first. */
export const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** "15 Jan, 10:04": when kept days were read, by the device's clock. */
export function readMomentLabel(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '—';
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
