import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DB_PATH, loadConfig, resolveJwtSecret } from './config';

describe('loadConfig', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-config-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has local defaults', () => {
    const config = loadConfig({ TAVRIK_DB: ':memory:' });
    expect(config).toMatchObject({
      dbPath: ':memory:',
      port: 8787,
      host: '127.0.0.1',
      devOtp: false,
      devSocialLogin: false,
      corsOrigins: [],
      seedIfEmpty: false,
    });
    expect(config.jwtSecret).toBeInstanceOf(Uint8Array);
    expect(DEFAULT_DB_PATH.endsWith(path.join('server', 'data', 'tavrik.db'))).toBe(true);
  });

  it('reads the switches and the origin list', () => {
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

  it.each(['80a', '-1', '70000'])('refuses the port %j', (value) => {
    expect(() => loadConfig({ TAVRIK_DB: ':memory:', TAVRIK_PORT: value })).toThrow(/TAVRIK_PORT/);
  });

  it('makes a private signing key beside the database on first start and keeps it', () => {
    const db = path.join(dir, 'data', 'tavrik.db');
    const first = resolveJwtSecret(undefined, db);
    const file = path.join(dir, 'data', 'jwt-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    expect(String(first).length).toBeGreaterThanOrEqual(32);
    expect(resolveJwtSecret(undefined, db)).toBe(first);
    expect(resolveJwtSecret('', db)).toBe(first);
  });
});
