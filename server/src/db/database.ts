import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { migrations } from './migrations';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

/**
 * Opens (creating when needed) the database and brings its schema up to date.
 * A file database runs in WAL mode so that reads never wait for the writer.
 */
export function openDatabase(file: string): Db {
  if (file !== MEMORY_DB) keepPrivate(file);
  const db = new Database(file);
  if (file !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * Creates the database file readable by its owner only (SQLite gives its -wal and -shm
 * files the database file's mode) and narrows an existing one to that.
 */
function keepPrivate(file: string): void {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** Applies every migration past the database's `user_version`; returns how many ran. */
export function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${migrations.length}).`,
    );
  }
  const pending = migrations.slice(current);
  pending.forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
  return pending.length;
}
