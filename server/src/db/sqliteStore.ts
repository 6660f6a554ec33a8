/*
 * Keeps users, one-time codes, rate limits, entry totals, media and banners in SQLite, in two
 * layers over one connection. The inner layer prepares the statements, so the tables must exist
 * before it is built, and exposes them as synchronous calls. The outer layer wraps those calls in
 * promises and adds two things of its own: code replacement as one transaction, and a queue that
 * gathers new entries. An entry goes from that queue through a batch transaction that updates the
 * running totals, and its promise settles with the counts read back there.
 */
import type { Db } from './database';
import {
  type BannerRow,
  type CodePurpose,
  type CodeRow,
  type Counts,
  type LeaderboardRow,
  type LimitWindow,
  type MediaRow,
  type NewBanner,
  type NewCode,
  type NewEntry,
  type NewUser,
  type Store,
  UniqueViolation,
  type UserRow,
} from './store';

/** Walks the users_by_rank index: no sort, no scan of the entries. */
export const LEADERBOARD_SQL = `
  SELECT u.id, u.name, u.profile_image, u.total_raam, COALESCE(d.count, 0) AS today_raam
  FROM users u LEFT JOIN user_daily_counts d ON d.user_id = u.id AND d.day = ?
  WHERE u.total_raam > 0
  ORDER BY u.total_raam DESC, u.created_at, u.id
  LIMIT ?`;

