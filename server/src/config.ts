import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { MEMORY_DB } from './db/database';
import { GOOGLE_JWKS_URL } from './services/googleIdTokens';

export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', 'data', 'tavrik.db');
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export interface RuntimeConfig {
  dbPath: string;
  /** postgres://… selects PostgreSQL; SQLite at `dbPath` when null. */
  databaseUrl: string | null;
  port: number;
  host: string;
  jwtSecret: string | Uint8Array;
  devOtp: boolean;
  devSocialLogin: boolean;
  corsOrigins: string[];
  publicUrl: string | null;
  /** Fill an empty database with the demo users and banners at start. */
  seedIfEmpty: boolean;
  logLevel: string;
  /** Proxies whose X-Forwarded-For names the client: none, all (true) or these addresses. */
  trustProxy: boolean | string[];
  /** Codes go out by mail through this SMTP server, from `mailFrom`; printed when null. */
  smtpUrl: string | null;
  mailFrom: string | null;
  /** Google OAuth client ids whose ID tokens social sign-in accepts; off when empty. */
  googleClientIds: string[];
  /** Where Google's signing keys are published (tests serve their own). */
  googleJwksUrl: string;
  /** Multiplies every sign-in and code limit (the journeys and benchmarks raise them). */
  limitScale: number;
}

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '[::]', '*']);

type Env = Record<string, string | undefined>;

const on = (value: string | undefined) => value === '1' || value?.toLowerCase() === 'true';

function port(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || value > 65535) {
    throw new Error(`TAVRIK_PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return value;
}

/**
 * The token signing key: TAVRIK_JWT_SECRET when set; for an in-memory database a
 * random key for this process; otherwise a random key made on first start and
 * kept beside the database file (readable by its owner only).
 */
export function resolveJwtSecret(
  envSecret: string | undefined,
  dbPath: string,
  warn: (message: string) => void = console.warn,
): string | Uint8Array {
  if (envSecret !== undefined && envSecret !== '') return envSecret;
  if (dbPath === MEMORY_DB) return randomBytes(32);
  const file = path.join(path.dirname(path.resolve(dbPath)), 'jwt-secret');
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if ((statSync(file).mode & 0o077) !== 0) {
      warn(
        `[server] The signing key ${file} is readable by other users: anyone who reads it can ` +
          'sign in as anyone. Run: chmod 600 ' +
          JSON.stringify(file),
      );
    }
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function trustProxy(raw: string | undefined): boolean | string[] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (on(value)) return true;
  return value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

function limitScale(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`TAVRIK_LIMIT_SCALE must be a positive number, not "${raw}".`);
  }
  return value;
}

export function loadConfig(env: Env = process.env): RuntimeConfig {
  const dbPath = env.TAVRIK_DB?.trim() || DEFAULT_DB_PATH;
  const databaseUrl = env.TAVRIK_DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('TAVRIK_DATABASE_URL must be a postgres:// URL.');
  }
  // With PostgreSQL there is no folder of ours to keep a key in, and every instance must
  // sign with the same key.
  if (databaseUrl !== null && !env.TAVRIK_JWT_SECRET) {
    throw new Error(
      'TAVRIK_JWT_SECRET is required with TAVRIK_DATABASE_URL: every instance signs tokens ' +
        'with it (for example: openssl rand -base64 48).',
    );
  }
  const host = env.TAVRIK_HOST?.trim() || DEFAULT_HOST;
  const smtpUrl = env.TAVRIK_SMTP_URL?.trim() || null;
  const mailFrom = env.TAVRIK_MAIL_FROM?.trim() || null;
  if (smtpUrl !== null && mailFrom === null) {
    throw new Error('TAVRIK_SMTP_URL needs TAVRIK_MAIL_FROM, the sender address of the codes.');
  }
  const publicUrl = env.TAVRIK_PUBLIC_URL?.trim() || null;
  // Picture URLs come from the public URL or the listening address; "all interfaces" is
  // no address a phone can reach.
  if (ALL_INTERFACES.has(host) && publicUrl === null) {
    throw new Error(
      `Listening on all interfaces (TAVRIK_HOST=${host}) needs TAVRIK_PUBLIC_URL, the address ` +
        'clients reach this server at (for example http://192.168.1.20:8787): picture URLs ' +
        'in replies start with it.',
    );
  }
  return {
    dbPath,
    databaseUrl,
    port: port(env.TAVRIK_PORT),
    host,
    jwtSecret:
      databaseUrl === null
        ? resolveJwtSecret(env.TAVRIK_JWT_SECRET, dbPath)
        : env.TAVRIK_JWT_SECRET!,
    devOtp: on(env.TAVRIK_DEV_OTP),
    devSocialLogin: on(env.TAVRIK_DEV_SOCIAL_LOGIN),
    corsOrigins: (env.TAVRIK_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    publicUrl,
    seedIfEmpty: on(env.TAVRIK_SEED),
    logLevel: env.TAVRIK_LOG_LEVEL?.trim() || 'warn',
    trustProxy: trustProxy(env.TAVRIK_TRUST_PROXY),
    limitScale: limitScale(env.TAVRIK_LIMIT_SCALE),
    smtpUrl,
    mailFrom,
    googleClientIds: (env.TAVRIK_GOOGLE_CLIENT_IDS ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
    googleJwksUrl: env.TAVRIK_GOOGLE_JWKS_URL?.trim() || GOOGLE_JWKS_URL,
  };
}
