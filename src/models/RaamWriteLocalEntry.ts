import type { JsonObject } from '@/utils/json';

/** The largest moment a journal entry may carry, either side of the epoch (in ms). */
export const MAX_ENTRY_MS = 8_640_000_000_000_000;

/** The stored form of one entry: "text" first, then "at" in whole milliseconds. */
export interface RaamWriteLocalEntryJson {
  text: string;
  at: number;
}

function checkedMoment(at: unknown): number {
  if (typeof at !== 'number' || !Number.isInteger(at)) {
    throw new TypeError(`Entry "at" must be an integer, got ${String(at)}`);
  }
  if (Math.abs(at) > MAX_ENTRY_MS) throw new RangeError(`Entry "at" out of range: ${at}`);
  return at === 0 ? 0 : at; // -0 reads as 0
}

/**
 * One sent text of the local journal and the moment it was sent (epoch milliseconds).
 * The moment is kept as whole milliseconds, so an entry reads back exactly as written.
 */
export class RaamWriteLocalEntry {
  readonly text: string;
  readonly at: number;

  constructor(text: string, at: number) {
    if (typeof text !== 'string') throw new TypeError('Entry "text" must be a string');
    // A moment that JSON cannot carry (NaN, infinity) would make the whole journal unreadable.
    if (typeof at !== 'number' || !Number.isFinite(at)) {
      throw new RangeError(`Entry moment is not a finite number: ${String(at)}`);
    }
    this.text = text;
    this.at = checkedMoment(Math.floor(at));
  }

  toJson(): RaamWriteLocalEntryJson {
    return { text: this.text, at: this.at };
  }

  /** Reads a stored entry; other keys are ignored. Throws when "text" or "at" is missing or wrong. */
  static fromJson(json: JsonObject): RaamWriteLocalEntry {
    const text = json.text;
    if (typeof text !== 'string') throw new TypeError('Entry "text" must be a string');
    return new RaamWriteLocalEntry(text, checkedMoment(json.at));
  }
}
