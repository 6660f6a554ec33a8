import { RequestTimeoutError, type HttpFetch, type HttpRequestInit } from '@/platform/http';
import type { JsonObject, JsonValue } from '@/utils/json';
import { parseJsonKeepingKeyOrder } from '@/utils/orderedJson';
import { ApiException } from './ApiException';
import { charsetForContentType, decodeBytes, decodeUtf8 } from './charset';

/**
 * A picked file to upload. On a phone `uri` is a local file URI; in a browser
 * the picker gives a Blob, or a data: or blob: URI that is read into one.
 */
export interface UploadFile {
  uri: string;
  name?: string;
  blob?: Blob;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const OCTET_STREAM = 'application/octet-stream';

/** Replaces unpaired surrogates with U+FFFD so that percent-encoding cannot throw. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** HTML form encoding of one name or value: UTF-8 percent-encoding, a space as "+". */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text of the parameters, in the map's order. */
export function formQuery(parameters: Record<string, string>): string {
  return Object.entries(parameters)
    .map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`)
    .join('&');
}

/** Replaces the URL's query by the parameters; an empty map leaves no query at all. */
function withQuery(url: string, parameters: Record<string, string> | undefined): string {
  if (parameters === undefined || Object.keys(parameters).length === 0) return url;
  const hash = url.indexOf('#');
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const beforeFragment = hash >= 0 ? url.slice(0, hash) : url;
  const q = beforeFragment.indexOf('?');
  const base = q >= 0 ? beforeFragment.slice(0, q) : beforeFragment;
  return `${base}?${formQuery(parameters)}${fragment}`;
}

/** The file name of an upload: its own name, else the last segment of its URI's path. */
export function uploadFileName(file: UploadFile): string {
  if (file.name !== undefined && file.name !== '') return file.name;
  if (/^data:/i.test(file.uri)) return 'file';
  const path = file.uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return 'file';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function parseJsonOrText(text: string, keepKeyOrder = false): JsonValue {
  try {
    return keepKeyOrder ? parseJsonKeepingKeyOrder(text) : (JSON.parse(text) as JsonValue);
  } catch {
    return text;
  }
}

/**
 * The defaults with the caller's headers on top. Header names are
 * case-insensitive on the wire, so a caller's "content-type" replaces the
 * default "Content-Type" instead of being sent beside it.
 */
function mergeHeaders(
  defaults: Record<string, string>,
  overrides: Record<string, string>,
): Record<string, string> {
  const names = new Set(Object.keys(overrides).map((k) => k.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [k, v] of Object.entries(defaults)) if (!names.has(k.toLowerCase())) merged[k] = v;
  return { ...merged, ...overrides };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * How long a request may go without its whole answer (status and body). Past it the
 * request is aborted and fails as a lost connection would, so a backend that never
 * answers shows as a retrying cell instead of one that loads for ever. 20 s is well
 * past a slow mobile answer from this backend and short enough for a person to wait.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** The photo upload sends a whole picture first, so it gets longer on slow links. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

export interface ApiClientOptions {
  /** The JSON requests' time limit; `REQUEST_TIME_LIMIT_MS` unless a test build shortens it. */
  timeLimitMs?: number;
  uploadTimeLimitMs?: number;
}

/** A reply read in full: status, content type and body bytes. */
interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * The app's only way to the backend: joins paths to the base URL, sends JSON
 * (and the one multipart upload) and turns each reply into a decoded value —
 * null for an empty body, the JSON value, or the raw text when it is not JSON —
 * or an `ApiException` for a status outside 200–299.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly http: HttpFetch;
  private readonly timeLimitMs: number;
  private readonly uploadTimeLimitMs: number;

  constructor(http: HttpFetch, baseUrl: string, options: ApiClientOptions = {}) {
    this.http = http;
    this.baseUrl = baseUrl;
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    this.uploadTimeLimitMs = options.uploadTimeLimitMs ?? UPLOAD_TIME_LIMIT_MS;
  }

  /**
   * One request and the read of its whole body, within the time limit: past it the
   * request is aborted and the call fails with a `RequestTimeoutError`.
   */
  private async exchange(url: string, init: HttpRequestInit, limitMs: number): Promise<Answer> {
    const abort = typeof AbortController === 'undefined' ? null : new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort?.abort();
        reject(new RequestTimeoutError(limitMs));
      }, limitMs);
    });
    const answer = (async (): Promise<Answer> => {
      const response = await this.http(url, { ...init, signal: abort?.signal });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    })();
    try {
      return await Promise.race([answer, expired]);
    } finally {
      clearTimeout(timer);
      // The aborted request's own failure has nobody to hear it.
      answer.catch(() => undefined);
    }
  }

  /** "/users/me" and "users/me" give the same URL; a trailing slash stays. */
  url(path: string): string {
    return path.startsWith('/') ? `${this.baseUrl}${path}` : `${this.baseUrl}/${path}`;
  }

  bearerHeaders(accessToken: string): Record<string, string> {
    return { Authorization: `Bearer ${accessToken}` };
  }

  /**
   * `keepKeyOrder`: the reply's objects list their keys in the reply's order for a view
   * that shows them in turn (see `entriesInOrder`); other replies skip that extra pass.
   */
  async getJson(
    path: string,
    options: {
      headers?: Record<string, string>;
      queryParameters?: Record<string, string>;
      keepKeyOrder?: boolean;
    } = {},
  ): Promise<JsonValue> {
    const url = withQuery(this.url(path), options.queryParameters);
    const answer = await this.exchange(
      url,
      { method: 'GET', headers: { ...(options.headers ?? {}) } },
      this.timeLimitMs,
    );
    return this.handleResponse(answer, options.keepKeyOrder);
  }

  async postJson(
    path: string,
    body: JsonObject,
    headers: Record<string, string> = {},
  ): Promise<JsonValue> {
    const answer = await this.exchange(
      this.url(path),
      {
        method: 'POST',
        headers: mergeHeaders({ 'Content-Type': JSON_CONTENT_TYPE }, headers),
        body: JSON.stringify(body),
      },
      this.timeLimitMs,
    );
    return this.handleResponse(answer);
  }

  async postEmpty(path: string, queryParameters: Record<string, string>): Promise<JsonValue> {
    const answer = await this.exchange(
      withQuery(this.url(path), queryParameters),
      { method: 'POST', headers: { Accept: 'application/json' } },
      this.timeLimitMs,
    );
    return this.handleResponse(answer);
  }

  /** Uploads the profile photo as the single multipart part "file". The reply is read as UTF-8. */
  async postMultipartProfileImage(file: UploadFile, accessToken: string): Promise<JsonValue> {
    const form = new FormData();
    const name = uploadFileName(file);
    const blob = await this.uploadBlob(file);
    if (blob !== null) {
      form.append('file', blob.slice(0, blob.size, OCTET_STREAM), name);
    } else {
      // React Native's networking reads the local file behind this part.
      form.append('file', { uri: file.uri, name, type: OCTET_STREAM } as unknown as Blob);
    }
    const answer = await this.exchange(
      this.url('/users/me/profile-image'),
      { method: 'POST', headers: this.bearerHeaders(accessToken), body: form },
      this.uploadTimeLimitMs,
    );
    const text = decodeUtf8(answer.bytes);
    if (!isSuccess(answer.status)) {
      throw new ApiException(answer.status, parseJsonOrText(text));
    }
    return text.trim() === '' ? null : parseJsonOrText(text);
  }

  /** The file's bytes as a Blob when the browser gave them (or a data:/blob: URI); null for a local file URI. */
  private async uploadBlob(file: UploadFile): Promise<Blob | null> {
    if (file.blob !== undefined) return file.blob;
    if (!/^(data|blob):/i.test(file.uri)) return null;
    const response = await this.http(file.uri, { method: 'GET' });
    if (!isSuccess(response.status)) {
      throw new Error(`Could not read the file to upload (status ${response.status})`);
    }
    return new Blob([await response.arrayBuffer()], { type: OCTET_STREAM });
  }

  private handleResponse(answer: Answer, keepKeyOrder = false): JsonValue {
    const charset = charsetForContentType(answer.contentType);
    const text = decodeBytes(answer.bytes, charset);
    if (!isSuccess(answer.status)) {
      throw new ApiException(answer.status, parseJsonOrText(text));
    }
    return text.trim() === '' ? null : parseJsonOrText(text, keepKeyOrder);
  }
}
