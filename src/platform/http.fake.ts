/**
 * In-memory HTTP for tests: records every request and answers from scripted
 * responses, either by a matcher (method and/or URL) or in order of arrival.
 */
import type { HttpFetch, HttpRequestInit, HttpResponse } from './http';

export interface FakeResponse {
  status: number;
  headers?: Record<string, string>;
  /** A text is sent as its UTF-8 bytes. */
  body?: string | Uint8Array;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
}

/** A full URL, a path with or without the query ("/users/me", "/leaderboard/dashboard?banner_type=home"), a pattern or a test. */
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

export interface RequestMatcher {
  method?: string;
  url?: UrlMatcher;
}

/** What a route or the queue answers with: a response, an error to throw (no connection), or a function of the request. */
export type FakeReply =
  FakeResponse | Error | ((request: RecordedRequest) => FakeResponse | Promise<FakeResponse>);

interface Route {
  matcher: RequestMatcher;
  reply: FakeReply;
  once: boolean;
}

function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
}

function urlMatches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'function') return matcher(url);
  if (matcher instanceof RegExp) return matcher.test(url);
  if (url === matcher) return true;
  const path = pathOf(url);
  return path === matcher || path.split('?')[0] === matcher;
}

function toBytes(body: string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

export function fakeResponse(response: FakeResponse): HttpResponse {
  const headers = new Map<string, string>();
  for (const [k, v] of Object.entries(response.headers ?? {})) headers.set(k.toLowerCase(), v);
  const bytes = toBytes(response.body);
  return {
    status: response.status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

/** A JSON reply with the usual content type. */
export function jsonResponse(value: unknown, status = 200): FakeResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  };
}

export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly queue: FakeReply[] = [];

  /** Answers every matching request (until `reset`). The route added last is tried first. */
  on(matcher: RequestMatcher, reply: FakeReply): this {
    this.routes.push({ matcher, reply, once: false });
    return this;
  }

  /** Answers the first matching request only. */
  once(matcher: RequestMatcher, reply: FakeReply): this {
    this.routes.push({ matcher, reply, once: true });
    return this;
  }

  /** Answers requests that no route matches, in order. */
  enqueue(...replies: FakeReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.length = 0;
    this.queue.length = 0;
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The JSON-decoded body of a recorded request (the last one by default). */
  jsonBody(index = this.requests.length - 1): unknown {
    const body = this.requests[index]?.body;
    return typeof body === 'string' ? JSON.parse(body) : undefined;
  }

  readonly fetch: HttpFetch = async (url: string, init: HttpRequestInit) => {
    const request: RecordedRequest = {
      method: init.method,
      url,
      headers: { ...(init.headers ?? {}) },
      body: init.body,
    };
    this.requests.push(request);
    const reply = this.takeReply(request);
    if (reply instanceof Error) throw reply;
    const response = typeof reply === 'function' ? await reply(request) : reply;
    return fakeResponse(response);
  };

  private takeReply(request: RecordedRequest): FakeReply {
    const index = this.routes.findLastIndex(
      ({ matcher }) =>
        (matcher.method === undefined ||
          matcher.method.toUpperCase() === request.method.toUpperCase()) &&
        (matcher.url === undefined || urlMatches(matcher.url, request.url)),
    );
    if (index >= 0) {
      const route = this.routes[index];
      if (route.once) this.routes.splice(index, 1);
      return route.reply;
    }
    const next = this.queue.shift();
    if (next === undefined) {
      throw new Error(`FakeHttp: no response scripted for ${request.method} ${request.url}`);
    }
    return next;
  }
}
