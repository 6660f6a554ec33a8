/** The profile photo URL of the signed-in user, from the me record. */
import { hasValue, isJsonObject } from './json';
import { textForm } from './textForm';
import { trimText } from './trim';

/** The me record's photo keys, in the order searched. */
export const PHOTO_KEYS: readonly string[] = Object.freeze([
  'profile_image_url',
  'profile_image',
  'avatar_url',
  'image_url',
  'photo_url',
  'profile_photo_url',
  'picture',
  'avatar',
]);

/** The first photo key whose value is not blank, trimmed; null when there is none. */
export function profilePhotoUrlFromMe(record: unknown): string | null {
  if (!isJsonObject(record)) return null;
  for (const key of PHOTO_KEYS) {
    if (!hasValue(record, key)) continue;
    const text = trimText(textForm(record[key]));
    if (text !== '') return text;
  }
  return null;
}

/**
 * An absolute URL for a photo reference: full URLs unchanged, "//host/..." on
 * https, paths and bare names joined to the backend base URL. A blank
 * reference gives null rather than the base URL itself.
 */
export function resolvePublicUrl(text: string | null | undefined, baseUrl: string): string | null {
  if (text == null || text === '') return null;
  const t = trimText(text);
  if (t === '') return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  if (t.startsWith('//')) return `https:${t}`;
  if (t.startsWith('/')) return `${baseUrl}${t}`;
  return `${baseUrl}/${t}`;
}
