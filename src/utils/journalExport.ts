/**
 * The journal's JSON file: a small header (format, version, whose journal, when it was
 * exported) and the entries exactly as the journal stores them. Reading one back checks
 * all of it, so a foreign or broken file is refused whole and never half-imported.
 */
import { RaamWriteLocalEntry } from '@/models/RaamWriteLocalEntry';
import { isJsonObject } from './json';
import { isoWithOffset } from './localDate';

export const JOURNAL_FILE_FORMAT = 'tavrik-journal';
export const JOURNAL_FILE_VERSION = 1;

export const NOT_A_JOURNAL_MESSAGE = 'This file is not a Tavrik journal.';
export const NEWER_VERSION_MESSAGE =
  'This journal was exported by a newer version of Tavrik. Update the app to import it.';
export const OTHER_USER_MESSAGE =
  'This journal belongs to another user. Sign in as that user to import it.';

export interface JournalFileUser {
  id: number;
  name: string | null;
}

export interface JournalFile {
  format: typeof JOURNAL_FILE_FORMAT;
  version: number;
  user: JournalFileUser;
  exported_at: string;
  entries: { text: string; at: number }[];
}

export type JournalFileRead =
  | { ok: true; user: JournalFileUser; entries: RaamWriteLocalEntry[] }
  | { ok: false; message: string };

/** The file's text: pretty enough to read, entries one to a line. */
export function journalToJsonFile(
  entries: readonly RaamWriteLocalEntry[],
  user: JournalFileUser,
  exportedAtMs: number,
): string {
  const header = {
    format: JOURNAL_FILE_FORMAT,
    version: JOURNAL_FILE_VERSION,
    user: { id: user.id, name: user.name },
    exported_at: isoWithOffset(exportedAtMs),
  };
  const head = JSON.stringify(header).slice(0, -1);
  const lines = entries.map((entry) => JSON.stringify(entry.toJson()));
  return `${head},"entries":[${lines.length > 0 ? `\n${lines.join(',\n')}\n` : ''}]}\n`;
}

function damaged(index: number, why: string): JournalFileRead {
  return { ok: false, message: `This journal file is damaged (entry ${index + 1}: ${why}).` };
}

/**
 * Reads a journal file for the signed-in user `forUserId`. Refuses anything that is not
 * such a file, a newer version, another user's journal and any entry that cannot be read.
 */
export function parseJournalFile(text: string, forUserId: number): JournalFileRead {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { ok: false, message: NOT_A_JOURNAL_MESSAGE };
  }
  if (!isJsonObject(decoded) || decoded.format !== JOURNAL_FILE_FORMAT) {
    return { ok: false, message: NOT_A_JOURNAL_MESSAGE };
  }
  const { version, user, entries } = decoded;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, message: NOT_A_JOURNAL_MESSAGE };
  }
  if (version > JOURNAL_FILE_VERSION) return { ok: false, message: NEWER_VERSION_MESSAGE };
  if (!isJsonObject(user) || typeof user.id !== 'number' || !Number.isSafeInteger(user.id)) {
    return { ok: false, message: NOT_A_JOURNAL_MESSAGE };
  }
  if (user.id !== forUserId) return { ok: false, message: OTHER_USER_MESSAGE };
  if (!Array.isArray(entries)) return { ok: false, message: NOT_A_JOURNAL_MESSAGE };
  const read: RaamWriteLocalEntry[] = [];
  for (let i = 0; i < entries.length; i++) {
    const element = entries[i];
    if (!isJsonObject(element)) return damaged(i, 'not an object');
    try {
      read.push(RaamWriteLocalEntry.fromJson(element));
    } catch (error) {
      return damaged(i, error instanceof Error ? error.message : String(error));
    }
  }
  const name = typeof user.name === 'string' ? user.name : null;
  return { ok: true, user: { id: user.id, name }, entries: read };
}
