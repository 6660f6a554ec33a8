/*
 * Fills a store with demo accounts, their practice entries and profile pictures, and a set of home
 * banners. For each user not yet present, seedDemo inserts the account first, because the entries
 * and the picture need its id. Amounts, gaps and times come from a generator seeded by the user's
 * place in the list, so the same starting moment gives the same history. Picture names are random
 * and differ from run to run.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { NewBanner, Store } from '../db/store';
import { type Clock, localDayKey, systemClock } from './clock';
import { detectImageType } from './media';
import { hashPassword } from './passwords';

export const DEMO_LOGIN = { email: 'demo@tavrik.app', password: 'ram108' } as const;

const ASSETS = path.resolve(__dirname, '..', '..', 'assets');
const DAY_MS = 24 * 60 * 60 * 1000;
const HISTORY_DAYS = 14;

interface DemoUser {
  name: string;
  email: string;
  mobile: string;
  /** Rams on an average day. */
  daily: number;
  avatar?: string;
}

/**
 * The order matters: a user's index seeds the generator and shifts the sign-up date, so inserting
 * or moving a user changes the history of those whose index changes.
 */
const USERS: readonly DemoUser[] = [
  {
    name: 'Sita Sharma',
    email: 'sita@tavrik.app',
    mobile: '9811122233',
    daily: 420,
    avatar: 'sita.png',
  },
  {
    name: 'Hanuman Prasad',
    email: 'hanuman@tavrik.app',
    mobile: '9822233344',
    daily: 330,
    avatar: 'hanuman.png',
  },
  {
    name: 'Lakshmi Iyer',
    email: 'lakshmi@tavrik.app',
    mobile: '9833344455',
    daily: 250,
    avatar: 'lakshmi.png',
  },
  { name: 'Demo Devotee', email: DEMO_LOGIN.email, mobile: '9876543210', daily: 160 },
  { name: 'Arjun Mehta', email: 'arjun@tavrik.app', mobile: '9844455566', daily: 120 },
  { name: 'Meera Nair', email: 'meera@tavrik.app', mobile: '9855566677', daily: 75 },
  { name: 'Govind Rao', email: 'govind@tavrik.app', mobile: '9866677788', daily: 30 },
];

const BANNERS: readonly Omit<NewBanner, 'createdAt'>[] = [
  {
    title: '108 beads, one mala',
    subtitle: 'See who is leading today',
    priority: 40,
    image_url: '/media/banners/leaderboard-wide.png',
    mobile_image_url: '/media/banners/leaderboard-mobile.png',
    redirect_type: 'screen',
    redirect_value: 'leaderboard',
    banner_type: 'home',
  },
  {
    title: 'Write your Ram today',
    subtitle: 'A small daily practice keeps the mind steady',
    priority: 30,
    image_url: '/media/banners/write-wide.png',
    mobile_image_url: '/media/banners/write-mobile.png',
    redirect_type: 'screen',
    redirect_value: '/write',
    banner_type: 'home',
  },
  {
    title: 'Your journey so far',
    subtitle: 'Your total and today, at a glance',
    priority: 20,
    image_url: '/media/banners/counts-wide.png',
    mobile_image_url: '/media/banners/counts-mobile.png',
    redirect_type: 'screen',
    redirect_value: 'counts-user',
    banner_type: 'home',
  },
  {
    title: 'Ram Navami',
    subtitle: 'Celebrate with a full mala',
    priority: 10,
    image_url: '/media/banners/navami-wide.png',
    mobile_image_url: null,
    redirect_type: 'none',
    redirect_value: null,
    banner_type: 'home',
  },
];

/** "Ram, Ram, ..." with n words. */
export function ramText(n: number): string {
  // The number of words must equal the `count` stored with the text: ramText(3) gives "Ram, Ram,
  // Ram", and 0 gives an empty text.
  return Array.from({ length: n }, () => 'Ram').join(', ');
}