/** Every query the services run, prepared once per database. */
export function createSqliteStore(db: Db) {
  // A throw inside `fn` rolls back everything it wrote and reaches the caller. When called inside
  // an open transaction, better-sqlite3 uses a savepoint instead of a second BEGIN.
  function immediate<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
    const tx = db.transaction(fn);
    return (...args: A) => tx.immediate(...args);
  }

  // Positional parameters bind in the order the question marks stand in the SQL, which often
  // differs from the argument order of the methods below. The tuple types are written by hand and
  // not checked against the SQL, so change both together.
  const s = {
    insertUser: db.prepare(
      `INSERT INTO users (name, email, mobile, password_hash, verified, social_type, social_id, created_at)
       VALUES (@name, @email, @mobile, @passwordHash, @verifiedInt, @socialType, @socialId, @createdAt)`,
    ),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    userBySocial: db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE social_type = ? AND social_id = ?',
    ),
    setVerified: db.prepare<[number], never>('UPDATE users SET verified = 1 WHERE id = ?'),
    setPassword: db.prepare<[string, number, number], never>(
      'UPDATE users SET password_hash = ?, token_version = token_version + ? WHERE id = ?',
    ),
    setSocial: db.prepare<[string, string, number], never>(
      'UPDATE users SET social_type = ?, social_id = ?, verified = 1 WHERE id = ?',
    ),
    setProfileImage: db.prepare<[string, number], never>(
      'UPDATE users SET profile_image = ? WHERE id = ?',
    ),
    countUsers: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),

    insertCode: db.prepare(
      `INSERT INTO one_time_codes (user_id, purpose, code_hash, dev_code, reset_token_hash,
                                   expires_at, created_at)
       VALUES (@userId, @purpose, @codeHash, @devCode, @resetTokenHash, @expiresAt, @createdAt)`,
    ),
    latestCode: db.prepare<[number, CodePurpose], CodeRow>(
      `SELECT * FROM one_time_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    ),
    codeByResetToken: db.prepare<[string], CodeRow>(
      `SELECT * FROM one_time_codes WHERE reset_token_hash = ? AND purpose = 'reset'`,
    ),
    addWrongTry: db.prepare<[number], never>(
      'UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?',
    ),
    claimCode: db.prepare<[number, number], never>(
      'UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
    ),
    retireCodes: db.prepare<[number, number, CodePurpose], never>(
      `UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL`,
    ),
    latestLiveCodeForEmail: db.prepare<[string, number, number], CodeRow>(
      `SELECT c.* FROM one_time_codes c JOIN users u ON u.id = c.user_id
       WHERE u.email = ? AND c.used_at IS NULL AND c.expires_at > ? AND c.wrong_tries < ?
       ORDER BY c.id DESC LIMIT 1`,
    ),

    // A window restarts at the first event after it has run out.
    hitLimit: db.prepare<[string, number, number, number], LimitWindow>(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start <= ? THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END
       RETURNING count, window_start AS windowStart`,
    ),
    peekLimit: db.prepare<[string, number], LimitWindow>(
      'SELECT count, window_start AS windowStart FROM rate_limits WHERE key = ? AND window_start > ?',
    ),
    resetLimit: db.prepare<[string], never>('DELETE FROM rate_limits WHERE key = ?'),
    giveBackLimit: db.prepare<[string], never>(
      'UPDATE rate_limits SET count = MAX(count - 1, 0) WHERE key = ?',
    ),
    pruneLimits: db.prepare<[number], never>('DELETE FROM rate_limits WHERE window_start < ?'),

    insertEntry: db.prepare(
      `INSERT INTO raam_entries (user_id, raam_text, raam_count, day, created_at)
       VALUES (@userId, @text, @count, @day, @createdAt)`,
    ),
    addToUserTotal: db.prepare<[number, number], never>(
      'UPDATE users SET total_raam = total_raam + ? WHERE id = ?',
    ),
    addToUserDay: db.prepare<[number, string, number], never>(
      `INSERT INTO user_daily_counts (user_id, day, count) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET count = count + excluded.count`,
    ),
    addToDay: db.prepare<[string, number], never>(
      `INSERT INTO daily_counts (day, count) VALUES (?, ?)
       ON CONFLICT (day) DO UPDATE SET count = count + excluded.count`,
    ),
    userCounts: db.prepare<[string, number], Counts>(
      `SELECT u.total_raam AS total, COALESCE(d.count, 0) AS today
       FROM users u LEFT JOIN user_daily_counts d ON d.user_id = u.id AND d.day = ?
       WHERE u.id = ?`,
    ),
    overallCounts: db.prepare<[string], Counts>(
      `SELECT COALESCE(SUM(count), 0) AS total,
              COALESCE(SUM(CASE WHEN day = ? THEN count END), 0) AS today
       FROM daily_counts`,
    ),
    leaderboard: db.prepare<[string, number], LeaderboardRow>(LEADERBOARD_SQL),

    insertMedia: db.prepare(
      `INSERT INTO media (name, mime, bytes, owner_id, created_at)
       VALUES (@name, @mime, @bytes, @ownerId, @createdAt)`,
    ),
    mediaByName: db.prepare<[string], MediaRow>('SELECT * FROM media WHERE name = ?'),
    deleteMedia: db.prepare<[string], never>('DELETE FROM media WHERE name = ?'),

    bannersByType: db.prepare<[string], BannerRow>(
      `SELECT * FROM banners WHERE banner_type = ? AND active = 1 ORDER BY priority DESC, id`,
    ),
    allBanners: db.prepare<[], BannerRow>(
      'SELECT * FROM banners WHERE active = 1 ORDER BY priority DESC, id',
    ),
    insertBanner: db.prepare(
      `INSERT INTO banners (title, subtitle, priority, image_url, mobile_image_url, redirect_type,
                            redirect_value, banner_type, created_at)
       VALUES (@title, @subtitle, @priority, @image_url, @mobile_image_url, @redirect_type,
               @redirect_value, @banner_type, @createdAt)`,
    ),
    countBanners: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM banners'),
  };

  // Write transactions take the write lock at BEGIN: a transaction that reads first and
  // writes later fails at once with "database is locked" when another process writes
  // meanwhile, while one that begins immediately waits for the lock (busy_timeout).
  const applyEntry = (entry: NewEntry): Counts => {
    // Opens no transaction itself, so it must run inside one: a failure between these writes would
    // otherwise leave the totals out of step with the entries.
    s.insertEntry.run(entry);
    // Count comes first here and user id second; both are numbers, so the compiler would not
    // notice a swap.
    s.addToUserTotal.run(entry.count, entry.userId);
    s.addToUserDay.run(entry.userId, entry.day, entry.count);
    s.addToDay.run(entry.day, entry.count);
    // Read after the writes, so the entry is included: a user at total 100 and 10 for that day who
    // adds 5 gets 105 and 15. `today` means the entry's own day, not the clock's. The cast relies
    // on the user row existing.
    return s.userCounts.get(entry.day, entry.userId) as Counts;
  };
  const addEntry = immediate(applyEntry);
  // Maps the bare function so that the whole batch shares one transaction, and one throw undoes
  // all of it. Results keep the input order: entries of 5 and 3 for a user at 100 answer totals of
  // 105 and 108.
  const addEntries = immediate((entries: NewEntry[]): Counts[] => entries.map(applyEntry));

  /** Stores the new picture and points the user at it; returns the name it replaced. */
  const replaceProfileImage = immediate(
    (userId: number, media: { name: string; mime: string; bytes: Buffer; createdAt: number }) => {
      // Must be read before the update below, which overwrites the old name.
      const previous = s.userById.get(userId)?.profile_image ?? null;
      s.insertMedia.run({ ...media, ownerId: userId });
      s.setProfileImage.run(media.name, userId);
      // Deletion goes by name, so the new picture needs a name different from the old one or it
      // would be removed here too. A failure at any step rolls back and leaves the old picture in
      // place.
      if (previous) s.deleteMedia.run(previous);
      return previous;
    },
  );

  return {
    // `fn` must be synchronous, because the transaction ends as soon as it returns; work after an
    // `await` would fall outside it.
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),

    insertUser(user: NewUser): number {
      // better-sqlite3 cannot bind booleans, hence the 1 or 0 under a separate name.
      const info = s.insertUser.run({ ...user, verifiedInt: user.verified ? 1 : 0 });
      return Number(info.lastInsertRowid);
    },
    userById: (id: number) => s.userById.get(id),
    userByEmail: (email: string) => s.userByEmail.get(email),
    userBySocial: (type: string, socialId: string) => s.userBySocial.get(type, socialId),
    setVerified: (id: number) => void s.setVerified.run(id),
    // Adds 1 or 0 to the token version in the same update as the hash: version 3 becomes 4 with
    // `revokeTokens` and stays 3 without it.
    setPassword: (id: number, hash: string, revokeTokens: boolean) =>
      void s.setPassword.run(hash, revokeTokens ? 1 : 0, id),
    // Also marks the user verified, and overwrites any social link already there.
    linkSocial: (id: number, type: string, socialId: string) =>
      void s.setSocial.run(type, socialId, id),
    countUsers: () => (s.countUsers.get() as { n: number }).n,

    insertCode(code: NewCode): number {
      return Number(s.insertCode.run(code).lastInsertRowid);
    },
    // Newest by id, even if used or expired; the caller has to check `used_at`, `expires_at` and
    // `wrong_tries`.
    latestCode: (userId: number, purpose: CodePurpose) => s.latestCode.get(userId, purpose),
    codeByResetToken: (hash: string) => s.codeByResetToken.get(hash),
    addWrongTry: (id: number) => void s.addWrongTry.run(id),
    /** Marks the code used; false when another request used it first. */
    claimCode: (id: number, at: number) => s.claimCode.run(at, id).changes === 1,
    // Stamps `used_at` on codes still unused, so a later `claimCode` on one of them returns false,
    // just as if it had been spent.
    retireCodes: (userId: number, purpose: CodePurpose, at: number) =>
      void s.retireCodes.run(at, userId, purpose),
    // Live means unused, expiring strictly after `now`, and with fewer wrong tries than the
    // maximum: with a maximum of 5, a code with 5 wrong tries is skipped.
    latestLiveCodeForEmail: (email: string, now: number, maxWrongTries: number) =>
      s.latestLiveCodeForEmail.get(email, now, maxWrongTries),

    limitCounters: {
      // The cutoff is bound twice, once for each CASE, and both see the row as it was before the
      // update. With `at` 100000 and a window of 60000 the cutoff is 40000: a window begun at
      // 40000 restarts with count 1, while one begun at 40001 keeps its start and counts up.
      hit: (key: string, at: number, windowMs: number) =>
        s.hitLimit.get(key, at, at - windowMs, at - windowMs) as LimitWindow,
      // Uses the same boundary as `hit`, so a window that the next hit would restart already reads
      // as null.
      peek: (key: string, at: number, windowMs: number) =>
        s.peekLimit.get(key, at - windowMs) ?? null,
      reset: (key: string) => void s.resetLimit.run(key),
      // Never goes below zero, does nothing for an unknown key, and leaves the window start alone.
      giveBack: (key: string) => void s.giveBackLimit.run(key),
      // `before` is a point in time, not a duration. It must lie at least the longest window in
      // the past, or running counters are dropped.
      prune: (before: number) => void s.pruneLimits.run(before),
    },

    addEntry: (entry: NewEntry): Counts => addEntry(entry),
    /** Several entries in one transaction, each answered with the counts after it. */
    addEntries: (entries: NewEntry[]): Counts[] => addEntries(entries),
    // The day binds first because the join precedes the WHERE. An unknown user gives undefined; a
    // known one without entries that day gives `today` 0.
    userCounts: (userId: number, day: string) => s.userCounts.get(day, userId),
    // An aggregate without GROUP BY always yields one row, so the cast holds even on an empty
    // table, where both counts are 0.
    overallCounts: (day: string) => s.overallCounts.get(day) as Counts,
    // SQLite reads a negative limit as no limit, so the caller has to bound it.
    leaderboard: (day: string, limit: number) => s.leaderboard.all(day, limit),

    replaceProfileImage: (
      userId: number,
      media: { name: string; mime: string; bytes: Buffer; createdAt: number },
    ): string | null => replaceProfileImage(userId, media),
    mediaByName: (name: string) => s.mediaByName.get(name),

    banners: (type: string | null) =>
      type === null ? s.allBanners.all() : s.bannersByType.all(type),
    insertBanner: (banner: NewBanner) => Number(s.insertBanner.run(banner).lastInsertRowid),
    // Counts inactive banners too, unlike `banners`.
    countBanners: () => (s.countBanners.get() as { n: number }).n,
  };
}

