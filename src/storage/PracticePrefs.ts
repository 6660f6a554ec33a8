import type { PreferenceStore } from '@/platform/preferences';
import { parseDailyGoal, serializeDailyGoal, type DailyGoal } from '@/utils/dailyGoal';

/**
 * The practice settings kept per user on the device: the daily goal and the last day the
 * goal's celebration was shown (so a reload on the same day does not show it again).
 */
export class PracticePrefs {
  constructor(private readonly prefs: PreferenceStore) {}

  async getDailyGoal(userId: number): Promise<DailyGoal> {
    return parseDailyGoal(await this.prefs.getString(`daily_goal:${userId}`));
  }

  setDailyGoal(userId: number, goal: DailyGoal): Promise<void> {
    return this.prefs.setString(`daily_goal:${userId}`, serializeDailyGoal(goal));
  }

  getCelebratedDay(userId: number): Promise<string | null> {
    return this.prefs.getString(`goal_celebrated:${userId}`);
  }

  setCelebratedDay(userId: number, day: string): Promise<void> {
    return this.prefs.setString(`goal_celebrated:${userId}`, day);
  }
}
