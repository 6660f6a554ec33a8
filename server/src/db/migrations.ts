/**
 * Numbered schema migrations. Each runs once, in order, inside a transaction;
 * `PRAGMA user_version` records how many have been applied. Never edit a
 * migration that has shipped: add the next one instead.
 */
export const migrations: readonly string[] = [
  // 1: accounts, one-time codes, entries with running totals, media, banners.
  `
  CREATE TABLE users (
    id             INTEGER PRIMARY KEY,
    name           TEXT    NOT NULL,
    email          TEXT    NOT NULL UNIQUE,
    mobile         TEXT,
    password_hash  TEXT,
    verified       INTEGER NOT NULL DEFAULT 0,
    token_version  INTEGER NOT NULL DEFAULT 0,
    social_type    TEXT,
    social_id      TEXT,
    profile_image  TEXT,
    total_raam     INTEGER NOT NULL DEFAULT 0,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX users_by_rank ON users (total_raam DESC, created_at, id);
  CREATE UNIQUE INDEX users_by_social ON users (social_type, social_id)
    WHERE social_id IS NOT NULL;

  CREATE TABLE one_time_codes (
    id                INTEGER PRIMARY KEY,
    user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose           TEXT    NOT NULL CHECK (purpose IN ('verify', 'reset')),
    code              TEXT    NOT NULL,
    reset_token_hash  TEXT    UNIQUE,
    expires_at        INTEGER NOT NULL,
    wrong_tries       INTEGER NOT NULL DEFAULT 0,
    used_at           INTEGER,
    created_at        INTEGER NOT NULL
  );
  CREATE INDEX one_time_codes_by_user ON one_time_codes (user_id, purpose, id);

  CREATE TABLE raam_entries (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    raam_text   TEXT    NOT NULL,
    raam_count  INTEGER NOT NULL,
    day         TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX raam_entries_by_user ON raam_entries (user_id, id);

  CREATE TABLE user_daily_counts (
    user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    day      TEXT    NOT NULL,
    count    INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;

  CREATE TABLE daily_counts (
    day    TEXT    PRIMARY KEY,
    count  INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE media (
    name        TEXT    PRIMARY KEY,
    mime        TEXT    NOT NULL,
    bytes       BLOB    NOT NULL,
    owner_id    INTEGER REFERENCES users (id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id                INTEGER PRIMARY KEY,
    title             TEXT    NOT NULL DEFAULT '',
    subtitle          TEXT    NOT NULL DEFAULT '',
    priority          INTEGER NOT NULL DEFAULT 0,
    image_url         TEXT,
    mobile_image_url  TEXT,
    redirect_type     TEXT,
    redirect_value    TEXT,
    banner_type       TEXT    NOT NULL DEFAULT 'home',
    active            INTEGER NOT NULL DEFAULT 1,
    created_at        INTEGER NOT NULL
  );
  CREATE INDEX banners_by_type ON banners (banner_type, active, priority DESC, id);
  `,
  // 2: one-time codes kept as keyed hashes (a clear copy only for the development
  // endpoint); shared counters for sign-in and code limits. Codes live ten minutes, so the
  // old table's rows are dropped rather than carried over in clear.
  `
  DROP TABLE one_time_codes;
  CREATE TABLE one_time_codes (
    id                INTEGER PRIMARY KEY,
    user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose           TEXT    NOT NULL CHECK (purpose IN ('verify', 'reset')),
    code_hash         TEXT    NOT NULL,
    dev_code          TEXT,
    reset_token_hash  TEXT    UNIQUE,
    expires_at        INTEGER NOT NULL,
    wrong_tries       INTEGER NOT NULL DEFAULT 0,
    used_at           INTEGER,
    created_at        INTEGER NOT NULL
  );
  CREATE INDEX one_time_codes_by_user ON one_time_codes (user_id, purpose, id);

  CREATE TABLE rate_limits (
    key           TEXT    PRIMARY KEY,
    window_start  INTEGER NOT NULL,
    count         INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
];
