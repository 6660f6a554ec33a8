/* Test helpers for the dashboard pieces: a signed-in container with a scripted backend. */
import { jsonResponse } from '@/platform/http.fake';
import type { JsonValue } from '@/utils/json';
import { signedInTestContainer, type TestContainer } from '@/state/testing';

export const TEST_TOKEN = 'test-token';

/**
 * A container whose stored sign-in is valid and whose backend answers "/users/me" with the
 * given record (or status), and every other GET with an empty list.
 */
export function signedInContainer(me: unknown | { status: number } = { id: 7 }): TestContainer {
  const isStatus = typeof me === 'object' && me !== null && 'status' in me;
  return signedInTestContainer({
    token: TEST_TOKEN,
    otherRequests: jsonResponse([]),
    me: isStatus
      ? jsonResponse({ detail: 'failed' }, (me as { status: number }).status)
      : jsonResponse(me as JsonValue),
  });
}
