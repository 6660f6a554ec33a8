/**
 * Every fetching cell's query key. A key holds the cell's inputs, so a change of
 * input (another sign-in, another user id) is a new query with a loading face, while
 * an invalidation of the same key refreshes it and keeps the previous face meanwhile.
 * The first element is the cell's name; invalidating `[name]` reaches every input.
 */
export type Token = string | null;
export type UserId = number | null;

export const keys = {
  meDataProvider: (token: Token) => ['meDataProvider', token] as const,
  dashboardUserIdProvider: (token: Token) => ['dashboardUserIdProvider', token] as const,
  raamWriteLocalEntriesProvider: (token: Token, userId: UserId) =>
    ['raamWriteLocalEntriesProvider', token, userId] as const,
  myRaamCountsProvider: (token: Token, userId: UserId) =>
    ['myRaamCountsProvider', token, userId] as const,
  homeBannersProvider: () => ['homeBannersProvider'] as const,
  overallCountsProvider: () => ['overallCountsProvider'] as const,
  leaderboardProvider: () => ['leaderboardProvider'] as const,
} as const;

export type CellName = keyof typeof keys;

/** The prefix that matches a cell under every input. */
export function cellPrefix(name: CellName): readonly [CellName] {
  return [name] as const;
}
