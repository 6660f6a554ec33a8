/**
 * The HTTP seam. Everything that talks to the network takes an `HttpFetch`; the
 * app passes `createHttpFetch()` (the platform's global fetch), tests pass
 * `FakeHttp.fetch`.
 */

export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequestInit {
  method: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Aborts the request (the client's time limit). */
  signal?: AbortSignal;
}

export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** React Native's own form part for a local file: the networking layer reads the file. */
export interface LocalFilePart {
  uri: string;
  name?: string;
  type?: string;
}

type FormEntry = [string, unknown];

interface BlobSource {
  blob(): Promise<Blob>;
}

function isLocalFilePart(value: unknown): value is LocalFilePart {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(typeof Blob !== 'undefined' && value instanceof Blob) &&
    typeof (value as { uri?: unknown }).uri === 'string'
  );
}

function formEntries(form: FormData): FormEntry[] {
  const f = form as unknown as {
    entries?: () => Iterable<FormEntry>;
    getParts?: () => ({ fieldName: string; string?: string } & Record<string, unknown>)[];
  };
  if (typeof f.entries === 'function') return Array.from(f.entries());
  if (typeof f.getParts === 'function') {
    return f.getParts().map((p) => [p.fieldName, p.string ?? p]);
  }
  return [];
}

/**
 * Replaces React Native's `{ uri, name, type }` file parts by Blobs read from
 * their URIs. Expo's fetch, the global fetch of this SDK on phones, sends only
 * text and Blob parts, so a local file has to become a Blob before it goes out.
 * Returns the form itself when it has no such part.
 */
export async function replaceLocalFileParts(
  form: FormData,
  readBlob: (uri: string) => Promise<Blob>,
  createForm: () => FormData = () => new FormData(),
): Promise<FormData> {
  const entries = formEntries(form);
  if (!entries.some(([, value]) => isLocalFilePart(value))) return form;
  const next = createForm();
  for (const [name, value] of entries) {
    if (isLocalFilePart(value)) {
      const blob = await readBlob(value.uri);
      const typed = blob.slice(0, blob.size, value.type ?? 'application/octet-stream');
      next.append(name, typed, value.name ?? 'file');
    } else if (typeof value === 'string') {
      next.append(name, value);
    } else {
      const fileName = (value as { name?: unknown }).name;
      if (typeof fileName === 'string') next.append(name, value as Blob, fileName);
      else next.append(name, value as Blob);
    }
  }
  return next;
}

/**
 * A request that got no answer at all (no connection, refused, unknown host). Browsers and
 * React Native reject such a fetch with a TypeError, which the state cells rightly treat as
 * a programming error and never retry; this error keeps the platform's message and lets a
 * failed fetch be retried like any other outside failure.
 */
export class NetworkError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'NetworkError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/**
 * A request that got no answer within the client's time limit. It was aborted, and counts
 * as a lost connection: the cells retry it, and meanwhile they show their loading face.
 */
export class RequestTimeoutError extends NetworkError {
  constructor(readonly timeLimitMs: number) {
    const seconds = timeLimitMs / 1000;
    super(`No answer within ${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`);
    this.name = 'RequestTimeoutError';
  }
}

type GlobalFetch = (
  url: string,
  init?: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | FormData;
    signal?: AbortSignal;
  },
) => Promise<HttpResponse & BlobSource>;

/** The real seam over the platform's global fetch. */
export function createHttpFetch(
  fetchImpl: GlobalFetch = globalThis.fetch as unknown as GlobalFetch,
): HttpFetch {
  return async (url, init) => {
    let body = init.body;
    if (body !== undefined && typeof body !== 'string') {
      body = await replaceLocalFileParts(body, async (uri) => {
        const res = await fetchImpl(uri, { method: 'GET' });
        if (res.status < 200 || res.status > 299) {
          throw new Error(`Could not read the file to upload (status ${res.status})`);
        }
        return res.blob();
      });
    }
    try {
      return await fetchImpl(url, {
        method: init.method,
        headers: init.headers,
        body,
        signal: init.signal,
      });
    } catch (error) {
      if (error instanceof TypeError) throw new NetworkError(error.message, error);
      throw error;
    }
  };
}
