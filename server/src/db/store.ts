import type { Db } from './database';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  verified: number;
  token_version: number;
  social_type: string | null;
  social_id: string | null;
  profile_image: string | null;
  total_raam: number;
  created_at: number;
}

export interface NewUser {
  name: string;
  email: string;
  mobile: string | null;
  passwordHash: string | null;
  verified: boolean;
  socialType: string | null;
  socialId: string | null;
  createdAt: number;
}

export type CodePurpose = 'verify' | 'reset';

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  /** The code in clear, kept only when the development endpoint is on. */
  dev_code: string | null;
  reset_token_hash: string | null;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
  created_at: number;
}

export interface NewCode {
  userId: number;
  purpose: CodePurpose;
  codeHash: string;
  devCode: string | null;
  resetTokenHash: string | null;
  expiresAt: number;
  createdAt: number;
}

export interface LimitWindow {
  count: number;
  windowStart: number;
}

export interface Counts {
  total: number;
  today: number;
}

export interface LeaderboardRow {
  id: number;
  name: string;
  profile_image: string | null;
  total_raam: number;
  today_raam: number;
}

export interface MediaRow {
  name: string;
  mime: string;
  bytes: Buffer;
  owner_id: number | null;
  created_at: number;
}

export interface BannerRow {
  id: number;
  title: string;
  subtitle: string;
  priority: number;
  image_url: string | null;
  mobile_image_url: string | null;
  redirect_type: string | null;
  redirect_value: string | null;
  banner_type: string;
  active: number;
  created_at: number;
}

export type NewBanner = Omit<BannerRow, 'id' | 'active' | 'created_at'> & { createdAt: number };

export interface NewEntry {
  userId: number;
  text: string;
  count: number;
  day: string;
  createdAt: number;
}

/** Walks the users_by_rank index: no sort, no scan of the entries. */
export const LEADERBOARD_SQL = `
  SELECT u.id, u.name, u.profile_image, u.total_raam, COALESCE(d.count, 0) AS today_raam
  FROM users u LEFT JOIN user_daily_counts d ON d.user_id = u.id AND d.day = ?
  WHERE u.total_raam > 0
  ORDER BY u.total_raam DESC, u.created_at, u.id
  LIMIT ?`;

/** Every query the services run, prepared once per database. */
export function createStore(db: Db) {
  function immediate<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
    const tx = db.transaction(fn);
    return (...args: A) => tx.immediate(...args);
  }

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
  const addEntry = immediate((entry: NewEntry): Counts => {
    s.insertEntry.run(entry);
    s.addToUserTotal.run(entry.count, entry.userId);
    s.addToUserDay.run(entry.userId, entry.day, entry.count);
    s.addToDay.run(entry.day, entry.count);
    return s.userCounts.get(entry.day, entry.userId) as Counts;
  });

  /** Stores the new picture and points the user at it; returns the name it replaced. */
  const replaceProfileImage = immediate(
    (userId: number, media: { name: string; mime: string; bytes: Buffer; createdAt: number }) => {
      const previous = s.userById.get(userId)?.profile_image ?? null;
      s.insertMedia.run({ ...media, ownerId: userId });
      s.setProfileImage.run(media.name, userId);
      if (previous) s.deleteMedia.run(previous);
      return previous;
    },
  );

  return {
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),

    insertUser(user: NewUser): number {
      const info = s.insertUser.run({ ...user, verifiedInt: user.verified ? 1 : 0 });
      return Number(info.lastInsertRowid);
    },
    userById: (id: number) => s.userById.get(id),
    userByEmail: (email: string) => s.userByEmail.get(email),
    userBySocial: (type: string, socialId: string) => s.userBySocial.get(type, socialId),
    setVerified: (id: number) => void s.setVerified.run(id),
    setPassword: (id: number, hash: string, revokeTokens: boolean) =>
      void s.setPassword.run(hash, revokeTokens ? 1 : 0, id),
    linkSocial: (id: number, type: string, socialId: string) =>
      void s.setSocial.run(type, socialId, id),
    countUsers: () => (s.countUsers.get() as { n: number }).n,

    insertCode(code: NewCode): number {
      return Number(s.insertCode.run(code).lastInsertRowid);
    },
    latestCode: (userId: number, purpose: CodePurpose) => s.latestCode.get(userId, purpose),
    codeByResetToken: (hash: string) => s.codeByResetToken.get(hash),
    addWrongTry: (id: number) => void s.addWrongTry.run(id),
    /** Marks the code used; false when another request used it first. */
    claimCode: (id: number, at: number) => s.claimCode.run(at, id).changes === 1,
    retireCodes: (userId: number, purpose: CodePurpose, at: number) =>
      void s.retireCodes.run(at, userId, purpose),
    latestLiveCodeForEmail: (email: string, now: number, maxWrongTries: number) =>
      s.latestLiveCodeForEmail.get(email, now, maxWrongTries),

    limitCounters: {
      hit: (key: string, at: number, windowMs: number) =>
        s.hitLimit.get(key, at, at - windowMs, at - windowMs) as LimitWindow,
      peek: (key: string, at: number, windowMs: number) =>
        s.peekLimit.get(key, at - windowMs) ?? null,
      reset: (key: string) => void s.resetLimit.run(key),
      giveBack: (key: string) => void s.giveBackLimit.run(key),
      prune: (before: number) => void s.pruneLimits.run(before),
    },

    addEntry: (entry: NewEntry): Counts => addEntry(entry),
    userCounts: (userId: number, day: string) => s.userCounts.get(day, userId),
    overallCounts: (day: string) => s.overallCounts.get(day) as Counts,
    leaderboard: (day: string, limit: number) => s.leaderboard.all(day, limit),

    replaceProfileImage: (
      userId: number,
      media: { name: string; mime: string; bytes: Buffer; createdAt: number },
    ): string | null => replaceProfileImage(userId, media),
    mediaByName: (name: string) => s.mediaByName.get(name),

    banners: (type: string | null) =>
      type === null ? s.allBanners.all() : s.bannersByType.all(type),
    insertBanner: (banner: NewBanner) => Number(s.insertBanner.run(banner).lastInsertRowid),
    countBanners: () => (s.countBanners.get() as { n: number }).n,
  };
}

export type Store = ReturnType<typeof createStore>;
