import type { JsonValue } from '@/utils/json';
import type { ApiClient } from './ApiClient';
import type { TavrikWriteRequest } from './requests';

/** The practice endpoints of the backend. */
export class RaamApi {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /**
   * Posts one written text. It carries the user's bearer token: without it,
   * anyone who knows a user id could add to that user's counts.
   */
  writeRaam(req: TavrikWriteRequest, accessToken: string): Promise<JsonValue> {
    return this.apiClient.postJson(
      '/tavrik/write',
      req.toJson(),
      this.apiClient.bearerHeaders(accessToken),
    );
  }

  /** A user's counts, keys in the reply's order (the own-counts result lists them). */
  userCounts(userId: number): Promise<JsonValue> {
    return this.apiClient.getJson(`/tavrik/counts/user/${userId}`, { keepKeyOrder: true });
  }

  /** The user's own per-day counts (the backend's last 400 days); only that user's token may read them. */
  userDays(userId: number, accessToken: string): Promise<JsonValue> {
    return this.apiClient.getJson(`/tavrik/counts/user/${userId}/days`, {
      headers: this.apiClient.bearerHeaders(accessToken),
    });
  }

  overallCounts(): Promise<JsonValue> {
    return this.apiClient.getJson('/tavrik/counts/overall');
  }

  leaderboard(): Promise<JsonValue> {
    return this.apiClient.getJson('/leaderboard/');
  }

  leaderboardDashboard(): Promise<JsonValue> {
    return this.apiClient.getJson('/leaderboard/dashboard', {
      queryParameters: { banner_type: 'home' },
    });
  }
}
