/* The SQLite adapter's statements, run against a real SQLite (better-sqlite3) behind
   the small async surface the adapter uses from expo-sqlite. */
import Database from 'better-sqlite3';

import { BOX_DATABASE, createBoxStore, type SqlDatabase, type SqlModule } from './boxStore.native';

/**
 * Builds the module the adapter expects on top of better-sqlite3 and records its use: `loads`
 * counts loader calls, `opened` lists the database names asked for. Databases are kept by name, so
 * opening a name again reaches the same in-memory data, not an empty database.
 */
function sqliteModule() {
  const opened: string[] = [];
  const files = new Map<string, Database.Database>();
  let loads = 0;
  const sql: SqlModule = {
    async openDatabaseAsync(name) {
      opened.push(name);
      let db = files.get(name);
      if (!db) {
        db = new Database(':memory:');
        files.set(name, db);
      }
      const handle = db;
      const wrapped: SqlDatabase = {
        execAsync: async (source) => void handle.exec(source),
        runAsync: async (source, params) => handle.prepare(source).run(...params),
        // better-sqlite3 gives undefined for a missing row, but the adapter compares with null;
        // without the fallback, an absent key would throw instead of reading as null.
        getFirstAsync: async <T>(source: string, params: (string | number | null)[]) =>
          (handle.prepare(source).get(...params) as T | undefined) ?? null,
      };
      return wrapped;
    },
  };
  const load = async () => {
    loads += 1;
    return sql;
  };
  // `loads` is a function because the count changes later; a plain number would stay at 0.
  return { load, opened, loads: () => loads };
}

describe('SQLite box store', () => {
  it('prepares without loading SQLite, opens one database on first use, keeps boxes open', async () => {
    const sql = sqliteModule();
    const store = createBoxStore(sql.load);
    await store.init();
    expect(sql.loads()).toBe(0);
    expect(store.isBoxOpen('ram_write')).toBe(false);
    expect(() => store.box('ram_write')).toThrow('Box not open: ram_write');

    // Both opens start before the database is ready, so they must share one pending open: one
    // load, one database name, and the second call finds the box the first one made.
    const [a, b] = await Promise.all([store.openBox('ram_write'), store.openBox('ram_write')]);
    expect(a).toBe(b);
    expect(sql.loads()).toBe(1);
    expect(sql.opened).toEqual([BOX_DATABASE]);
    expect(store.isBoxOpen('ram_write')).toBe(true);
    expect(store.box('ram_write')).toBe(a);
  });

  it('gets null for absent keys, replaces values, and keeps boxes apart', async () => {
    const store = createBoxStore(sqliteModule().load);
    const journal = await store.openBox('ram_write');
    const other = await store.openBox('other');
    expect(await journal.get('entries_1')).toBeNull();
    await journal.put('entries_1', '[]');
    await journal.put('entries_1', '[{"text":"Ram","at":1}]');
    // Same key, other box: rows are keyed by (box, key), so this must not replace the journal's
    // value.
    await other.put('entries_1', 'x');
    expect(await journal.get('entries_1')).toBe('[{"text":"Ram","at":1}]');
    expect(await other.get('entries_1')).toBe('x');
  });

  it('lets a later open try again after the database failed to open', async () => {
    let fail = true;
    const sql = sqliteModule();
    const store = createBoxStore(async () => {
      if (fail) throw new Error('disk full');
      return sql.load();
    });
    await expect(store.openBox('ram_write')).rejects.toThrow('disk full');
    expect(store.isBoxOpen('ram_write')).toBe(false);
    // The next open succeeds only if the adapter dropped its rejected database promise; a kept one
    // would repeat "disk full".
    fail = false;
    await expect(store.openBox('ram_write')).resolves.toBeDefined();
  });
});
