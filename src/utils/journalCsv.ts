/** The journal as CSV: one row per entry, the moment, the text as sent and its count of Rams. */
import { countRamWords } from './entryText';
import { isoWithOffset } from './localDate';

export interface JournalEntryLike {
  readonly text: string;
  readonly at: number;
}

export const CSV_HEADER = ['time', 'text', 'rams'] as const;

/**
 * One CSV field (RFC 4180): quoted when it holds a comma, a quote, a line break or
 * leading or trailing white space, with each quote doubled inside.
 */
export function csvField(value: string): string {
  if (!/[",\r\n]|^\s|\s$/.test(value)) return value;
  return `"${value.replace(/"/g, '""')}"`;
}

/** The whole file: a header row, then the entries in journal order, lines ended by CRLF. */
export function journalToCsv(entries: readonly JournalEntryLike[]): string {
  const rows = [CSV_HEADER.join(',')];
  for (const entry of entries) {
    rows.push(
      [isoWithOffset(entry.at), csvField(entry.text), String(countRamWords(entry.text))].join(','),
    );
  }
  return rows.join('\r\n') + '\r\n';
}
