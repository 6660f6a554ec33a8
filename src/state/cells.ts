import type { QueryClient } from '@tanstack/query-core';

import type { AppServices } from '@/services/AppServices';
import { parseLeaderboardDashboardBanners } from '@/utils/banners';
import { parseOverallCountsNumbers, type OverallCountsNumbers } from '@/utils/counts';
import type { JsonValue } from '@/utils/json';
import { readLeaderboardReply } from '@/utils/leaderboard';
import { userIdFromMeRecord } from '@/utils/meRecord';
import { keys, type UserId } from './keys';
import { queryOptions } from './queryOptions';
import { isUnauthorized, type AuthSessionController, type SignIn } from './session';

/** What a cell's computation may reach. */
export interface CellContext {
  services: AppServices;
  queryClient: QueryClient;
  session: AuthSessionController;
}

/** The key part of a sign-in: its generation; none when signed out. */
export function generationOf(signIn: SignIn | null): number | null {
  return signIn === null ? null : signIn.generation;
}

/** The me record of the current sign-in; none (and no request) when signed out. */
export function meDataQuery(ctx: CellContext, signIn: SignIn | null) {
  return queryOptions({
    queryKey: keys.meDataProvider(generationOf(signIn)),
    queryFn: async (): Promise<JsonValue> => {
      if (signIn === null) return null;
      const { token } = signIn;
      try {
        return await ctx.services.authApi.me(token);
      } catch (error) {
        // A rejected token ends the session before the error reaches the screens. A late
        // refusal of a token the session no longer holds (a retry still running after a
        // sign-out and a new sign-in) must not end the newer sign-in. The refusal stays
        // the cell's error even when the sign-out fails (that is only logged).
        if (isUnauthorized(error)) await ctx.session.logoutIfToken(token);
        throw error;
      }
    },
  });
}

/**
 * The signed-in user's id: the cached one, else learnt from the me record (and cached).
 * Problems with the record or with caching the id give none; only a failing read of the
 * cached id fails the cell.
 */
export function dashboardUserIdQuery(ctx: CellContext, signIn: SignIn | null) {
  return queryOptions({
    queryKey: keys.dashboardUserIdProvider(generationOf(signIn)),
    queryFn: async (): Promise<UserId> => {
      if (signIn === null) return null;
      const cached = await ctx.services.authPrefs.getUserId();
      if (cached !== null) return cached;
      try {
        const record = await ctx.queryClient.fetchQuery(meDataQuery(ctx, signIn));
        const id = userIdFromMeRecord(record);
        if (id === null) return null;
        await ctx.services.authPrefs.setUserId(id);
        return id;
      } catch {
        return null;
      }
    },
  });
}

/** The own counts' reply as the cell shows it; none stays none. */
export function parseMyRaamCounts(raw: JsonValue): OverallCountsNumbers | null {
  return raw === null ? null : parseOverallCountsNumbers(raw);
}

/**
 * The user's own counts; none without a user id (no request then). The cell holds the
 * server's reply as it came (plain JSON, which is what the device keeps between starts)
 * and parses it for its watchers.
 */
export function myRaamCountsQuery(ctx: CellContext, signIn: SignIn | null, userId: UserId) {
  return queryOptions({
    queryKey: keys.myRaamCountsProvider(generationOf(signIn), userId),
    queryFn: async (): Promise<JsonValue> => {
      if (signIn === null || userId === null) return null;
      return ctx.services.raamApi.userCounts(userId);
    },
    select: parseMyRaamCounts,
  });
}

/** The home banners: the reply held as it came, parsed for the watchers. */
export function homeBannersQuery(ctx: CellContext) {
  return queryOptions({
    queryKey: keys.homeBannersProvider(),
    queryFn: (): Promise<JsonValue> => ctx.services.raamApi.leaderboardDashboard(),
    select: parseLeaderboardDashboardBanners,
  });
}

export function overallCountsQuery(ctx: CellContext) {
  return queryOptions({
    queryKey: keys.overallCountsProvider(),
    queryFn: (): Promise<JsonValue> => ctx.services.raamApi.overallCounts(),
  });
}

/**
 * The leaderboard. The cache holds the reply as it came; screens get it read once per reply
 * (its select step runs again only for a new reply, not on every render).
 */
export function leaderboardQuery(ctx: CellContext) {
  return queryOptions({
    queryKey: keys.leaderboardProvider(),
    queryFn: (): Promise<JsonValue> => ctx.services.raamApi.leaderboard(),
    select: readLeaderboardReply,
  });
}
