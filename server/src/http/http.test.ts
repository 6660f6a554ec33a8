/*
 * Drives the HTTP layer through Fastify's `inject`, so no port is opened, and checks CORS replies,
 * refusals, health answers, security headers and log lines. A test, or a `beforeEach`, puts a
 * backend in the shared `b` before anything is sent; `preflight` and the `afterEach` read that
 * same variable. Statuses and headers are compared as a client would see them, while the logging
 * test gathers the written lines in memory and searches them for secrets.
 */
import { createHash } from 'node:crypto';

import { createPgPool, pgStore } from '../db/pgStore';
import { createTestBackend, type TestBackend } from '../testing';
import { loggerOptions } from './logging';
import { inlineScriptHashes } from './securityHeaders';

let b: TestBackend;
// Closes only the backend `b` holds at the end, so a test that replaces `b` must close the earlier
// one itself.
afterEach(() => b.app.close());

/**
 * The origin is a required argument because an OPTIONS request without one is refused by the
 * `onRequest` hook before CORS answers. `method` is the one the page asks to use, not the one
 * sent.
 */
const preflight = (origin: string, method = 'POST') =>
  b.app.inject({
    method: 'OPTIONS',
    url: '/tavrik/write',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('CORS', () => {
  it('answers preflights for JSON bodies with a bearer token from any origin by default', async () => {
    b = createTestBackend();
    const res = await preflight('http://127.0.0.1:8081');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive, so the list is lower-cased before it is searched.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toEqual(
      expect.stringContaining('authorization'),
    );
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // A plain GET is sent by browsers without a preflight, so its own reply must carry the CORS
    // header or the page cannot read it.
    const get = await b.app.inject({
      method: 'GET',
      url: '/tavrik/counts/overall',
      headers: { origin: 'http://elsewhere.test' },
    });
    expect(get.headers['access-control-allow-origin']).toBe('*');
    // Refusals must be readable by the page too.
    for (const url of ['/users/me', '/nowhere']) {
      const refused = await b.app.inject({
        method: 'GET',
        url,
        headers: { origin: 'http://a.test' },
      });
      // Status and header are compared as one pair: `/users/me` without a token gives 401, and the
      // unknown path gives 404 from the not-found handler.
      expect([refused.statusCode, refused.headers['access-control-allow-origin']]).toEqual([
        url === '/users/me' ? 401 : 404,
        '*',
      ]);
    }
  });

  it('admits only the listed origins when a list is given', async () => {
    b = createTestBackend({ corsOrigins: ['http://localhost:8081', ' http://app.test/ '] });
    for (const origin of ['http://localhost:8081', 'http://app.test']) {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    }
    const other = await preflight('http://evil.test');
    // The missing header is what makes a browser block the page, so the status is not checked.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bad requests', () => {
  beforeEach(() => {
    b = createTestBackend();
  });

  // The first payload is 1,048,576 letters plus 12 characters of JSON around them, just past 1
  // MiB.
  it.each([
    ['a JSON body over 1 MiB', 'application/json', `{"email":"${'a'.repeat(1024 * 1024)}"}`, 413],
    ['broken JSON', 'application/json', '{"email": ', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a text body', 'text/plain', 'email=a', 415],
  ])('refuses %s with a detail', async (_case, contentType, payload, status) => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/users/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // `detail` must be a string here; the list of issues that a schema failure answers with would
    // not match.
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    // A known path with a method it does not serve counts as not found too: 404, not 405.
    for (const [method, url] of [
      ['GET', '/nowhere'],
      ['DELETE', '/users/me'],
      ['GET', '/media/../../etc/passwd'],
      ['GET', '/media/not-a-name.png'],
    ] as const) {
      const res = await b.app.inject({ method, url });
      // The URL sits on both sides so that a failure names the case it came from.
      expect([url, res.statusCode, res.json()]).toEqual([url, 404, { detail: 'Not found.' }]);
    }
  });

  it('answers the health check', async () => {
    expect((await b.get('/health')).json()).toEqual({ status: 'ok' });
  });
});

describe('operations', () => {
  it('answers liveness and readiness; readiness fails with a detail when the database is down', async () => {
    b = createTestBackend();
    expect((await b.get('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await b.get('/readyz')).json()).toMatchObject({ status: 'ready' });
    // The `afterEach` will only see the second backend, so the first is closed here.
    await b.app.close();
    // A real PostgreSQL store whose server is not there (nothing listens on port 1).
    const store = pgStore(createPgPool('postgres://tavrik@127.0.0.1:1/tavrik', 1));
    b = createTestBackend({ store });
    const down = await b.get('/readyz');
    expect([down.statusCode, down.json()]).toEqual([
      503,
      { detail: 'The database cannot be reached.' },
    ]);
    await store.close();
  });

  it('sets security headers that let pictures be shown by other origins and Google sign-in open its popup', async () => {
    b = createTestBackend();
    const res = await b.get('/leaderboard/');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
    });
    const csp = String(res.headers['content-security-policy']);
    // The match runs into a hash right after `'wasm-unsafe-eval'`, so it needs a readable
    // `public/index.html` with an inline script. Without one the hash list is empty and a Google
    // origin would follow instead.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
    expect(csp).toContain('https://accounts.google.com');
    // Styles do allow `'unsafe-inline'`, so the check has to name `script-src`.
    expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('hashes the inline scripts of a page for the policy', () => {
    // Only the text between the tags is hashed, and a script with `src` is skipped. One changed
    // space inside a script gives another hash.
    expect(inlineScriptHashes('<script>a()</script><script src="x.js"></script>')).toEqual([
      `'sha256-${createHash('sha256').update('a()').digest('base64')}'`,
    ]);
  });

  it('logs JSON lines with the request id and never a query string, password or token', async () => {
    const lines: string[] = [];
    b = createTestBackend({ logger: loggerOptions('info', { write: (l) => lines.push(l) }) });
    const { token } = await b.signUp({ password: 'secret-pw-1' });
    // The reply does not matter, only what gets logged. The e-mail is searched for below in its
    // encoded form, as it stands in this URL.
    await b.post('/users/social-login?email=a%40b.co&social_id=SOCIAL-9&id_token=IDTOKEN-7');
    await b.get('/users/me', token);
    const text = lines.join('\n');
    for (const secret of ['secret-pw-1', 'SOCIAL-9', 'IDTOKEN-7', 'a%40b.co', token]) {
      expect(text).not.toContain(secret);
    }
    const entries = lines.map((l) => JSON.parse(l) as { reqId?: string; req?: { url: string } });
    // `every` also passes on an empty list; the next assertion proves that at least one request
    // line was logged.
    expect(entries.filter((e) => e.req).every((e) => typeof e.reqId === 'string')).toBe(true);
    expect(entries.some((e) => e.req?.url === '/users/social-login?[redacted]')).toBe(true);
  });
});
