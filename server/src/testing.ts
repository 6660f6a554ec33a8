/** Helpers for request-level tests: a fresh in-memory backend with a clock the test moves. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { pgTestStore, testPgBase } from './pgTesting';

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export interface TestBackend {
  app: FastifyInstance;
  /** Lines the server logged (one-time codes among them). */
  lines: string[];
  clock: { now: number; advance(ms: number): void };
  /** The newest one-time code the server logged for an address. */
  lastCode(email: string): string;
  /** `ip` is the client address the server sees (127.0.0.1 when absent). */
  post(url: string, body?: unknown, token?: string, ip?: string): Promise<LightMyRequestResponse>;
  get(url: string, token?: string, ip?: string): Promise<LightMyRequestResponse>;
  /** Registers, verifies and signs in; returns the new user's id and token. */
  signUp(
    overrides?: Partial<Account>,
  ): Promise<{ userId: number; token: string; account: Account }>;
}

export interface Account {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export function createTestBackend(options: ServerOptions = {}): TestBackend {
  const lines: string[] = [];
  const clock = {
    now: new Date(2030, 0, 15, 10, 0, 0).getTime(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // Under the PostgreSQL run every backend without a database of its own gets the worker's
  // PostgreSQL database, emptied first; otherwise a fresh in-memory SQLite one.
  const pgBase = options.db || options.store ? null : testPgBase();
  const pg = pgBase === null ? null : pgTestStore(pgBase);
  const app = buildServer({
    dbPath: ':memory:',
    jwtSecret: 'test-secret-test-secret-test-secret!',
    now: () => clock.now,
    logLine: (line) => lines.push(line),
    ...(pg ? { store: pg.store } : {}),
    ...options,
  });
  if (pg) app.register(async () => pg.prepare());
  let accounts = 0;

  const backend: TestBackend = {
    app,
    lines,
    clock,
    lastCode(email) {
      const line = [...lines].reverse().find((l) => l.includes(` ${email.toLowerCase()}: `));
      const match = line ? /: (\d{6}) /.exec(line) : null;
      if (!match) throw new Error(`no code logged for ${email}`);
      return match[1];
    },
    post: (url, body, token, ip) =>
      app.inject({
        method: 'POST',
        url,
        ...(body === undefined ? {} : { payload: body as object }),
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(ip ? { remoteAddress: ip } : {}),
      }),
    get: (url, token, ip) =>
      app.inject({
        method: 'GET',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(ip ? { remoteAddress: ip } : {}),
      }),
    async signUp(overrides = {}) {
      accounts += 1;
      const account: Account = {
        name: `Writer ${accounts}`,
        email: `writer${accounts}@example.com`,
        mobile: '9876543210',
        password: 'ram108',
        ...overrides,
      };
      const reg = await backend.post('/users/register', account);
      if (reg.statusCode !== 201) throw new Error(`register: ${reg.statusCode} ${reg.body}`);
      const userId = reg.json().user_id as number;
      const ver = await backend.post('/users/verify_account', {
        otp_code: backend.lastCode(account.email),
        user_id: userId,
      });
      if (ver.statusCode !== 200) throw new Error(`verify: ${ver.statusCode} ${ver.body}`);
      const login = await backend.post('/users/login', {
        email: account.email,
        password: account.password,
      });
      return { userId, token: login.json().access_token as string, account };
    },
  };
  return backend;
}

/** A multipart/form-data body with one file part. */
export function multipart(
  field: string,
  bytes: Buffer,
  filename = 'photo.png',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavrik-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
