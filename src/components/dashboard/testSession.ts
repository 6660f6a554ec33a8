/* Test helpers for the dashboard pieces: a signed-in container with a scripted backend. */
import { jsonResponse } from '../../platform/http.fake';
import { createTestContainer, type TestContainer } from '../../state/testing';

export const TEST_TOKEN = 'test-token';

/**
 * A container whose stored sign-in is valid and whose backend answers "/users/me" with the
 * given record (or status), and every other GET with an empty list.
 */
export function signedInContainer(me: unknown | { status: number } = { id: 7 }): TestContainer {
  const t = createTestContainer();
  t.secureStore.values.set('access_token', TEST_TOKEN);
  t.http.on({}, jsonResponse([]));
  const isStatus = typeof me === 'object' && me !== null && 'status' in me;
  t.http.on(
    { url: '/users/me' },
    isStatus
      ? jsonResponse({ detail: 'failed' }, (me as { status: number }).status)
      : jsonResponse(me),
  );
  return t;
}
