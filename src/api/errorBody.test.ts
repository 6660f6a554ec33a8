/*
 * Runs tables of sample error bodies through the readers in errorBody and compares each result
 * with `toBe`, then checks the text forms of the two exception classes. A row supplies both the
 * test's title and its input, so a new case is one more line in a table. The readers build on each
 * other: the sign-in check at the end uses the message reader, the phrase check and the whole-body
 * check, so a change to one of those can turn its rows red too.
 */
import { AccountNotActiveException, ApiException } from './ApiException';
import {
  apiExceptionDetailMessage,
  apiResponseBodySuggestsInactiveAccount,
  detailIndicatesAccountNotActive,
  loginPayloadAccountNotActive,
  parseUserIdFromErrorBody,
} from './errorBody';

// Keys are tried as detail, message, error, msg, and the first text wins even when empty: `{
// detail: '', message: 'm' }` gives '' and not 'm'. For a list only the first element counts. `{
// detail: [1], msg: 'm' }` finds no text in 1, so the search moves on to the next keys and ends at
// 'm'.
describe('apiExceptionDetailMessage', () => {
  it.each<[string, unknown, string | null]>([
    ['text body', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['empty text body', '', ''],
    ['detail text', { detail: 'Invalid credentials' }, 'Invalid credentials'],
    ['empty detail text', { detail: '', message: 'm' }, ''],
    [
      'detail list of objects with msg',
      { detail: [{ msg: 'field required' }, { msg: 'x' }] },
      'field required',
    ],
    [
      'msg none falls to message',
      { detail: [{ msg: null, message: 'from message' }] },
      'from message',
    ],
    ['detail list of texts', { detail: ['first', 'second'] }, 'first'],
    ['empty detail list, message text', { detail: [], message: 'Try again' }, 'Try again'],
    ['detail number only', { detail: 5 }, null],
    ['detail none, error text', { detail: null, error: 'boom' }, 'boom'],
    ['msg key last', { msg: 'last one' }, 'last one'],
    ['list of numbers skipped', { detail: [1], msg: 'm' }, 'm'],
    ['object without msg', { detail: [{ loc: ['x'] }], message: 'fallback' }, 'fallback'],
    ['list body', ['a'], null],
    ['none', null, null],
    ['number', 3, null],
  ])('%s', (_name, body, expected) => {
    expect(apiExceptionDetailMessage(body)).toBe(expected);
  });
});

// The "data" object is searched before the top level, each in the order user_id, userId, id. The
// first value that is not null ends the search, usable or not: `{ user_id: true, id: 3 }` gives
// null, because true is no id and 3 is never tried. The 21-digit text gives null since a number
// could not hold it exactly.
describe('parseUserIdFromErrorBody', () => {
  it.each<[string, unknown, number | null]>([
    ['data.user_id text', { data: { user_id: '17' } }, 17],
    ['inner wins over top', { data: { id: 3 }, user_id: 9 }, 3],
    ['fraction truncated', { user_id: 4.9 }, 4],
    ['negative fraction truncated towards zero', { user_id: -4.9 }, -4],
    ['non-numeric text', { user_id: 'abc' }, null],
    ['text with spaces is not trimmed', { user_id: ' 12' }, null],
    ['signed text', { user_id: '-5' }, -5],
    ['userId key', { userId: 8 }, 8],
    ['id key last', { id: 2 }, 2],
    ['none skipped', { user_id: null, userId: 6 }, 6],
    ['data not an object: top level', { data: 'x', id: 11 }, 11],
    ['data without ids falls to top', { data: {}, user_id: 12 }, 12],
    ['first present value decides even if unusable', { user_id: true, id: 3 }, null],
    ['whole JSON number 12.0', { user_id: 12.0 }, 12],
    ['huge text', { user_id: '123456789012345678901' }, null],
    ['not an object', 'user 5', null],
    ['list', [{ id: 1 }], null],
  ])('%s', (_name, body, expected) => {
    expect(parseUserIdFromErrorBody(body)).toBe(expected);
  });
});

// The phrase check ignores case and matches anywhere in the text, so surrounding spaces and words
// do no harm.
describe('inactive account readings', () => {
  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['Account is NOT ACTIVE', true],
    ['  User Inactive ', true],
    ['Email not verified', true],
    ['unverified user', true],
    ['Verification required', true],
    ['Please verify your email', true],
    ['Invalid password', false],
  ])('detailIndicatesAccountNotActive(%j) is %s', (text, expected) => {
    expect(detailIndicatesAccountNotActive(text)).toBe(expected);
  });

  // Here the body is searched as JSON text, keys included. "not active" is enough alone, but
  // "inactive" also needs "account" somewhere: `{ account_inactive: true }` passes through its
  // key, `{ detail: 'inactive' }` does not. Underscores keep ACCOUNT_NOT_ACTIVE from matching
  // either. The BigInt makes `JSON.stringify` throw, which must come out as false.
  it.each<[unknown, boolean]>([
    [{ detail: 'Account not active' }, true],
    [{ code: 'inactive', scope: 'account' }, true],
    [{ account_inactive: true }, true],
    [{ detail: 'inactive' }, false],
    [{ code: 'ACCOUNT_NOT_ACTIVE' }, false],
    ['account is not active', true],
    [null, false],
    [undefined, false],
    [{ big: BigInt(1) }, false],
  ])('apiResponseBodySuggestsInactiveAccount(%p) is %s', (body, expected) => {
    expect(apiResponseBodySuggestsInactiveAccount(body)).toBe(expected);
  });

  // A body that is not an object is rejected before any wording is read, so the plain text row is
  // false although the whole-body check alone would accept it. The status "false" row fails the
  // strict `=== false` test and passes through its message instead. The error_code row has no
  // message key, so only the whole-body search finds it.
  it.each<[string, unknown, boolean]>([
    [
      'status false with unverified message',
      { status: false, message: 'Your account is not verified' },
      true,
    ],
    ['detail inactive in any case', { detail: 'User INACTIVE' }, true],
    [
      'status "false" text still read by the detail',
      { status: 'false', message: 'please verify' },
      true,
    ],
    ['status false, other message', { status: false, message: 'Wrong password' }, false],
    ['code word with underscores', { status: false, code: 'ACCOUNT_NOT_ACTIVE' }, false],
    ['whole-body reading', { status: false, error_code: 'account inactive' }, true],
    ['text body not recognised', 'The account is inactive', false],
    ['list not recognised', [{ detail: 'not active' }], false],
  ])('loginPayloadAccountNotActive: %s', (_name, body, expected) => {
    expect(loginPayloadAccountNotActive(body)).toBe(expected);
  });
});

