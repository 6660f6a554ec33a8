import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase } from './database';
import { migrations } from './migrations';
import { LEADERBOARD_SQL } from './store';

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
    expect(migrate(again)).toBe(0);
    expect(again.prepare('SELECT title FROM banners').pluck().all()).toEqual(['kept']);
    again.close();
  });

  it('reads the leaderboard from its index, without sorting', () => {
    const db = openDatabase(':memory:');
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${LEADERBOARD_SQL}`)
      .all('2030-01-15', 100)
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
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
