/**
 * Runs the local backend: `npm run server`. Settings come from TAVRIK_* variables
 * (see server/README.md).
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { openPgStore } from './db/pgStore';
import { sqliteStore } from './db/sqliteStore';
import { shutdown } from './http/lifecycle';
import { loggerOptions } from './http/logging';
import { DEMO_LOGIN, seedDemo } from './services/demo';
import { mailedCodes } from './services/mailer';
import { applyTimeZone } from './timeZone';
import { installWebApp } from './web/webApp';

/**
 * Start-up runs in a fixed order: settings, time zone, store, optional seeding, server, signal
 * handlers, then listening. A rejected step skips the rest and ends in the `catch` at the bottom.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  applyTimeZone();
  // Only a warning, and start-up goes on: 31 characters warn, 32 do not. The type check skips a
  // secret that is not a string, since `length` would not mean characters there.
  if (typeof config.jwtSecret === 'string' && config.jwtSecret.length < 32) {
    console.warn(
      '[server] TAVRIK_JWT_SECRET is shorter than 32 characters: tokens are easy to forge.',
    );
  }
  // A database URL wins over the file path. Both branches give the same kind of store, so nothing
  // below depends on which one was opened.
  const store = config.databaseUrl
    ? await openPgStore(config.databaseUrl)
    : sqliteStore(openDatabase(config.dbPath));

  // Users are counted only when seeding is on. It finishes before the server listens, so no
  // request sees half-filled data.
  if (config.seedIfEmpty && (await store.countUsers()) === 0) {
    const summary = await seedDemo(store);
    console.log(
      `[server] Seeded an empty database: ${summary.users} users, ${summary.banners} banners.`,
    );
  }

  const app = buildServer({
    store,
    jwtSecret: config.jwtSecret,
    devOtp: config.devOtp,
    devSocialLogin: config.devSocialLogin,
    googleClientIds: config.googleClientIds,
    googleJwksUrl: config.googleJwksUrl,
    corsOrigins: config.corsOrigins,
    publicUrl: config.publicUrl,
    trustProxy: config.trustProxy,
    limitScale: config.limitScale,
    ...(config.smtpUrl && config.mailFrom
      ? {
          codeSender: mailedCodes({
            url: config.smtpUrl,
            from: config.mailFrom,
            log: (error) => console.error(`[mail] A code could not be sent: ${String(error)}`),
          }),
        }
      : {}),
    logger: loggerOptions(config.logLevel),
    // One-time codes go to the terminal as plain lines, easy to spot and copy.
    logLine: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });

  // Makes a second signal do nothing; otherwise pressing Ctrl+C twice would run the shutdown and
  // close the store twice.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`[server] ${signal}: shutting down.`);
    // Requests in flight get a few seconds; a client that never finishes is dropped then.
    shutdown(app)
      .then((outcome) => {
        // Forced or not, the store closes only after the server has, so requests still finishing
        // keep their database. A forced stop still exits with 0; a failure in either close exits
        // with 1.
        if (outcome === 'forced') console.log('[server] Dropped connections still open.');
        return store.close();
      })
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  // Installed before `listen`, so a signal during the last start-up steps also closes the store.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  // `npm run serve`: the exported web app on the same origin (server/src/web/).
  if (process.env.TAVRIK_WEB_DIR) await installWebApp(app, { distDir: process.env.TAVRIK_WEB_DIR });
  // Comes after the web app is installed, because Fastify takes no new routes or plugins once it
  // has started.
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the socket. `address()`
  // can also be a string or null, and then the configured port is shown.
  const actualPort = typeof address === 'object' && address ? address.port : config.port;
  console.log(
    `[server] Tavrik backend on http://${config.host}:${actualPort} (database ${config.databaseUrl ? 'PostgreSQL' : config.dbPath})`,
  );
  if (config.devOtp)
    console.log('[server] One-time codes are also answered at GET /dev/otp?email=...');
  if (config.devSocialLogin) console.log('[server] Social sign-in is on without identity checks.');
  // Asks the store instead of relying on the seeding above, so the login is also shown when an
  // earlier run created the account.
  if (await store.userByEmail(DEMO_LOGIN.email)) {
    console.log(`[server] Demo login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`);
  }
}

main().catch((error: unknown) => {
  console.error('[server] Failed to start:', error instanceof Error ? error.message : error);
  // Exits explicitly, since an open database connection could otherwise keep the failed process
  // alive.
  process.exit(1);
});
