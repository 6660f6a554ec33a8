/**
 * What the days cell holds, and how it reads. The cell holds plain JSON, so the device can
 * keep it between starts with the other last values: the backend's days reply as it came,
 * with the moment it was read; or the days counted from this device's journal, which are
 * never kept (they are counted again from the journal whenever needed).
 */
import { isJsonObject, type JsonValue } from '@/utils/json';
import { localDayKey, parsePracticeDaysReply, type PracticeDay } from '@/utils/practiceDays';

/** Where the days on screen come from. */
export type PracticeDaysSource =
  /** Just read from the backend. */
  | 'backend'
  /** Read from the backend earlier (offline, or the backend out of reach). */
  | 'kept'
  /** Counted from this device's own journal: the backend has no days endpoint. */
  | 'device';

/** A days reply of the backend, and when it was read (device time, epoch ms). */
export interface BackendDaysData {
  source: 'backend' | 'kept';
  readAt: number;
  reply: JsonValue;
}

export interface DeviceDaysData {
  source: 'device';
  readAt: number;
  today: string;
  days: { day: string; count: number }[];
}

/** The days cell's value; none without a signed-in user id. */
export type PracticeDaysData = BackendDaysData | DeviceDaysData | null;

export interface PracticeDaysView {
  source: PracticeDaysSource;
  /** The backend's current day (the device's own day for days from the journal). */
  today: string;
  /** Days with a count, oldest first. */
  days: PracticeDay[];
  /** When the days were read (device time, epoch ms). */
  readAt: number;
}

/** A backend reply held in the cell (and so worth keeping on the device). */
export function isBackendDaysData(value: unknown): value is BackendDaysData {
  return (
    isJsonObject(value) &&
    (value.source === 'backend' || value.source === 'kept') &&
    typeof value.readAt === 'number' &&
    Number.isFinite(value.readAt) &&
    value.reply !== undefined
  );
}

/** The cell's value as the screens show it: the reply parsed, once per value. */
export function readPracticeDays(data: PracticeDaysData): PracticeDaysView | null {
  if (data === null) return null;
  if (data.source === 'device') {
    return { source: 'device', today: data.today, days: data.days, readAt: data.readAt };
  }
  const reply = parsePracticeDaysReply(data.reply);
  return {
    source: data.source,
    today: reply.today ?? localDayKey(data.readAt),
    days: reply.days,
    readAt: data.readAt,
  };
}

/**
 * The view as shown while the device is offline: backend days are then the ones kept, not
 * fresh ones (a cold start offline restores them as they were read).
 */
export function asSeenOffline(view: PracticeDaysView): PracticeDaysView {
  return view.source === 'backend' ? { ...view, source: 'kept' } : view;
}