/** A small deterministic sequence, so every seeded database looks the same. */
function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    // Math.imul returns a signed 32-bit product; the unsigned shift brings the sum back to 0 or
    // more, without which the fractions could be negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return state / 0x100000000;
  };
}

/**
 * Counts what this run added, not what the store holds; a repeated run reports 0 and 0.
 */
export interface SeedSummary {
  users: number;
  banners: number;
}

/**
 * Adds the demo users (all with the password of the demo login) with two weeks of
 * history, and the home banners when there are none. Users that already exist are
 * left alone, so running it twice changes nothing.
 */
export async function seedDemo(store: Store, now: Clock = systemClock): Promise<SeedSummary> {
  // Read once, so all users share the same "today" even if seeding runs past midnight.
  const today = now();
  const passwordHash = await hashPassword(DEMO_LOGIN.password);
  let users = 0;

  for (const [index, user] of USERS.entries()) {
    if (await store.userByEmail(user.email)) continue;
    // Each user has a separate sequence (7 for the first, 8 for the second), so skipping an
    // existing user leaves the others' numbers unchanged.
    const next = sequence(index + 7);
    // Dated before the oldest entry: 44 days back for index 0, 38 for index 6.
    const userId = await store.insertUser({
      name: user.name,
      email: user.email,
      mobile: user.mobile,
      passwordHash,
      verified: true,
      socialType: null,
      socialId: null,
      createdAt: today - (HISTORY_DAYS + 30 - index) * DAY_MS,
    });
    // Oldest day first. Today (0) is exempt from the skipping below, so it gets entries for each
    // new user.
    for (let daysAgo = HISTORY_DAYS - 1; daysAgo >= 0; daysAgo -= 1) {
      const midnight = new Date(today);
      midnight.setHours(0, 0, 0, 0);
      // Steps by calendar date instead of subtracting DAY_MS, so a day of 23 or 25 hours still
      // starts at local midnight. A result below 1 rolls into the previous month.
      midnight.setDate(midnight.getDate() - daysAgo);
      const start = midnight.getTime();
      // Between 0.7 and 1.3 times the average: 420 gives 294 to 546.
      let left = Math.round(user.daily * (0.7 + next() * 0.6));
      // Most people skip the odd day.
      if (daysAgo > 0 && next() < 0.1) left = 0;
      // Running offset of the entries: a value of 5 means 08:05 on a past day, but five seconds
      // before now for today.
      let minutes = 0;
      while (left > 0) {
        // Draws 12 to 108 words, cut to what is left, so the entries add up to the day's amount
        // exactly and the last may be smaller than 12.
        const count = Math.min(left, 12 + Math.floor(next() * 97));
        left -= count;
        minutes += 1 + Math.floor(next() * 10);
        // Past days from 08:00 on; today's entries lie just before now.
        const at =
          daysAgo === 0
            ? Math.max(start, today - minutes * 1000)
            : Math.min(start + 8 * 3600_000 + minutes * 60_000, start + 23 * 3600_000);
        // The day key comes from the clamped time. Just after midnight, the lower clamp keeps
        // today's entries from falling into yesterday.
        await store.addEntry({
          userId,
          text: ramText(count),
          count,
          day: localDayKey(at),
          createdAt: at,
        });
      }
    }
    // An unrecognised image is skipped and the user stays without a picture, but a file that
    // cannot be read throws and ends the seeding.
    if (user.avatar) {
      const bytes = readFileSync(path.join(ASSETS, 'avatars', user.avatar));
      const type = detectImageType(bytes);
      if (type) {
        await store.replaceProfileImage(userId, {
          name: `${randomBytes(16).toString('hex')}.${type.ext}`,
          mime: type.mime,
          bytes,
          createdAt: today,
        });
      }
    }
    users += 1;
  }

  let banners = 0;
  // One existing banner of any kind is enough to add none, so the demo set is not mixed into
  // banners already there.
  if ((await store.countBanners()) === 0) {
    for (const banner of BANNERS) {
      await store.insertBanner({ ...banner, createdAt: today });
      banners += 1;
    }
  }
  return { users, banners };
}
