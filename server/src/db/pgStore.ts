/*
 * Keeps the server's data in PostgreSQL behind the Store interface. Opening builds a connection
 * pool, migrates the schema on one reserved connection, and only then hands the pool to the store.
 * After that each store call sends a single statement through the pool, so it does not matter
 * which connection serves it. Times come in as parameters and are not read from the database
 * clock, which keeps expiry and limit windows on the caller's clock.
 */
import pg from 'pg';

import { migrations } from './migrations';
import { pgMigrations } from './pgMigrations';
import {
  type BannerRow,
  type CodeRow,
  type Counts,
  type LeaderboardRow,
  type LimitWindow,
  type MediaRow,
  type Store,
  UniqueViolation,
  type UserRow,
} from './store';

const INT8 = 20;
const NUMERIC = 1700;

/** BIGINT and NUMERIC as JavaScript numbers: every count and time here is a safe integer. */
const types = {
  // By default pg returns these two types as strings, so adding 1 to a count of 5 would give "51".
  // Other types keep pg's own parsers.
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Walks users_by_rank: no sort, no scan of the entries. */
export const PG_LEADERBOARD_SQL = `
  SELECT u.id, u.name, u.profile_image, u.total_raam, COALESCE(d.count, 0) AS today_raam
  FROM users u LEFT JOIN user_daily_counts d ON d.user_id = u.id AND d.day = $1
  WHERE u.total_raam > 0
  ORDER BY u.total_raam DESC, u.created_at, u.id
  LIMIT $2`;

/** Any two instances agree on this key: only one migrates at a time. */
const MIGRATION_LOCK = 7_104_113;

/** Applies the pending migrations; several instances starting at once take turns. */
export async function migratePg(pool: pg.Pool): Promise<number> {
  // A version number is a position in the list, so both lists need the same length for a version
  // to mean the same step in each.
  if (pgMigrations.length !== migrations.length) {
    throw new Error('The SQLite and PostgreSQL migrations are out of step.');
  }
  // The transaction and its lock belong to one connection; pool.query could send each statement to
  // a different one.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // The lock is held until commit or rollback. A second instance waits here and reads the
    // version afterwards, so it finds the first one's work done. The table is created under the
    // lock too, since concurrent CREATE TABLE IF NOT EXISTS statements can collide.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ v: number }>(
      'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
    );
    const current = rows[0].v;
    if (current > pgMigrations.length) {
      throw new Error(
        `Database schema version ${current} is newer than this server (${pgMigrations.length}).`,
      );
    }
    // The index counts from 0 and versions from 1: with version 1 applied and two migrations
    // listed, this runs index 1 and records version 2. All pending steps share one transaction, so
    // a failure undoes them together.
    for (let i = current; i < pgMigrations.length; i += 1) {
      await client.query(pgMigrations[i]);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [i + 1]);
    }
    await client.query('COMMIT');
    return pgMigrations.length - current;
  } catch (error) {
    // A failing rollback, for example on a lost connection, must not hide the error that caused
    // it.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // A client that is not released stays checked out, leaving the pool one connection short.
    client.release();
  }
}

/**
 * Idle connections do not keep the process alive, so a script can end without closing the pool.
 */
export function createPgPool(url: string, max = 10): pg.Pool {
  return new pg.Pool({ connectionString: url, max, types, allowExitOnIdle: true });
}

/** Opens the pool, brings the schema up to date and answers the store. */
export async function openPgStore(url: string, max?: number): Promise<Store> {
  const pool = createPgPool(url, max);
  await migratePg(pool);
  return pgStore(pool);
}

/**
 * The PostgreSQL store. Every compound step is one statement (data-modifying WITH
 * clauses), so it is atomic and takes one round trip; totals are added in place by
 * UPDATE and INSERT … ON CONFLICT, never read and written back.
 */
