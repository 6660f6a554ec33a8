/*
 * Checks the own-counts screen: the controller that keeps the backend's raw reply, the button that
 * turns failures into notices, and the pull that passes failures on to its caller. `signedIn` sets
 * the shared `t` and has to run before `controller()` or a fetch. `makeScreen` records notices and
 * reports whether the screen is still open.
 */
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { setDebugSink } from '@/utils/logger';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { fetchUserCounts, refreshUserCounts } from './index';

const COUNTS = '/tavrik/counts/user/7';

let t: TestContainer;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

async function signedIn(me?: FakeResponse) {
  t = await createSignedInTestContainer({ me });
}

function makeScreen() {
  const notices: string[] = [];
  const state = { mounted: true };
  return {
    notices,
    state,
    callbacks: {
      isMounted: () => state.mounted,
      showNotice: (text: string) => void notices.push(text),
    },
  };
}

const controller = () => t.container.practice.userCounts;

describe('UserCountsUiController', () => {
  // The reply is stored unparsed, so a bare number is as good a result as an object.
  it.each([
    ['an object', { total: 3, today: 1 }],
    ['a plain number', 5],
  ])('keeps the raw reply (%s) as its result', async (_name, reply) => {
    await signedIn();
    t.http.on({ url: COUNTS }, jsonResponse(reply));
    await controller().submit(7);
    expect(controller().state).toEqual({ isLoading: false, error: null, result: reply });
  });

  it('replaces the result by the error text form on failure and raises it again', async () => {
    await signedIn();
    t.http.once({ url: COUNTS }, jsonResponse({ total: 3 }));
    await controller().submit(7);
    // An Error in place of a response makes the request itself fail, as a lost connection would.
    t.http.on({ url: COUNTS }, new TypeError('Network request failed'));
    await expect(controller().submit(7)).rejects.toThrow('Network request failed');
    // The earlier `{ total: 3 }` is gone: a failed fetch leaves no old result beside the error.
    expect(controller().state).toEqual({
      isLoading: false,
      error: 'TypeError: Network request failed',
      result: null,
    });
  });
});

describe('fetchUserCounts (the button)', () => {
  it('offline: says so and asks nothing', async () => {
    await signedIn();
    t.connectivity.report(['none']);
    const s = makeScreen();
    await fetchUserCounts(t.container, s.callbacks);
    expect(s.notices).toEqual(['No internet connection.']);
    expect(t.http.requests).toHaveLength(0);
  });

  it('without a user id: asks to open Profile', async () => {
    // The failing me reply leaves the user id null, so the button stops before the counts request.
    await signedIn({ status: 500, body: 'down' });
    const s = makeScreen();
    await fetchUserCounts(t.container, s.callbacks);
    expect(s.notices).toEqual(['Please open Profile once while online to sync.']);
    // Looking for the user id may send a me request, so only the paths under /tavrik/ are ruled
    // out.
    expect(t.http.requests.some((r) => r.url.includes('/tavrik/'))).toBe(false);
  });

  it('shows "Fetch failed: " and the text form of a failure; nothing on success', async () => {
    await signedIn();
    t.http.once({ url: COUNTS }, { status: 503, body: 'busy' });
    const s = makeScreen();
    await fetchUserCounts(t.container, s.callbacks);
    expect(s.notices).toEqual(['Fetch failed: ApiException(statusCode: 503, body: busy)']);
    t.http.on({ url: COUNTS }, jsonResponse({ total: 1 }));
    await fetchUserCounts(t.container, s.callbacks);
    // Still the one notice from the failed fetch; the second fetch succeeded and shows only
    // through the state.
    expect(s.notices).toHaveLength(1);
    expect(controller().state.result).toEqual({ total: 1 });
  });
});

describe('refreshUserCounts (the pull)', () => {
  it('reloads the me record and the user id, then fetches the counts', async () => {
    await signedIn();
    t.http.on({ url: COUNTS }, jsonResponse({ total: 2 }));
    const invalidate = jest.spyOn(t.container, 'invalidate');
    await refreshUserCounts(t.container, () => true);
    // The counts are not invalidated, unlike in the writing screen's pull: they live in the
    // controller's state, and `submit` sends a new request each time.
    expect(invalidate.mock.calls).toEqual([['meDataProvider'], ['dashboardUserIdProvider']]);
    // The me record is requested once, although both it and the user id were invalidated, and the
    // counts follow only after it.
    expect(t.http.requests.map((r) => r.url)).toEqual([
      'https://api.test/users/me',
      'https://api.test/tavrik/counts/user/7',
    ]);
    expect(controller().state.result).toEqual({ total: 2 });
  });

  it('fetches nothing once the screen has closed, and fails at the me record offline', async () => {
    await signedIn();
    // The closed screen does not stop the me record and the user id from being reloaded; only the
    // counts request is skipped.
    await refreshUserCounts(t.container, () => false);
    expect(t.http.requests.some((r) => r.url.includes('/tavrik/'))).toBe(false);

    t.http.on({ url: '/users/me' }, new TypeError('Network request failed'));
    await expect(refreshUserCounts(t.container, () => true)).rejects.toThrow(TypeError);
    // The me record failed before `submit` was reached, so the controller's state never saw the
    // error. Only the caller learns of it.
    expect(controller().state.error).toBeNull();
  });
});
