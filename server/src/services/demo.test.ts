/*
 * Seeds an in-memory database at a fixed moment and reads the outcome back through the HTTP API
 * rather than from the tables. The backend is built on the same database handle that was seeded,
 * so its replies show the seeded rows. The leaderboard is read without a login; the day counts
 * need a login for each user.
 */
import { countsByDay, daySpan, practiceStreaks } from '@/utils/practiceDays';
import { openDatabase } from '../db/database';
import { sqliteStore } from '../db/sqliteStore';
import { createTestBackend } from '../testing';
import { DEMO_LOGIN, seedDemo } from './demo';

describe('the seeded practice history', () => {
  it('gives every user months of days, the demo user a streak reaching today, and keeps the podium', async () => {
    const db = openDatabase(':memory:');
    // Built from local date parts (month 0 is January), because the seeder cuts days in the
    // server's local zone; the day is 2030-01-15 in any zone.
    const now = new Date(2030, 0, 15, 10, 0, 0).getTime();
    await seedDemo(sqliteStore(db), () => now);
    const backend = createTestBackend({ db });
    try {
      const board = (await backend.get('/leaderboard/')).json() as { user_name: string }[];
      // Follows the `daily` averages of 420, 330 and 250; the next user has 160.
      expect(board.slice(0, 3).map((row) => row.user_name)).toEqual([
        'Sita Sharma',
        'Hanuman Prasad',
        'Lakshmi Iyer',
      ]);

      for (const email of ['sita@tavrik.app', 'govind@tavrik.app', DEMO_LOGIN.email]) {
        const login = (
          await backend.post('/users/login', { email, password: DEMO_LOGIN.password })
        ).json();
        const reply = (
          await backend.get(`/tavrik/counts/user/${login.user_id}/days`, login.access_token)
        ).json() as { today: string; days: { day: string; count: number }[] };
        expect(reply.today).toBe('2030-01-15');
        expect(daySpan(reply.days[0].day, reply.today)).toBe(150);
        expect(reply.days.length).toBeGreaterThan(100);
        expect(reply.days.length).toBeLessThan(150); // with gaps

        if (email === DEMO_LOGIN.email) {
          const streaks = practiceStreaks(countsByDay(reply.days), reply.today, 108);
          expect(streaks.current).toBeGreaterThanOrEqual(12);
          const days = new Set(reply.days.map((d) => d.day));
          expect(['2029-11-06', '2029-11-09', '2029-11-12'].some((d) => days.has(d))).toBe(false);
        }
      }
    } finally {
      // Runs even when an expectation fails; the app closes before the database it works on.
      await backend.app.close();
      db.close();
    }
  });
});