describe('exception text forms', () => {
  // Nested bodies print without quotes around keys or texts, and a null body prints as null.
  it.each<[ApiException, string]>([
    [
      new ApiException(401, { detail: 'nope' }),
      'ApiException(statusCode: 401, body: {detail: nope})',
    ],
    [new ApiException(404, '<h1>x</h1>'), 'ApiException(statusCode: 404, body: <h1>x</h1>)'],
    [new ApiException(500, null), 'ApiException(statusCode: 500, body: null)'],
    [
      new ApiException(422, { detail: [{ msg: 'bad', loc: ['body', 1] }], ok: false }),
      'ApiException(statusCode: 422, body: {detail: [{msg: bad, loc: [body, 1]}], ok: false})',
    ],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    // Handlers that test for `Error` rely on this.
    expect(error).toBeInstanceOf(Error);
  });

  // A null message becomes '' in `error.message`, while the text form still tells null from an
  // empty text.
  it.each<[AccountNotActiveException, string, string]>([
    [
      new AccountNotActiveException(5, 'Account is not active'),
      'Account is not active',
      'AccountNotActiveException(userId: 5, message: Account is not active)',
    ],
    [
      new AccountNotActiveException(null, null),
      '',
      'AccountNotActiveException(userId: null, message: null)',
    ],
    [new AccountNotActiveException(7, ''), '', 'AccountNotActiveException(userId: 7, message: )'],
  ])('%s', (error, message, text) => {
    expect(error.message).toBe(message);
    expect(error.toString()).toBe(text);
  });
});
