/** The home screen's banner feed. */
import { LeaderboardBanner } from '@/models/LeaderboardBanner';
import { isJsonObject } from './json';
import { trimText } from './trim';

/**
 * The banners of a dashboard reply, highest priority first, equal priorities
 * in reply order. Anything but a list gives none; items that are not objects
 * are skipped. A non-number "id" or "priority" throws (see LeaderboardBanner.fromJson).
 */
export function parseLeaderboardDashboardBanners(raw: unknown): LeaderboardBanner[] {
  if (!Array.isArray(raw)) return [];
  const indexed: { banner: LeaderboardBanner; index: number }[] = [];
  raw.forEach((item: unknown, index) => {
    if (isJsonObject(item)) indexed.push({ banner: LeaderboardBanner.fromJson(item), index });
  });
  // The index breaks ties, so the order does not depend on the engine's sort.
  indexed.sort((a, b) => {
    const pa = a.banner.priority;
    const pb = b.banner.priority;
    return pa > pb ? -1 : pa < pb ? 1 : a.index - b.index;
  });
  return indexed.map((entry) => entry.banner);
}

/** The named route a banner opens, or null when it is not tappable. */
export function bannerRoute(banner: LeaderboardBanner): string | null {
  if (!banner.hasTapTarget || banner.redirectValue === null) return null;
  const route = trimText(banner.redirectValue);
  return route.startsWith('/') ? route : `/${route}`;
}
