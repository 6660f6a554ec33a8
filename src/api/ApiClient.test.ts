/*
 * Pins down how ApiClient builds requests and reads replies, using a FakeHttp that records
 * requests and answers from a queue. A typical test takes a fresh pair from setup(), queues its
 * replies, calls the client and then inspects the result or the recorded requests. The multipart
 * suite replaces the global FormData and the time limit suite runs on fake timers; both put the
 * real ones back after each test, so later tests are unaffected.
 */
import { FakeHttp, jsonResponse } from '@/platform/http.fake';
import { ApiClient, encodeFormComponent, uploadFileName } from './ApiClient';
import { ApiException } from './ApiException';
import { ResponseDecodeError } from './charset';
import { isProgrammingError } from '@/utils/errors';
import { NetworkError, RequestTimeoutError } from '@/platform/http';

const BASE = 'https://api.test';

/**
 * A new fake for each call keeps queued replies and recorded requests from leaking between tests.
 */
function setup() {
  const http = new FakeHttp();
  return { http, client: new ApiClient(http.fetch, BASE) };
}

/**
 * Turns a rejection into a value, so that one test can make several checks on the same error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if the
  // client had failed.
  throw new Error('expected a failure');
}

describe('ApiClient URLs', () => {
  // The slash between base and path is added when missing and not doubled when present, and a
  // trailing slash survives, since '/leaderboard/' and '/leaderboard' are different routes.
  it.each([
    ['/users/me', `${BASE}/users/me`],
    ['users/me', `${BASE}/users/me`],
    ['/leaderboard/', `${BASE}/leaderboard/`],
  ])('joins %s', async (path, url) => {
    const { http, client } = setup();
    http.enqueue({ status: 204 });
    await client.getJson(path);
    expect(http.last?.url).toBe(url);
  });

  // Pins form encoding: pairs keep their insertion order, a space becomes '+', and an empty query
  // adds no '?'. The last row matches neither built-in encoder: encodeURIComponent would leave
  // !*'() as they are, and URLSearchParams would escape '~' and keep '*'.
  it.each([
    [undefined, `${BASE}/x`],
    [{}, `${BASE}/x`],
    [{ banner_type: 'home' }, `${BASE}/x?banner_type=home`],
    [{ b: '2', a: '1' }, `${BASE}/x?b=2&a=1`],
    [{ name: 'Ram Das', 'k&y': 'a=b/c' }, `${BASE}/x?name=Ram+Das&k%26y=a%3Db%2Fc`],
    [{ q: "é!*'()~-._" }, `${BASE}/x?q=%C3%A9%21%2A%27%28%29~-._`],
  ])('encodes query %j', async (query, url) => {
    const { http, client } = setup();
    http.enqueue({ status: 200 });
    await client.getJson('/x', { queryParameters: query });
    expect(http.last?.url).toBe(url);
  });

  // The given parameters are not merged with the path's own query: old=1 is gone from the result.
  it('replaces a query already on the path', async () => {
    const { http, client } = setup();
    http.enqueue({ status: 200 });
    await client.getJson('/x?old=1', { queryParameters: { n: '2' } });
    expect(http.last?.url).toBe(`${BASE}/x?n=2`);
  });

  // encodeURIComponent throws a URIError on a lone surrogate. Here it becomes U+FFFD, whose UTF-8
  // bytes are EF BF BD.
  it('encodes an unpaired surrogate as the replacement character instead of throwing', () => {
    expect(encodeFormComponent('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('ApiClient requests', () => {
  it('sends a GET with exactly the caller headers', async () => {
    const { http, client } = setup();
    http.enqueue({ status: 200 }, { status: 200 });
    await client.getJson('/a');
    await client.getJson('/b', { headers: client.bearerHeaders('tok') });
    // The empty headers object shows that the client adds nothing of its own to a GET, not even
    // Accept.
    expect(http.requests.map((r) => [r.method, r.headers, r.body])).toEqual([
      ['GET', {}, undefined],
      ['GET', { Authorization: 'Bearer tok' }, undefined],
    ]);
  });

  it('posts JSON with the default content type, caller headers on top', async () => {
    const { http, client } = setup();
    http.enqueue({ status: 200 }, { status: 200 }, { status: 200 });
    await client.postJson('/p', { b: 1, a: 'é' });
    await client.postJson('/p', {}, { 'Content-Type': 'text/plain', X: 'y' });
    // Header names ignore case, so the lower-case spelling must replace the default too; otherwise
    // the request would carry two content types.
    await client.postJson('/p', {}, { 'content-type': 'text/plain' });
    expect(http.requests[0].headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(http.requests[0].body).toBe('{"b":1,"a":"é"}');
    expect(http.requests[1].headers).toEqual({ 'Content-Type': 'text/plain', X: 'y' });
    expect(http.requests[2].headers).toEqual({ 'content-type': 'text/plain' });
  });

  // The values travel in the query and the body stays undefined, so no Content-Type is sent
  // either.
  it('posts an empty request with Accept only and the query', async () => {
    const { http, client } = setup();
    http.enqueue({ status: 200 }, { status: 200 });
    await client.postEmpty('/users/social-login', { email: 'a@b.c', name: 'A B' });
    await client.postEmpty('/e', {});
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/users/social-login?email=a%40b.c&name=A+B`,
      headers: { Accept: 'application/json' },
      body: undefined,
    });
    expect(http.requests[1].url).toBe(`${BASE}/e`);
  });

  it('passes transport errors through unchanged', async () => {
    const { http, client } = setup();
    const offline = new TypeError('Network request failed');
    http.enqueue(offline);
    // toBe compares identity, so wrapping or copying the transport's error would fail here.
    await expect(client.getJson('/x')).rejects.toBe(offline);
  });
});

describe('ApiClient replies', () => {
  // 'café' in Latin-1. The final 0xE9 on its own is not valid UTF-8, so reading this text
  // correctly proves which charset was used.
  const latin1Cafe = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);

  // Blank bodies give null, and text that doesn't parse as JSON comes back as a string. Without a
  // charset, a JSON content type is read as UTF-8 and other replies as Latin-1.
  it.each([
    ['empty 204', { status: 204 }, null],
    ['white space only', { status: 200, body: ' \n\t ' }, null],
    ['JSON object', jsonResponse({ a: [1, true, null] }), { a: [1, true, null] }],
    ['JSON scalar', jsonResponse(42), 42],
    ['JSON null', jsonResponse(null), null],
    [
      'plain text',
      { status: 200, headers: { 'content-type': 'text/plain' }, body: 'ok done' },
      'ok done',
    ],
    [
      'Latin-1 without charset',
      { status: 200, headers: { 'content-type': 'text/plain' }, body: latin1Cafe },
      'café',
    ],
    ['no content type at all', { status: 200, body: latin1Cafe }, 'café'],
    [
      'UTF-8 JSON without charset',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"n":"café"}' },
      { n: 'café' },
    ],
    [
      'charset named in the header',
      { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'café' },
      'café',
    ],
  ])('%s', async (_name, response, expected) => {
    const { http, client } = setup();
    http.enqueue(response);
    await expect(client.getJson('/x')).resolves.toEqual(expected);
  });

  it.each([
    ['invalid UTF-8 byte', { 'content-type': 'application/json' }],
    ['byte above 0x7F in US-ASCII', { 'content-type': 'text/plain; charset=us-ascii' }],
  ])('fails with a decoding error, not ApiException, on an %s', async (_name, headers) => {
    const { http, client } = setup();
    // The bytes are '{', 0xFF and '}'. 0xFF can't occur in UTF-8 and lies outside US-ASCII, so
    // both rows must fail while decoding, before any JSON parsing.
    http.enqueue({ status: 200, headers, body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    const error = await caught(client.getJson('/x'));
    expect(error).toBeInstanceOf(ResponseDecodeError);
    // A TextDecoder in fatal mode reports bad bytes with a TypeError; a server's bad reply must
    // not surface as one and pass for a bug in the app.
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(isProgrammingError(error)).toBe(false);
  });

  // The exception carries parsed JSON where the body parses and the raw text otherwise. An empty
  // error body stays '' here, whereas an empty success gives null. A 302 counts as a failure as
  // well.
  it.each([
    [
      '404 HTML page',
      { status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not Found</h1>' },
      404,
      '<h1>Not Found</h1>',
    ],
    ['401 detail', jsonResponse({ detail: 'nope' }, 401), 401, { detail: 'nope' }],
    [
      '422 validation list',
      jsonResponse({ detail: [{ loc: ['body', 'email'], msg: 'field required' }] }, 422),
      422,
      { detail: [{ loc: ['body', 'email'], msg: 'field required' }] },
    ],
    ['500 empty body', { status: 500 }, 500, ''],
    ['302 redirect', { status: 302, body: 'moved' }, 302, 'moved'],
  ])('raises ApiException for a %s', async (_name, response, status, body) => {
    const { http, client } = setup();
    http.enqueue(response);
    const error = await caught(client.postJson('/x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, body });
  });
});

describe('ApiClient multipart upload', () => {
  // Keeps the raw append arguments. A standard FormData would turn the plain { uri, name, type }
  // object into a string, leaving nothing to inspect.
  class RecordingFormData {
    readonly parts: unknown[][] = [];
    append(...args: unknown[]): void {
      this.parts.push(args);
    }
  }
  // Saved while the suite is being defined, before the first beforeEach replaces the global.
  const realFormData = globalThis.FormData;
  beforeEach(() => {
    globalThis.FormData = RecordingFormData as unknown as typeof FormData;
  });
  afterEach(() => {
    globalThis.FormData = realFormData;
  });

  function parts(body: unknown): unknown[][] {
    return (body as RecordingFormData).parts;
  }

  it('sends a local file as one "file" part with the bearer header only', async () => {
    const { http, client } = setup();
    http.enqueue(jsonResponse({ profile_image: '/media/a.jpg' }));
    const reply = await client.postMultipartProfileImage(
      { uri: 'file:///cache/ImagePicker/photo%201.jpg' },
      'tok',
    );
    expect(reply).toEqual({ profile_image: '/media/a.jpg' });
    expect(http.last).toMatchObject({
      method: 'POST',
      url: `${BASE}/users/me/profile-image`,
      headers: { Authorization: 'Bearer tok' },
    });
    // The uri goes out unchanged, while the file name is percent-decoded: photo%201.jpg becomes
    // 'photo 1.jpg'.
    expect(parts(http.last?.body)).toEqual([
      [
        'file',
        {
          uri: 'file:///cache/ImagePicker/photo%201.jpg',
          name: 'photo 1.jpg',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });

  it('sends a browser Blob, read from a data: URI, as application/octet-stream', async () => {
    const { http, client } = setup();
    // Two requests take place: this reply, matched by URL, answers the read of the data: URI, and
    // the queued 201 answers the upload.
    http.once({ url: /^data:/ }, { status: 200, body: new Uint8Array([1, 2, 3]) });
    http.enqueue({ status: 201, body: '' });
    const reply = await client.postMultipartProfileImage(
      { uri: 'data:image/png;base64,AQID', name: 'me.png' },
      'tok',
    );
    expect(reply).toBeNull();
    const [[field, blob, name]] = parts(http.last?.body) as [[string, Blob, string]];
    // The part is application/octet-stream even though the URI says image/png.
    expect([field, name, blob.type, blob.size]).toEqual([
      'file',
      'me.png',
      'application/octet-stream',
      3,
    ]);
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3]);
  });

  it('uses a given Blob without fetching', async () => {
    const { http, client } = setup();
    http.enqueue({ status: 200, body: 'not json' });
    const reply = await client.postMultipartProfileImage(
      { uri: 'blob:https://app.test/1234', blob: new Blob(['xy'], { type: 'image/jpeg' }) },
      'tok',
    );
    expect(reply).toBe('not json');
    // A single request means that the blob: URI was not fetched.
    expect(http.requests).toHaveLength(1);
    const [[, blob, name]] = parts(http.last?.body) as [[string, Blob, string]];
    // With no name given, the last segment of the URI serves as one, and the Blob's own image/jpeg
    // type is replaced.
    expect([name, blob.type, blob.size]).toEqual(['1234', 'application/octet-stream', 2]);
  });

  it('reads the reply as UTF-8 whatever the headers say, and raises ApiException on failure', async () => {
    const { http, client } = setup();
    // The three replies are used up in order by the three calls below. The first is UTF-8 under a
    // Latin-1 header, so obeying the header would give 'cafÃ©'; the second shows that JSON is
    // parsed even when labelled text/plain.
    http.enqueue(
      {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
        body: '"café"',
      },
      { status: 401, headers: { 'content-type': 'text/plain' }, body: '{"detail":"expired"}' },
      { status: 413, body: 'too large' },
    );
    const file = { uri: 'file:///a.jpg' };
    await expect(client.postMultipartProfileImage(file, 't')).resolves.toBe('café');
    await expect(client.postMultipartProfileImage(file, 't')).rejects.toMatchObject({
      statusCode: 401,
      body: { detail: 'expired' },
    });
    await expect(client.postMultipartProfileImage(file, 't')).rejects.toMatchObject({
      statusCode: 413,
      body: 'too large',
    });
  });

  // An explicit name wins; otherwise the last path segment is used without its query. A data: URI
  // falls back to 'file' although its payload contains a slash, and so does a path that ends in
  // one.
  it.each([
    [{ uri: 'file:///a/b/c.jpg' }, 'c.jpg'],
    [{ uri: 'file:///a/b/c.jpg?x=1' }, 'c.jpg'],
    [{ uri: 'content://media/external/images/42' }, '42'],
    [{ uri: 'file:///a/b/c.jpg', name: 'own.jpg' }, 'own.jpg'],
    [{ uri: 'data:image/png;base64,AAAA/BBB' }, 'file'],
    [{ uri: 'file:///dir/' }, 'file'],
  ])('names the upload %j as %s', (file, name) => {
    expect(uploadFileName(file)).toBe(name);
  });
});

describe('ApiClient time limit', () => {
  // Runs even after a failed test, so fake timers don't spill into the next one.
  afterEach(() => jest.useRealTimers());

  /** A backend that never answers; records the abort signal it was given. */
  function hanging() {
    const signals: (AbortSignal | undefined)[] = [];
    const http = (_url: string, init: { signal?: AbortSignal }) => {
      signals.push(init.signal);
      // This promise ignores the abort signal, so the client has to reject by its own timer and
      // can't wait for the transport to react.
      return new Promise<never>(() => undefined);
    };
    return { http, signals };
  }

  it.each([
    ['getJson', (c: ApiClient) => c.getJson('/x')],
    ['postJson', (c: ApiClient) => c.postJson('/x', { a: 1 })],
    ['postEmpty', (c: ApiClient) => c.postEmpty('/x', { a: '1' })],
  ])('%s fails as a lost connection after 20 s without an answer, and aborts', async (_n, call) => {
    // Must come before the call, or the client would set its time limit on the real clock.
    jest.useFakeTimers();
    const { http, signals } = hanging();
    const client = new ApiClient(http as never, BASE);
    // caught() attaches its handler at once; otherwise the rejection would go unhandled while the
    // clock is being advanced.
    const result = caught(call(client));
    // One millisecond short of the 20,000 ms limit, with the request still open; the next step
    // reaches it exactly.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(String(error)).toBe('RequestTimeoutError: No answer within 20 s');
    // Being a NetworkError as well, a timeout reaches code that handles a lost connection without
    // a case of its own.
    expect(error).toBeInstanceOf(NetworkError);
    expect(isProgrammingError(error)).toBe(false);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('counts a body that never finishes, and takes a shorter limit when given one', async () => {
    jest.useFakeTimers();
    const http = async () => ({
      status: 200,
      headers: { get: () => null },
      // Status and headers arrive at once and just the body hangs, so a limit that ended when the
      // fetch call resolved would miss this.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    });
    const client = new ApiClient(http, BASE, { timeLimitMs: 500 });
    const result = caught(client.getJson('/x'));
    await jest.advanceTimersByTimeAsync(500);
    const error = await result;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The message is worked out from the configured limit: 500 ms reads as 0.5 s.
    expect(String(error)).toBe('RequestTimeoutError: No answer within 0.5 s');
  });

  it('an answer in time is unaffected, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { http, client } = setup();
    http.enqueue(jsonResponse({ ok: true }));
    await expect(client.getJson('/x')).resolves.toEqual({ ok: true });
    // A limit timer left uncleared after the answer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
