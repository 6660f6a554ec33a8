/**
 * The journal as files the user owns: export to CSV or JSON (shared or downloaded), and
 * import of an exported JSON file, merged into the device's journal. Works offline: the
 * journal, the user id and the name all come from the device.
 */
import type { OutgoingFile } from '@/platform/fileSaver';
import { isJsonObject } from '@/utils/json';
import { journalToCsv } from '@/utils/journalCsv';
import { journalToJsonFile, parseJournalFile } from '@/utils/journalExport';
import { formatLocalDate } from '@/utils/localDate';
import { meDisplayName } from '@/utils/meRecord';
import { generationOf } from '@/state/cells';
import type { AppContainer } from '@/state/container';
import { keys } from '@/state/keys';
import { fetchRaamWriteLocalEntries, journalFor } from './journal';

export type JournalFileFormat = 'csv' | 'json';

export const NO_USER_MESSAGE =
  'Your account is not known on this device yet. Go online once, then try again.';
export const NOTHING_NEW_MESSAGE = 'Nothing to import: every entry is already in your journal.';

/** The outcome of an export or import, as the notice says it; null when the user cancelled. */
export type JournalFileResult = { ok: boolean; message: string } | null;

export function importedMessage(added: number): string {
  if (added === 0) return NOTHING_NEW_MESSAGE;
  return `Imported ${added} ${added === 1 ? 'entry' : 'entries'}.`;
}

function failure(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The user's name from the me record already on the device (no fetch), or null. */
export function knownUserName(container: AppContainer): string | null {
  const record = container.queryClient.getQueryData(
    keys.meDataProvider(generationOf(container.signIn())),
  );
  return isJsonObject(record) ? meDisplayName(record) : null;
}

/** "tavrik-journal-2026-12-20.csv": the file name for today. */
export function journalFileName(format: JournalFileFormat, nowMs: number): string {
  return `tavrik-journal-${formatLocalDate(nowMs)}.${format}`;
}

/** Writes the signed-in user's journal in that format and hands it to the user. */
export async function exportJournal(
  container: AppContainer,
  format: JournalFileFormat,
): Promise<JournalFileResult> {
  try {
    const userId = await container.dashboardUserId();
    if (userId === null) return { ok: false, message: NO_USER_MESSAGE };
    const entries = await fetchRaamWriteLocalEntries(container);
    const now = container.now();
    const file: OutgoingFile =
      format === 'csv'
        ? { name: journalFileName('csv', now), mimeType: 'text/csv', data: journalToCsv(entries) }
        : {
            name: journalFileName('json', now),
            mimeType: 'application/json',
            data: journalToJsonFile(entries, { id: userId, name: knownUserName(container) }, now),
          };
    await container.platform.fileSaver.saveFile(file);
    const count = `${entries.length} ${entries.length === 1 ? 'entry' : 'entries'}`;
    return { ok: true, message: `Exported ${count} as ${format.toUpperCase()}.` };
  } catch (error) {
    return { ok: false, message: `The journal could not be exported: ${failure(error)}` };
  }
}

/**
 * Asks for an exported JSON file and merges it into the signed-in user's journal. A file
 * that is broken, of another user or of a newer version changes nothing.
 */
export async function importJournal(container: AppContainer): Promise<JournalFileResult> {
  let picked;
  try {
    picked = await container.platform.documentPicker.pickTextFile(['application/json']);
  } catch (error) {
    return { ok: false, message: `The file could not be read: ${failure(error)}` };
  }
  if (picked === null) return null;
  try {
    const userId = await container.dashboardUserId();
    if (userId === null) return { ok: false, message: NO_USER_MESSAGE };
    const read = parseJournalFile(picked.text, userId);
    if (!read.ok) return { ok: false, message: read.message };
    const added = await journalFor(container).importEntries(userId, read.entries);
    return { ok: true, message: importedMessage(added) };
  } catch (error) {
    return { ok: false, message: `The journal could not be imported: ${failure(error)}` };
  }
}
