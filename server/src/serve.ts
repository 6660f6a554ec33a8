/**
 * Runs the backend together with the exported web app on one origin: `npm run serve`
 * (which builds the export first when needed). Settings are the backend's TAVRIK_*
 * variables, plus TAVRIK_WEB_DIR, the export folder to serve (see server/README.md).
 */
import path from 'node:path';

import { buildServer } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { createStore } from './db/store';
import { seedDemo } from './services/demo';
import { installWebApp } from './web/webApp';

export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', 'dist');

async function main(): Promise<void> {
  const config = loadConfig();
  const webDir = path.resolve(process.env.TAVRIK_WEB_DIR?.trim() || DEFAULT_WEB_DIR);
  const db = openDatabase(config.dbPath);
  const store = createStore(db);
  if (config.seedIfEmpty && store.countUsers() === 0) await seedDemo(store);

  const app = buildServer({
    db,
    jwtSecret: config.jwtSecret,
    devOtp: config.devOtp,
    devSocialLogin: config.devSocialLogin,
    corsOrigins: config.corsOrigins,
    publicUrl: config.publicUrl,
    logger: { level: config.logLevel },
    logLine: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  await installWebApp(app, { distDir: webDir });

  const stop = (signal: string) => {
    console.log(`[serve] ${signal}: shutting down.`);
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`[serve] Tavrik (app and API) on http://${config.host}:${port} from ${webDir}`);
}

main().catch((error: unknown) => {
  console.error('[serve] Failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
