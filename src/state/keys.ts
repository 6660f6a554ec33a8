/**
 * Every fetching cell's query key. A key holds the cell's inputs, so a change of
 * input (another sign-in, another user id) is a new query with a loading face, while
 * an invalidation of the same key refreshes it and keeps the previous face meanwhile.
 * The first element is the cell's name; invalidating `[name]` reaches every input.
 * A sign-in is keyed by its generation, not by its token's text: a new sign-in that
 * receives the same token text fetches again, a token replaced within one sign-in does not.
 */
export type Generation = number | null;
export type UserId = number | null;

export const keys = {
  meDataProvider: (generation: Generation) => ['meDataProvider', generation] as const,
  dashboardUserIdProvider: (generation: Generation) =>
    ['dashboardUserIdProvider', generation] as const,
  raamWriteLocalEntriesProvider: (generation: Generation, userId: UserId) =>
    ['raamWriteLocalEntriesProvider', generation, userId] as const,
  myRaamCountsProvider: (generation: Generation, userId: UserId) =>
    ['myRaamCountsProvider', generation, userId] as const,
  homeBannersProvider: () => ['homeBannersProvider'] as const,
  overallCountsProvider: () => ['overallCountsProvider'] as const,
  leaderboardProvider: () => ['leaderboardProvider'] as const,
} as const;

export type CellName = keyof typeof keys;

/** The prefix that matches a cell under every input. */
export function cellPrefix(name: CellName): readonly [CellName] {
  return [name] as const;
}
