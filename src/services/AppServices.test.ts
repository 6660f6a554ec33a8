/*
 * Builds `AppServices` over in-memory fakes and checks the wiring: what the constructor creates,
 * which client the facades share and which store each value lands in. Every `build()` makes fresh
 * fakes and returns them beside the services, so a test acts through a service and then looks into
 * the fake behind it.
 */
import { FakeAudioPlayer } from '@/platform/audio.fake';
import { FakeHttp, jsonResponse } from '@/platform/http.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { AppServices } from './AppServices';

function build() {
  const http = new FakeHttp();
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferenceStore();
  const services = new AppServices({
    http: http.fetch,
    baseUrl: 'https://api.test',
    secureStore,
    preferences,
    audioPlayer: new FakeAudioPlayer(),
  });
  return { http, secureStore, preferences, services };
}

describe('AppServices', () => {
  it('builds the services without calling the backend', () => {
    const { http, services } = build();
    expect(services.apiClient.baseUrl).toBe('https://api.test');
    expect(services.audio.isLoaded).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('routes both facades through the one client and HTTP seam', async () => {
    const { http, services } = build();
    // Responses are queued in the order of the calls below: the first answers `me`, the second
    // `overallCounts`.
    http.enqueue(jsonResponse({ id: 1 }), jsonResponse({ total: 2 }));
    await services.authApi.me('t');
    await services.raamApi.overallCounts();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.test/users/me',
      'https://api.test/tavrik/counts/overall',
    ]);
    // `toBe` compares identity, so a second client with the same settings would fail here even
    // though the URLs above would still match.
    const clientOf = (facade: object) => (facade as { apiClient: unknown }).apiClient;
    expect(clientOf(services.authApi)).toBe(services.apiClient);
    expect(clientOf(services.raamApi)).toBe(services.apiClient);
  });

  it('keeps the token and the preferences in the given stores', async () => {
    const { secureStore, preferences, services } = build();
    await services.tokenStore.writeToken('tok');
    await services.authPrefs.setUserId(9);
    expect(secureStore.values.get('access_token')).toBe('tok');
    expect(preferences.get('cached_user_id')).toBe(9);
  });

  // The two builds share no store either, so a token written through `a` could reach `b` only
  // through state held outside the instances, such as a module-level cache.
  it('gives each instance its own token cache', async () => {
    const a = build();
    const b = build();
    await a.services.tokenStore.writeToken('only-a');
    await expect(b.services.tokenStore.readToken()).resolves.toBeNull();
  });
});