export function pgStore(pool: pg.Pool): Store {
  async function rows<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) {
    return (await pool.query<T>(sql, params)).rows;
  }
  // Gives undefined when no row matches, despite the row type; lookups pass that on to their
  // callers.
  async function one<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) {
    return (await rows<T>(sql, params))[0];
  }
  async function run(sql: string, params: unknown[] = []) {
    return (await pool.query(sql, params)).rowCount ?? 0;
  }

  return {
    kind: 'postgres',
    async insertUser(user) {
      try {
        const row = await one<{ id: number }>(
          `INSERT INTO users (name, email, mobile, password_hash, verified, social_type, social_id,
                              created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [
            user.name,
            user.email,
            user.mobile,
            user.passwordHash,
            user.verified ? 1 : 0,
            user.socialType,
            user.socialId,
            user.createdAt,
          ],
        );
        return row.id;
      } catch (error) {
        // 23505 is PostgreSQL's code for a unique violation. Callers get the store's own error and
        // need not know the driver's codes; it does not say which column clashed.
        if ((error as { code?: string }).code === '23505') throw new UniqueViolation();
        throw error;
      }
    },
    userById: (id) => one<UserRow>('SELECT * FROM users WHERE id = $1', [id]),
    userByEmail: (email) => one<UserRow>('SELECT * FROM users WHERE email = $1', [email]),
    userBySocial: (type, socialId) =>
      one<UserRow>('SELECT * FROM users WHERE social_type = $1 AND social_id = $2', [
        type,
        socialId,
      ]),
    setVerified: async (id) =>
      void (await run('UPDATE users SET verified = 1 WHERE id = $1', [id])),
    // Hash and version change in one UPDATE, so neither is ever stored without the other. The
    // version rises by 1 when revoke is set and by 0 otherwise.
    setPassword: async (id, hash, revoke) =>
      void (await run(
        'UPDATE users SET password_hash = $1, token_version = token_version + $2 WHERE id = $3',
        [hash, revoke ? 1 : 0, id],
      )),
    linkSocial: async (id, type, socialId) =>
      void (await run(
        'UPDATE users SET social_type = $1, social_id = $2, verified = 1 WHERE id = $3',
        [type, socialId, id],
      )),
    countUsers: async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM users')).n,

    // Retires the user's unused codes for this purpose and adds the new one. Both parts see the
    // table as it was when the statement began, so the new row is not retired with the old. The
    // new code's creation time doubles as the old ones' used_at.
    async replaceCode(code) {
      const row = await one<{ id: number }>(
        `WITH retired AS (
           UPDATE one_time_codes SET used_at = $7
           WHERE user_id = $1 AND purpose = $2 AND used_at IS NULL
         )
         INSERT INTO one_time_codes (user_id, purpose, code_hash, dev_code, reset_token_hash,
                                     expires_at, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [
          code.userId,
          code.purpose,
          code.codeHash,
          code.devCode,
          code.resetTokenHash,
          code.expiresAt,
          code.createdAt,
        ],
      );
      return row.id;
    },
    // The highest id is the newest code. It may be used, expired or out of tries; checking that is
    // left to the caller.
    latestCode: (userId, purpose) =>
      one<CodeRow>(
        `SELECT * FROM one_time_codes WHERE user_id = $1 AND purpose = $2
         ORDER BY id DESC LIMIT 1`,
        [userId, purpose],
      ),
    codeByResetToken: (hash) =>
      one<CodeRow>(
        `SELECT * FROM one_time_codes WHERE reset_token_hash = $1 AND purpose = 'reset'`,
        [hash],
      ),
    // Adding in place makes two simultaneous wrong tries count as two.
    addWrongTry: async (id) =>
      void (await run('UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE id = $1', [
        id,
      ])),
    // Only one caller can win a code: a second UPDATE waits for the first, then finds used_at set,
    // changes no row and answers false.
    claimCode: async (id, at) =>
      (await run('UPDATE one_time_codes SET used_at = $1 WHERE id = $2 AND used_at IS NULL', [
        at,
        id,
      ])) === 1,
    // Both bounds are strict: a code expiring exactly now is out, and with a maximum of 5 a code
    // with 4 wrong tries still counts while one with 5 does not.
    latestLiveCodeForEmail: (email, now, maxWrongTries) =>
      one<CodeRow>(
        `SELECT c.* FROM one_time_codes c JOIN users u ON u.id = c.user_id
         WHERE u.email = $1 AND c.used_at IS NULL AND c.expires_at > $2 AND c.wrong_tries < $3
         ORDER BY c.id DESC LIMIT 1`,
        [email, now, maxWrongTries],
      ),

    limitCounters: {
      // Counts a hit in a fixed window, in one statement so that parallel hits are not lost. With
      // at 100000 and a window of 60000 the cutoff is 40000: a row started at 40000 restarts at
      // 100000 with count 1, while one started at 40001 with count 3 keeps its start and goes to
      // 4. Both CASE expressions read the old row, so their order does not matter.
      hit: (key, at, windowMs) =>
        one<LimitWindow>(
          `INSERT INTO rate_limits AS r (key, window_start, count) VALUES ($1, $2, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN r.window_start <= $3 THEN 1 ELSE r.count + 1 END,
             window_start = CASE WHEN r.window_start <= $3 THEN excluded.window_start
                                 ELSE r.window_start END
           RETURNING count, window_start AS "windowStart"`,
          [key, at, at - windowMs],
        ),
      // The strict comparison mirrors the cutoff in hit: a window that hit would restart reads as
      // null here.
      peek: async (key, at, windowMs) =>
        (await one<LimitWindow>(
          `SELECT count, window_start AS "windowStart" FROM rate_limits
           WHERE key = $1 AND window_start > $2`,
          [key, at - windowMs],
        )) ?? null,
      reset: async (key) => void (await run('DELETE FROM rate_limits WHERE key = $1', [key])),
      // Stops at 0, and changes nothing for a key without a row.
      giveBack: async (key) =>
        void (await run('UPDATE rate_limits SET count = GREATEST(count - 1, 0) WHERE key = $1', [
          key,
        ])),
      // The cutoff must lie at least the longest window in the past, or counters still in force
      // are deleted.
      prune: async (before) =>
        void (await run('DELETE FROM rate_limits WHERE window_start < $1', [before])),
    },

    // Writes the entry and three running totals together. A user at 100 in total and 8 today who
    // adds 11 gets back 111 and 19. The closing SELECT must read the RETURNING results, because
    // the tables themselves would still show the values from before the statement. The part named
    // everyone is read by nothing, yet PostgreSQL runs it all the same.
    addEntry: (entry) =>
      one<Counts>(
        `WITH entry AS (
           INSERT INTO raam_entries (user_id, raam_text, raam_count, day, created_at)
           VALUES ($1, $2, $3, $4, $5)
         ), total AS (
           UPDATE users SET total_raam = total_raam + $3 WHERE id = $1 RETURNING total_raam
         ), mine AS (
           INSERT INTO user_daily_counts AS d (user_id, day, count) VALUES ($1, $4, $3)
           ON CONFLICT (user_id, day) DO UPDATE SET count = d.count + excluded.count
           RETURNING count
         ), everyone AS (
           INSERT INTO daily_counts AS d (day, count) VALUES ($4, $3)
           ON CONFLICT (day) DO UPDATE SET count = d.count + excluded.count
         )
         SELECT (SELECT total_raam FROM total) AS total, (SELECT count FROM mine) AS today`,
        [entry.userId, entry.text, entry.count, entry.day, entry.createdAt],
      ),
    // The outer join keeps a user with no count for the day, who then gets 0 for today; an unknown
    // id gives undefined.
    userCounts: (userId, day) =>
      one<Counts>(
        `SELECT u.total_raam AS total, COALESCE(d.count, 0) AS today
         FROM users u LEFT JOIN user_daily_counts d ON d.user_id = u.id AND d.day = $1
         WHERE u.id = $2`,
        [day, userId],
      ),
    // Sums the per-day totals instead of the entries. The CASE yields null for other days, which
    // SUM skips, and COALESCE turns an empty sum into 0.
    overallCounts: (day) =>
      one<Counts>(
        `SELECT COALESCE(SUM(count), 0)::bigint AS total,
                COALESCE(SUM(CASE WHEN day = $1 THEN count END), 0)::bigint AS today
         FROM daily_counts`,
        [day],
      ),
    leaderboard: (day, limit) => rows<LeaderboardRow>(PG_LEADERBOARD_SQL, [day, limit]),

    // Stores the new picture, points the user at it and deletes the old one in one statement. The
    // old name is read first under a row lock; when it is null, the DELETE matches nothing and the
    // result is null.
    async replaceProfileImage(userId, media) {
      const row = await one<{ previous: string | null }>(
        `WITH previous AS (
           SELECT profile_image FROM users WHERE id = $1 FOR UPDATE
         ), added AS (
           INSERT INTO media (name, mime, bytes, owner_id, created_at)
           VALUES ($2, $3, $4, $1, $5)
         ), pointed AS (
           UPDATE users SET profile_image = $2 WHERE id = $1
         ), dropped AS (
           DELETE FROM media WHERE name = (SELECT profile_image FROM previous)
         )
         SELECT (SELECT profile_image FROM previous) AS previous`,
        [userId, media.name, media.mime, media.bytes, media.createdAt],
      );
      return row?.previous ?? null;
    },
    mediaByName: (name) => one<MediaRow>('SELECT * FROM media WHERE name = $1', [name]),

    banners: (type) =>
      type === null
        ? rows<BannerRow>('SELECT * FROM banners WHERE active = 1 ORDER BY priority DESC, id')
        : rows<BannerRow>(
            `SELECT * FROM banners WHERE banner_type = $1 AND active = 1
             ORDER BY priority DESC, id`,
            [type],
          ),
    // The active flag is not in the column list, so the table's default decides it.
    insertBanner: async (b) =>
      (
        await one<{ id: number }>(
          `INSERT INTO banners (title, subtitle, priority, image_url, mobile_image_url,
                                redirect_type, redirect_value, banner_type, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
          [
            b.title,
            b.subtitle,
            b.priority,
            b.image_url,
            b.mobile_image_url,
            b.redirect_type,
            b.redirect_value,
            b.banner_type,
            b.createdAt,
          ],
        )
      ).id,
    countBanners: async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM banners')).n,

    // Rejects when the database does not answer, which the readiness route turns into a 503.
    ping: async () => void (await pool.query('SELECT 1')),
    // Ends the whole pool, so the store cannot be used afterwards.
    close: () => pool.end(),
  };
}
