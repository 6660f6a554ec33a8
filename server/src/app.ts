import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { type Db, MEMORY_DB, openDatabase } from './db/database';
import { sqliteStore } from './db/sqliteStore';
import type { Store } from './db/store';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors';
import { registerSecurityHeaders } from './http/securityHeaders';
import { devRoutes } from './routes/dev';
import { mediaRoutes } from './routes/media';
import { practiceRoutes } from './routes/practice';
import { userRoutes } from './routes/users';
import { createAccounts } from './services/accounts';
import { type Clock, systemClock } from './services/clock';
import { createCodes } from './services/codes';
import { createGoogleVerifier, GOOGLE_JWKS_URL } from './services/googleIdTokens';
import { createLimiter, type LimitSettings, resolveLimits } from './services/limits';
import { createMedia, MAX_IMAGE_BYTES } from './services/media';
import { createHashGate, type HashGate } from './services/passwords';
import { type CodeSender, printedCodes } from './services/mailer';
import { createPractice } from './services/practice';
import { createTokenService } from './services/tokens';

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
/** Generous enough for a 5 MiB picture from a slow phone. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
/** Password hashes run at once; more wait in turn (scrypt runs on libuv's 4 threads). */
export const DEFAULT_HASH_CONCURRENCY = 2;
export const BANNER_ASSETS_DIR = path.resolve(__dirname, '..', 'assets', 'banners');

export interface ServerOptions {
  /** An open store (SQLite or PostgreSQL), left open when the server closes. */
  store?: Store;
  /** An open SQLite database; when neither is given `dbPath` is opened (and closed with the server). */
  db?: Db;
  /** Database file, or ":memory:" (the default). */
  dbPath?: string;
  /** Key for signing access tokens; a random one for this process when absent. */
  jwtSecret?: string | Uint8Array;
  tokenTtlSeconds?: number;
  /** Answer one-time codes at GET /dev/otp (browser tests and local runs only). */
  devOtp?: boolean;
  /** Accept social sign-in without checking an identity token. */
  devSocialLogin?: boolean;
  /** Google OAuth client ids: social sign-in then requires a Google ID token for one. */
  googleClientIds?: readonly string[];
  /** Where Google's signing keys are published. */
  googleJwksUrl?: string;
  /** Allowed browser origins; any origin when null or empty. */
  corsOrigins?: readonly string[] | null;
  /** Origin for absolute URLs in replies; the listening address when absent. */
  publicUrl?: string | null;
  /** Sign-in and one-time code limits over the defaults; `limitScale` multiplies every count. */
  limits?: Partial<LimitSettings>;
  limitScale?: number;
  /** Where password hashing queues; one with DEFAULT_HASH_CONCURRENCY slots when absent. */
  hashGate?: HashGate;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For names the client. */
  trustProxy?: boolean | string | string[];
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How often Node looks for requests past their deadline (tests make it short). */
  timeoutCheckMs?: number;
  now?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Receives the server's notices (one-time codes); the request logger when absent. */
  logLine?: (line: string) => void;
  /** How codes reach their owners; printed through `logLine` when absent. */
  codeSender?: CodeSender;
  bannerAssetsDir?: string;
  leaderboardLimit?: number;
}

function secretBytes(secret: string | Uint8Array | undefined): Uint8Array {
  if (secret === undefined || secret === '') return randomBytes(32);
  return typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
}

/** The whole backend as a Fastify instance; call `listen` or, in tests, `inject`. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors,
    clientErrorHandler,
    requestTimeout,
    http: {
      headersTimeout: options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
      requestTimeout,
      connectionsCheckingInterval: options.timeoutCheckMs ?? 1000,
    },
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const owned = options.store === undefined && options.db === undefined;
  const store =
    options.store ?? sqliteStore(options.db ?? openDatabase(options.dbPath ?? MEMORY_DB));
  if (owned) app.addHook('onClose', () => store.close());

  const now = options.now ?? systemClock;
  const secret = secretBytes(options.jwtSecret);
  const tokens = createTokenService({
    secret,
    ttlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    now,
  });
  const limits = resolveLimits(options.limits, options.limitScale ?? 1);
  const limiter = createLimiter(store.limitCounters, now);
  const codes = createCodes({
    store,
    limiter,
    limits,
    now,
    secret,
    sender: options.codeSender ?? printedCodes(options.logLine ?? ((line) => app.log.info(line))),
    devOtp: options.devOtp ?? false,
  });
  const accounts = createAccounts({
    store,
    tokens,
    codes,
    limiter,
    limits,
    hashing: options.hashGate ?? createHashGate(DEFAULT_HASH_CONCURRENCY),
    now,
    devSocialLogin: options.devSocialLogin ?? false,
    google:
      options.googleClientIds && options.googleClientIds.length > 0
        ? createGoogleVerifier({
            clientIds: options.googleClientIds,
            jwksUrl: options.googleJwksUrl ?? GOOGLE_JWKS_URL,
            now,
          })
        : null,
  });
  const practice = createPractice({ store, now });
  const media = createMedia({
    store,
    now,
    bannerAssetsDir: options.bannerAssetsDir ?? BANNER_ASSETS_DIR,
  });

  // Bodies are JSON (or the one multipart upload); plain text is refused with 415.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('user', null);
  installErrorHandling(app);

  const origins = (options.corsOrigins ?? [])
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  app.register(cors, {
    origin: origins.length === 0 ? '*' : origins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });
  registerSecurityHeaders(app, origins);
  app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 20 },
    throwFileSizeLimit: true,
  });

  app.register(async (scope) => {
    scope.get('/health', () => ({ status: 'ok' }));
    // Alive: the process answers. Ready: it can reach its database too.
    scope.get('/healthz', () => ({ status: 'ok' }));
    scope.get('/readyz', async (_request, reply) => {
      try {
        await store.ping();
        return { status: 'ready', store: store.kind };
      } catch (error) {
        app.log.warn({ err: error }, 'database unreachable');
        return reply.code(503).send({ detail: 'The database cannot be reached.' });
      }
    });
    userRoutes(scope, { accounts, media });
    practiceRoutes(scope, {
      accounts,
      practice,
      media,
      publicUrl: options.publicUrl ?? null,
      leaderboardLimit: options.leaderboardLimit ?? 100,
    });
    mediaRoutes(scope, { media });
    if (options.devOtp) devRoutes(scope, { accounts, origins });
  });

  return app;
}
