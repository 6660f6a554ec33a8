import type { PreferenceStore } from '@/platform/preferences';

const CACHED_USER_ID = 'cached_user_id';
const PENDING_USER_ID = 'pending_verify_user_id';
const PENDING_EMAIL = 'pending_verify_email';

/** A registration that still awaits its verification code. */
export interface PendingVerification {
  email: string;
  userId: number;
}

/** The cached user id and the pending-verification pair, in the preference store. */
export class AuthPrefs {
  private readonly prefs: PreferenceStore;

  constructor(prefs: PreferenceStore) {
    this.prefs = prefs;
  }

  setUserId(id: number): Promise<void> {
    return this.prefs.setInt(CACHED_USER_ID, id);
  }

  getUserId(): Promise<number | null> {
    return this.prefs.getInt(CACHED_USER_ID);
  }

  /** Keeps the id, then the e-mail in lower case without surrounding spaces. */
  async setPendingVerification(email: string, userId: number): Promise<void> {
    await this.prefs.setInt(PENDING_USER_ID, userId);
    await this.prefs.setString(PENDING_EMAIL, email.trim().toLowerCase());
  }

  /** The pair, or null when either half is missing or the e-mail is empty. */
  async getPendingVerification(): Promise<PendingVerification | null> {
    const userId = await this.prefs.getInt(PENDING_USER_ID);
    const email = await this.prefs.getString(PENDING_EMAIL);
    if (userId === null || email === null || email === '') return null;
    return { email, userId };
  }

  async clearPendingVerification(): Promise<void> {
    await this.prefs.remove(PENDING_USER_ID);
    await this.prefs.remove(PENDING_EMAIL);
  }

  /** Removes the cached user id and the pending pair; the token stays (it has its own store). */
  async clear(): Promise<void> {
    await this.prefs.remove(CACHED_USER_ID);
    await this.clearPendingVerification();
  }
}
