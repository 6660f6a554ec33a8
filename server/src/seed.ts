/** `npm run seed`: fills the database named by TAVRIK_DB with demo users and banners. */
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { sqliteStore } from './db/sqliteStore';
import { DEMO_LOGIN, seedDemo } from './services/demo';

async function main(): Promise<void> {
  // Uses the same configuration loader as the server, so both agree on the database path.
  const { dbPath } = loadConfig();
  const db = openDatabase(dbPath);
  try {
    const summary = await seedDemo(sqliteStore(db));
    console.log(`[seed] ${dbPath}: added ${summary.users} users and ${summary.banners} banners.`);
    console.log(`[seed] Demo login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`);
  } finally {
    // Also runs when seeding throws, so the database is closed before the handler below ends the
    // process.
    db.close();
  }
}

// The exit code 1 lets npm and scripts see that seeding failed.
main().catch((error: unknown) => {
  console.error('[seed] Failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
