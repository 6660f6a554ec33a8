/**
 * The rules that shape the practice text: the word Ram, repeated, with a comma
 * and one space between the words. Pure functions, usable by the app and by the
 * local backend alike.
 */
import { trimText } from './trim';

export const ENTRY_EMPTY_MESSAGE = 'Please enter Tavrik text.';
export const ENTRY_NO_RAM_MESSAGE =
  'The word "Ram" is not in your text. Please type only Ram (e.g. Ram, Ram, Ram), then send.';
export const ENTRY_OTHER_WORDS_MESSAGE =
  'Only the word "Ram" is allowed. Remove other words and use commas between each Ram (e.g. Ram, Ram, Ram).';

// The whole word Ram in any letter case ("\bRam\b", case-insensitive) that is
// not already "Ram": without the Unicode flag only ASCII letters fold to R, A
// and M, and rewriting "Ram" to "Ram" changes nothing, so only these need work.
const MISCASED_WHOLE_WORD_RAM = /\b(?!Ram\b)[Rr][Aa][Mm]\b/g;
const COMMA_JOINED_RAMS = /Ram\s*,\s*Ram/g;
// Two Rams joined by a comma with any separator other than exactly ", ".
const MISSPACED_COMMA_JOIN = /Ram(?:\s+,\s*|,(?! )\s*|,\s{2,})Ram/;
// One pass over "Ram", white space, "Ram": the second Ram is left unconsumed so
// it can start the next match (see commaSeparateSpacedRams).
const SPACE_JOINED_RAM = /Ram\s+(?=Ram)/g;
const TRAILING_COMMA = /,\s*$/;
const WHITE_SPACE_RUN = /\s+/;

/**
 * Puts ", " between every two Rams that only white space separates, as if the
 * first "Ram\s+Ram" were rewritten to "Ram, Ram" again and again until none is
 * left. A rewrite never creates a match before it (the "Ram" it starts with was
 * already there and cannot overlap another "Ram"), and the next match can only
 * begin at the second Ram of the rewrite, so a single left-to-right pass that
 * leaves that second Ram for the next match gives the same text in linear time.
 */
export function commaSeparateSpacedRams(text: string): string {
  return text.replace(SPACE_JOINED_RAM, 'Ram, ');
}

/** Upper-cases the first code unit after leading spaces and tabs when it is a lower-case letter. */
export function capitalizeFirstAlphabeticChar(text: string): string {
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x09) break;
    i++;
  }
  if (i >= text.length) return text;
  const c = text[i];
  const lower = c.toLowerCase();
  const upper = c.toUpperCase();
  if (lower === upper) return text;
  if (c !== lower) return text;
  return text.slice(0, i) + upper + text.slice(i + 1);
}

/** Every whole word Ram, in any letter case, written "Ram". */
export function capitalizeRamWords(text: string): string {
  return text.replace(MISCASED_WHOLE_WORD_RAM, 'Ram');
}

/**
 * "Ram, Ram" for each "Ram\s*,\s*Ram", in one left-to-right pass over
 * non-overlapping matches (a middle Ram taken by one match does not start the
 * next). When every such span is already "Ram, Ram" the pass changes nothing,
 * so the common case of an already tidy text skips building a new one.
 */
export function commaJoinRams(text: string): string {
  return MISSPACED_COMMA_JOIN.test(text) ? text.replace(COMMA_JOINED_RAMS, 'Ram, Ram') : text;
}

/** The live rewrite of the composer's text. */
export function normalizeNivodaInput(text: string): string {
  let out = capitalizeRamWords(text);
  out = commaJoinRams(out);
  out = commaSeparateSpacedRams(out);
  out = capitalizeFirstAlphabeticChar(out);
  if (out.endsWith('Ram')) out += ', ';
  return out;
}

/** Trims, drops the last comma together with the white space after it, and trims again. */
export function trimTrailingCommaForSubmit(text: string): string {
  return trimText(trimText(text).replace(TRAILING_COMMA, ''));
}

/** The words of a text as the validator sees them: split at commas and white space. */
function entryTokens(text: string): string[] {
  const tokens: string[] = [];
  for (const piece of text.split(',')) {
    const trimmed = trimText(piece);
    if (trimmed === '') continue;
    for (const token of trimmed.split(WHITE_SPACE_RUN)) {
      if (token !== '') tokens.push(token);
    }
  }
  return tokens;
}

/** Nothing when the text may be sent, else the message that says why not. */
export function nivodaOnlyRamWords(text: string | null | undefined): string | null {
  const trimmed = trimText(text ?? '');
  if (trimmed === '') return ENTRY_EMPTY_MESSAGE;
  const body = trimText(trimmed.replace(TRAILING_COMMA, ''));
  if (body === '') return ENTRY_EMPTY_MESSAGE;
  if (!/\bRam\b/i.test(body)) return ENTRY_NO_RAM_MESSAGE;
  for (const token of entryTokens(body)) {
    if (token.toLowerCase() !== 'ram') return ENTRY_OTHER_WORDS_MESSAGE;
  }
  return null;
}

/**
 * How many Rams a text holds, counted the way the validator reads it. Meant for
 * texts the validator accepts; for any other text only the Ram words count.
 */
export function countRamWords(text: string): number {
  const body = trimTrailingCommaForSubmit(text);
  let count = 0;
  for (const token of entryTokens(body)) {
    if (token.toLowerCase() === 'ram') count++;
  }
  return count;
}
