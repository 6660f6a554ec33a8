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

export interface NewMedia {
  name: string;
  mime: string;
  bytes: Buffer;
  createdAt: number;
}

/** A second account with the same e-mail (or social id) won the race. */
export class UniqueViolation extends Error {
  constructor() {
    super('unique constraint');
    this.name = 'UniqueViolation';
  }
}

/**
 * Counters of the sign-in and code limits; in the database so that every instance shares
 * them. A window restarts at the first event after it has run out.
 */
export interface LimitCounters {
  hit(key: string, at: number, windowMs: number): Promise<LimitWindow>;
  peek(key: string, at: number, windowMs: number): Promise<LimitWindow | null>;
  reset(key: string): Promise<void>;
  /** Takes one event back (a sign-in that turned out right). */
  giveBack(key: string): Promise<void>;
  prune(before: number): Promise<void>;
}

/**
 * Everything the services keep, behind one interface with a SQLite and a PostgreSQL
 * implementation. Each method is one atomic step: running totals are added in place, never
 * read and written back, so several processes can write at once.
 */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Throws `UniqueViolation` when the e-mail or social id is taken. */
  insertUser(user: NewUser): Promise<number>;
  userById(id: number): Promise<UserRow | undefined>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  userBySocial(type: string, socialId: string): Promise<UserRow | undefined>;
  setVerified(id: number): Promise<void>;
  /** `revokeTokens` raises the token version, ending every session signed in before. */
  setPassword(id: number, hash: string, revokeTokens: boolean): Promise<void>;
  linkSocial(id: number, type: string, socialId: string): Promise<void>;
  countUsers(): Promise<number>;

  /** Retires the account's live codes of that purpose and stores the new one. */
  replaceCode(code: NewCode): Promise<number>;
  latestCode(userId: number, purpose: CodePurpose): Promise<CodeRow | undefined>;
  codeByResetToken(hash: string): Promise<CodeRow | undefined>;
  addWrongTry(id: number): Promise<void>;
  /** Marks the code used; false when another request used it first. */
  claimCode(id: number, at: number): Promise<boolean>;
  latestLiveCodeForEmail(
    email: string,
    now: number,
    maxWrongTries: number,
  ): Promise<CodeRow | undefined>;

  readonly limitCounters: LimitCounters;

  /** Stores the entry and adds it to the running totals; answers the user's counts. */
  addEntry(entry: NewEntry): Promise<Counts>;
  userCounts(userId: number, day: string): Promise<Counts | undefined>;
  overallCounts(day: string): Promise<Counts>;
  leaderboard(day: string, limit: number): Promise<LeaderboardRow[]>;

  /** Stores the new picture and points the user at it; answers the name it replaced. */
  replaceProfileImage(userId: number, media: NewMedia): Promise<string | null>;
  mediaByName(name: string): Promise<MediaRow | undefined>;

  banners(type: string | null): Promise<BannerRow[]>;
  insertBanner(banner: NewBanner): Promise<number>;
  countBanners(): Promise<number>;

  /** Answers when the database can be reached (readiness). */
  ping(): Promise<void>;
  close(): Promise<void>;
}
