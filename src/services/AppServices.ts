import { ApiClient } from '@/api/ApiClient';
import { AuthApi } from '@/api/AuthApi';
import { RaamApi } from '@/api/RaamApi';
import type { AudioPlayer } from '@/platform/audio';
import type { HttpFetch } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secureStore';
import { AuthPrefs } from '@/storage/AuthPrefs';
import { TokenStore } from '@/storage/TokenStore';
import { AudioService } from './AudioService';

export interface AppServicesDeps {
  http: HttpFetch;
  baseUrl: string;
  secureStore: SecureStore;
  preferences: PreferenceStore;
  audioPlayer: AudioPlayer;
  /** The request time limit; the client's own 20 s unless a test build shortens it. */
  requestTimeLimitMs?: number;
}

/**
 * The long-lived services of one run. Both facades share the one `ApiClient`,
 * so all backend traffic goes through one HTTP seam.
 */
export class AppServices {
  readonly apiClient: ApiClient;
  readonly tokenStore: TokenStore;
  readonly audio: AudioService;
  readonly authApi: AuthApi;
  readonly raamApi: RaamApi;
  readonly authPrefs: AuthPrefs;
  /** The preference store itself, for the per-user practice settings and last-read values. */
  readonly preferences: PreferenceStore;

  constructor(deps: AppServicesDeps) {
    this.apiClient = new ApiClient(deps.http, deps.baseUrl, {
      timeLimitMs: deps.requestTimeLimitMs,
    });
    this.tokenStore = new TokenStore(deps.secureStore, deps.preferences);
    this.audio = new AudioService(deps.audioPlayer);
    this.authApi = new AuthApi(this.apiClient);
    this.raamApi = new RaamApi(this.apiClient);
    this.authPrefs = new AuthPrefs(deps.preferences);
    this.preferences = deps.preferences;
  }
}
