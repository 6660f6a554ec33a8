/**
 * Readings of the error bodies the backend sends: the message a person should
 * see, the user id the body names, and whether it says the account is not yet
 * verified. All pure; none throws.
 */
import { isJsonObject, type JsonObject } from '@/utils/json';
import { userIdFromJsonValue } from './ids';

const MESSAGE_KEYS = ['detail', 'message', 'error', 'msg'] as const;

function present(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function isNone(value: unknown): boolean {
  return value === null || value === undefined;
}

/** The message of an error body: a text body itself, or the first usable text under detail/message/error/msg. */
export function apiExceptionDetailMessage(body: unknown): string | null {
  if (typeof body === 'string') return body;
  if (!isJsonObject(body)) return null;
  for (const key of MESSAGE_KEYS) {
    const v = present(body, key);
    if (typeof v === 'string') return v;
    if (Array.isArray(v) && v.length > 0) {
      const first: unknown = v[0];
      if (typeof first === 'string') return first;
      if (isJsonObject(first)) {
        const msg = present(first, 'msg');
        const text = isNone(msg) ? present(first, 'message') : msg;
        if (typeof text === 'string') return text;
      }
    }
  }
  return null;
}

/** The user id an error body names, looked up first in its "data" object, then at the top level. */
export function parseUserIdFromErrorBody(body: unknown): number | null {
  if (!isJsonObject(body)) return null;
  const data = present(body, 'data');
  const inner = isJsonObject(data) ? data : body;
  const candidates: [JsonObject, string][] = [
    [inner, 'user_id'],
    [inner, 'userId'],
    [inner, 'id'],
    [body, 'user_id'],
    [body, 'userId'],
    [body, 'id'],
  ];
  for (const [obj, key] of candidates) {
    const v = present(obj, key);
    if (!isNone(v)) return userIdFromJsonValue(v);
  }
  return null;
}

const INACTIVE_PHRASES = [
  'not active',
  'inactive',
  'not verified',
  'unverified',
  'verification required',
  'please verify',
];

/** Whether a message says that the account still needs verifying. */
export function detailIndicatesAccountNotActive(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const lower = text.toLowerCase().trim();
  return INACTIVE_PHRASES.some((phrase) => lower.includes(phrase));
}

/** Whether anything in the body, keys included, reads as an inactive account. */
export function apiResponseBodySuggestsInactiveAccount(body: unknown): boolean {
  let encoded: string | undefined;
  try {
    encoded = JSON.stringify(body === undefined ? null : body);
  } catch {
    return false;
  }
  if (typeof encoded !== 'string') return false;
  const lower = encoded.toLowerCase();
  if (lower.includes('not active')) return true;
  return lower.includes('inactive') && lower.includes('account');
}

/** Whether a sign-in reply or error body says the account is registered but not verified. */
export function loginPayloadAccountNotActive(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const message = present(body, 'message');
  if (
    present(body, 'status') === false &&
    typeof message === 'string' &&
    detailIndicatesAccountNotActive(message)
  ) {
    return true;
  }
  if (detailIndicatesAccountNotActive(apiExceptionDetailMessage(body))) return true;
  return apiResponseBodySuggestsInactiveAccount(body);
}
