/*
 * Runs the SQLite opening and migration code against real files in a temporary folder, and against
 * in-memory databases where no file is needed. The file cases cover what only shows on disk: WAL
 * mode, permissions, reopening and a lock held by another connection. The in-memory cases check
 * the leaderboard's query plan and the refusal of a newer schema.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';

import { migrate, openDatabase } from './database';
import { migrations } from './migrations';
import { createSqliteStore, LEADERBOARD_SQL } from './sqliteStore';

describe('openDatabase', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates a file database in WAL mode, migrates it once, and reopens it as it was', () => {
    const file = path.join(dir, 'nested', 'tavrik.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.prepare("INSERT INTO banners (title, created_at) VALUES ('kept', 0)").run();
    db.close();

    const again = openDatabase(file);
    // Reopening has already migrated, so nothing may be pending, and the surviving row shows that
    // the tables were not rebuilt.
    expect(migrate(again)).toBe(0);
    expect(again.prepare('SELECT title FROM banners').pluck().all()).toEqual(['kept']);
    again.close();
  });

  it('keeps the database and its WAL files readable by the owner only', () => {
    const file = path.join(dir, 'private.db');
    writeFileSync(file, '');
    // Starts from a file that others can read, to show that opening narrows an existing file and
    // not just a new one. The explicit chmod makes the mode independent of the umask.
    chmodSync(file, 0o644);
    const db = openDatabase(file);
    db.prepare("INSERT INTO banners (title, created_at) VALUES ('x', 0)").run();
    // Checked while the database is open, because SQLite normally removes the WAL files when the
    // last connection closes. Pairing name and mode makes a failure say which file is wrong.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      expect([name, statSync(name).mode & 0o777]).toEqual([name, 0o600]);
    }
    db.close();
  });

  it('begins write transactions at once, so a second process writing meanwhile is waited for', async () => {
    const file = path.join(dir, 'shared.db');
    const db = openDatabase(file);
    const store = createSqliteStore(db);
    const userId = store.insertUser({
      name: 'Sita',
      email: 'sita@example.com',
      mobile: null,
      passwordHash: null,
      verified: true,
      socialType: null,
      socialId: null,
      createdAt: 0,
    });
    // Another process holds the write lock for 300 ms, as the seed script beside a live
    // server does.
    const holder = new Worker(
      `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
       const db = new Database(${JSON.stringify(file)});
       db.pragma('busy_timeout = 5000');
       db.exec('BEGIN IMMEDIATE');
       db.prepare("INSERT INTO banners (title, created_at) VALUES ('seed', 0)").run();
       require('node:worker_threads').parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');
       db.close();`,
      { eval: true },
    );
    // Without this wait the write could run before the lock is taken, and the test would prove
    // nothing.
    await new Promise((resolve) => holder.once('message', resolve));
    // Reads the old picture name, then writes: it must wait for the lock, not fail.
    const previous = store.replaceProfileImage(userId, {
      name: 'a.png',
      mime: 'image/png',
      bytes: Buffer.from([1]),
      createdAt: 0,
    });
    expect(previous).toBeNull();
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(1);
    db.close();
  });

  it('reads the leaderboard from its index, without sorting', () => {
    const db = openDatabase(':memory:');
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${LEADERBOARD_SQL}`)
      .all('2030-01-15', 100)
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    // The index holds the rows in the order the query asks for; a sort would show in the plan as a
    // temporary B-tree.
    expect(plan).toContain('USING INDEX users_by_rank');
    expect(plan).not.toContain('TEMP B-TREE');
    db.close();
  });

  it('refuses a database from a newer server', () => {
    const db = openDatabase(':memory:');
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer than this server/);
    db.close();
  });
});
