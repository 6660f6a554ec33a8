/*
 * Checks how environment variables turn into server settings and where the token signing key comes
 * from. The settings cases hand loadConfig a plain object, so the real environment has no say in
 * them. The key cases call resolveJwtSecret directly with database paths under a temporary folder
 * that is removed at the end. Refusals are matched on the variable name or wording an operator
 * would see in the message.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DB_PATH, loadConfig, resolveJwtSecret } from './config';

describe('loadConfig', () => {
  // Each key test works in its own subfolder here, "data" or "shared", so neither finds a key the
  // other has written.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-config-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has local defaults', () => {
    // An in-memory database gets its key without touching the disk. With no TAVRIK_DB the default
    // path would apply, and loading the settings would write a key file there.
    const config = loadConfig({ TAVRIK_DB: ':memory:' });
    expect(config).toMatchObject({
      dbPath: ':memory:',
      port: 8787,
      host: '127.0.0.1',
      devOtp: false,
      devSocialLogin: false,
      corsOrigins: [],
      seedIfEmpty: false,
      trustProxy: false,
      limitScale: 1,
    });
    expect(config.jwtSecret).toBeInstanceOf(Uint8Array);
    expect(DEFAULT_DB_PATH.endsWith(path.join('server', 'data', 'tavrik.db'))).toBe(true);
  });

  it('reads the switches and the origin list', () => {
    // The origin list ends in a comma on purpose: it splits into three pieces, and the empty last
    // one must be dropped. The two switches cover both accepted spellings, "1" and "true".
    const config = loadConfig({
      TAVRIK_DB: ':memory:',
      TAVRIK_PORT: '9000',
      TAVRIK_DEV_OTP: '1',
      TAVRIK_DEV_SOCIAL_LOGIN: 'true',
      TAVRIK_CORS_ORIGINS: 'http://a.test, http://b.test,',
      TAVRIK_JWT_SECRET: 'from-the-environment',
    });
    expect(config).toMatchObject({
      port: 9000,
      devOtp: true,
      devSocialLogin: true,
      corsOrigins: ['http://a.test', 'http://b.test'],
      jwtSecret: 'from-the-environment',
    });
  });

  // "80a" and "-1" fail the digits-only pattern, while 70000 passes it and is refused for
  // exceeding 65535.
  it.each(['80a', '-1', '70000'])('refuses the port %j', (value) => {
    expect(() => loadConfig({ TAVRIK_DB: ':memory:', TAVRIK_PORT: value })).toThrow(/TAVRIK_PORT/);
  });

  it('makes a private signing key beside the database on first start and keeps it', () => {
    const db = path.join(dir, 'data', 'tavrik.db');
    const first = resolveJwtSecret(undefined, db);
    const file = path.join(dir, 'data', 'jwt-secret');
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // A stored key shorter than 32 characters would be replaced at the next start; 48 random bytes
    // in base64url come to 64.
    expect(String(first).length).toBeGreaterThanOrEqual(32);
    expect(resolveJwtSecret(undefined, db)).toBe(first);
    // An empty variable counts as unset, so the stored key is still found.
    expect(resolveJwtSecret('', db)).toBe(first);
  });

  it('warns when the signing key file is readable by others', () => {
    const db = path.join(dir, 'shared', 'tavrik.db');
    const warnings: string[] = [];
    resolveJwtSecret(undefined, db, (m) => warnings.push(m));
    expect(warnings).toEqual([]);
    // The first call created the file as 0600 and stayed silent. With 0644, masking by 0o077
    // leaves 0o044, which is not zero, so the next call warns.
    chmodSync(path.join(dir, 'shared', 'jwt-secret'), 0o644);
    resolveJwtSecret(undefined, db, (m) => warnings.push(m));
    expect(warnings).toEqual([expect.stringMatching(/readable by other users.*chmod 600/)]);
  });

  it('selects PostgreSQL by URL and then requires the signing key', () => {
    const url = 'postgres://tavrik@db.internal/tavrik';
    expect(() => loadConfig({ TAVRIK_DATABASE_URL: url })).toThrow(/TAVRIK_JWT_SECRET is required/);
    // The URL's scheme is checked before the key, so this message is about the scheme although the
    // key is absent too.
    expect(() => loadConfig({ TAVRIK_DATABASE_URL: 'mysql://x' })).toThrow(/postgres:\/\//);
    expect(
      loadConfig({ TAVRIK_DATABASE_URL: url, TAVRIK_JWT_SECRET: 'k'.repeat(40) }),
    ).toMatchObject({ databaseUrl: url, jwtSecret: 'k'.repeat(40) });
    expect(loadConfig({ TAVRIK_DB: ':memory:' }).databaseUrl).toBeNull();
  });

  it('reads mail and Google settings; mail needs a sender', () => {
    expect(() => loadConfig({ TAVRIK_DB: ':memory:', TAVRIK_SMTP_URL: 'smtp://m.test' })).toThrow(
      /TAVRIK_MAIL_FROM/,
    );
    expect(
      loadConfig({
        TAVRIK_DB: ':memory:',
        TAVRIK_SMTP_URL: 'smtp://m.test:587',
        TAVRIK_MAIL_FROM: 'Tavrik <codes@tavrik.app>',
        TAVRIK_GOOGLE_CLIENT_IDS:
          ' web.apps.googleusercontent.com, ios.apps.googleusercontent.com ',
      }),
    ).toMatchObject({
      smtpUrl: 'smtp://m.test:587',
      mailFrom: 'Tavrik <codes@tavrik.app>',
      googleClientIds: ['web.apps.googleusercontent.com', 'ios.apps.googleusercontent.com'],
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
    });
  });

  it.each(['0.0.0.0', '::'])('refuses to listen on %s without a public URL', (host) => {
    expect(() => loadConfig({ TAVRIK_DB: ':memory:', TAVRIK_HOST: host })).toThrow(
      /TAVRIK_PUBLIC_URL/,
    );
    expect(
      loadConfig({ TAVRIK_DB: ':memory:', TAVRIK_HOST: host, TAVRIK_PUBLIC_URL: 'http://x.test' })
        .host,
    ).toBe(host);
  });

  it.each([
    ['', false],
    ['1', true],
    ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
  ])('reads TAVRIK_TRUST_PROXY=%j', (value, expected) => {
    expect(loadConfig({ TAVRIK_DB: ':memory:', TAVRIK_TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });
});
