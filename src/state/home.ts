import { homeBannersQuery, leaderboardQuery, overallCountsQuery } from './cells';
import type { AppContainer } from './container';

/**
 * The home screen's pull: reload the me record (the avatar), the overall counts, the
 * leaderboard and the banners. The four fetches start together and run side by side;
 * the refresh ends when all have settled, failed or not (each section shows its own
 * outcome).
 */
export async function refreshHome(container: AppContainer): Promise<void> {
  void container.invalidate('meDataProvider');
  void container.invalidate('overallCountsProvider');
  void container.invalidate('leaderboardProvider');
  void container.invalidate('homeBannersProvider');
  const { queryClient } = container;
  await Promise.allSettled([
    container.meData(),
    queryClient.fetchQuery(overallCountsQuery(container)),
    queryClient.fetchQuery(leaderboardQuery(container)),
    queryClient.fetchQuery(homeBannersQuery(container)),
  ]);
}

/** The leaderboard screen's pull: reload the ranking; ends when it has settled. */
export async function refreshLeaderboard(container: AppContainer): Promise<void> {
  void container.invalidate('leaderboardProvider');
  await Promise.allSettled([container.queryClient.fetchQuery(leaderboardQuery(container))]);
}
