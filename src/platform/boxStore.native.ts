import type { Box, BoxStore } from './boxStore';

/** The part of an expo-sqlite database the box store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: (string | number | null)[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: (string | number | null)[]): Promise<T | null>;
}

export interface SqlModule {
  openDatabaseAsync(databaseName: string): Promise<SqlDatabase>;
}

/** The one database file that holds every box. */
export const BOX_DATABASE = 'ram_write';

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS box_values (' +
  'box TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (box, key))';
const SELECT_VALUE = 'SELECT value FROM box_values WHERE box = ? AND key = ?';
const PUT_VALUE = 'INSERT OR REPLACE INTO box_values (box, key, value) VALUES (?, ?, ?)';

// Loaded on first use only, so that start-up neither parses the SQLite module nor
// starts its web worker.
const loadExpoSqlite = (): Promise<SqlModule> => import('expo-sqlite');

/**
 * Boxes as rows of one SQLite table (box, key) -> value text. `init` only prepares:
 * the database is opened, and the table made, when the first box opens.
 */
export function createBoxStore(loadSql: () => Promise<SqlModule> = loadExpoSqlite): BoxStore {
  let database: Promise<SqlDatabase> | null = null;
  const open = new Map<string, Box>();

  const openDatabase = (): Promise<SqlDatabase> => {
    database ??= (async () => {
      const sql = await loadSql();
      const db = await sql.openDatabaseAsync(BOX_DATABASE);
      await db.execAsync(CREATE_TABLE);
      return db;
    })().catch((error: unknown) => {
      database = null; // let a later open try again
      throw error;
    });
    return database;
  };

  const makeBox = (db: SqlDatabase, name: string): Box => ({
    async get(key) {
      const row = await db.getFirstAsync<{ value: string }>(SELECT_VALUE, [name, key]);
      return row === null ? null : row.value;
    },
    async put(key, value) {
      await db.runAsync(PUT_VALUE, [name, key, value]);
    },
  });

  return {
    init: async () => undefined,
    isBoxOpen: (name) => open.has(name),
    box(name) {
      const box = open.get(name);
      if (!box) throw new Error(`Box not open: ${name}`);
      return box;
    },
    async openBox(name) {
      const db = await openDatabase();
      let box = open.get(name);
      if (!box) {
        box = makeBox(db, name);
        open.set(name, box);
      }
      return box;
    },
  };
}