export type SqliteStore = ReturnType<typeof createSqliteStore>;

/**
 * The SQLite store behind the async interface. better-sqlite3 is synchronous: each call
 * runs to its end at once, so every step is atomic within the process, and write
 * transactions begin immediately so another process writing meanwhile is waited for.
 */
export function sqliteStore(db: Db): Store {
  const s = createSqliteStore(db);
  // Group commit: the writes that arrive while the event loop is busy are committed
  // together in one transaction at the next turn. Each commit rewrites the same pages (the
  // day's total, the rank index), so one commit for many writes is far cheaper than one
  // each; every write is still answered only after its commit, with its own counts.
  let pending: { entry: NewEntry; resolve: (c: Counts) => void; reject: (e: unknown) => void }[] =
    [];
  const flush = () => {
    const batch = pending;
    // Emptied before the work starts, so the next entry finds length 0, becomes the first of a new
    // batch and schedules its own flush.
    pending = [];
    try {
      const counts = s.addEntries(batch.map((p) => p.entry));
      batch.forEach((p, i) => p.resolve(counts[i]));
    } catch {
      // One bad entry (a user deleted meanwhile) must not sink the others: one by one.
      for (const p of batch) {
        // The failed batch was rolled back in full, so running each entry again adds nothing
        // twice. Each now has its own transaction, and an error rejects only the promise it
        // belongs to.
        try {
          p.resolve(s.addEntry(p.entry));
        } catch (error) {
          p.reject(error);
        }
      }
    }
  };
  // Retiring comes first; the other way round, the new code would be retired along with the old
  // ones.
  const replaceCode = db.transaction((code: NewCode) => {
    s.retireCodes(code.userId, code.purpose, code.createdAt);
    return s.insertCode(code);
  });
  // The `async` wrappers also turn a synchronous throw from better-sqlite3 into a rejected
  // promise.
  return {
    kind: 'sqlite',
    async insertUser(user) {
      try {
        return s.insertUser(user);
      } catch (error) {
        // Translated so that callers can recognise a taken e-mail or social id without knowing
        // SQLite's error codes; any other error passes through unchanged.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new UniqueViolation();
        }
        throw error;
      }
    },
    userById: async (id) => s.userById(id),
    userByEmail: async (email) => s.userByEmail(email),
    userBySocial: async (type, socialId) => s.userBySocial(type, socialId),
    setVerified: async (id) => s.setVerified(id),
    setPassword: async (id, hash, revoke) => s.setPassword(id, hash, revoke),
    linkSocial: async (id, type, socialId) => s.linkSocial(id, type, socialId),
    countUsers: async () => s.countUsers(),
    replaceCode: async (code) => replaceCode.immediate(code),
    latestCode: async (userId, purpose) => s.latestCode(userId, purpose),
    codeByResetToken: async (hash) => s.codeByResetToken(hash),
    addWrongTry: async (id) => s.addWrongTry(id),
    claimCode: async (id, at) => s.claimCode(id, at),
    latestLiveCodeForEmail: async (email, now, max) => s.latestLiveCodeForEmail(email, now, max),
    limitCounters: {
      hit: async (key, at, windowMs) => s.limitCounters.hit(key, at, windowMs),
      peek: async (key, at, windowMs) => s.limitCounters.peek(key, at, windowMs),
      reset: async (key) => s.limitCounters.reset(key),
      giveBack: async (key) => s.limitCounters.giveBack(key),
      prune: async (before) => s.limitCounters.prune(before),
    },
    addEntry: (entry) =>
      new Promise<Counts>((resolve, reject) => {
        pending.push({ entry, resolve, reject });
        // Only the entry that makes the queue non-empty schedules a flush: of three arriving in
        // the same turn, the first schedules it and the other two ride along.
        if (pending.length === 1) setImmediate(flush);
      }),
    userCounts: async (userId, day) => s.userCounts(userId, day),
    overallCounts: async (day) => s.overallCounts(day),
    leaderboard: async (day, limit) => s.leaderboard(day, limit),
    replaceProfileImage: async (userId, media) => s.replaceProfileImage(userId, media),
    mediaByName: async (name) => s.mediaByName(name),
    banners: async (type) => s.banners(type),
    insertBanner: async (banner) => s.insertBanner(banner),
    countBanners: async () => s.countBanners(),
    ping: async () => void db.prepare('SELECT 1').get(),
    // Closing twice is harmless because of the `open` check. Await outstanding `addEntry` calls
    // first: those still queued are rejected once the connection is closed.
    close: async () => void (db.open && db.close()),
  };
}
