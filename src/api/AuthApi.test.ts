/*
 * Runs AuthApi through a real ApiClient over a fake HTTP function, so URL building, header
 * merging, body text and reply decoding are checked together. A test that sends a request first
 * queues its replies with enqueue, then makes the call, then reads the recorded request back from
 * the fake. The first group pins mostly what goes out; the later ones pin how a reply turns into a
 * token, null or a particular error type.
 */
import { FakeHttp, jsonResponse } from '@/platform/http.fake';
import { StateError } from '@/utils/errors';
import { ApiClient } from './ApiClient';
import { AccountNotActiveException, ApiException } from './ApiException';
import { AuthApi, extractTokenFromLoginResponse } from './AuthApi';
import {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  VerifyAccountRequest,
} from './requests';

const BASE = 'https://api.test';
/**
 * Has to equal the client's own default for JSON posts, letter case included, because the recorded
 * headers are compared as a plain object.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * A new fake for each call keeps queued replies and recorded requests from leaking between tests.
 */
function setup() {
  const http = new FakeHttp();
  return { http, api: new AuthApi(new ApiClient(http.fetch, BASE)) };
}

describe('AuthApi requests', () => {
  it.each<[string, (api: AuthApi) => Promise<unknown>, string, string, object, string | undefined]>(
    [
      [
        'login',
        (a) => a.login(new LoginRequest('e@x.y', 'pw')),
        'POST',
        '/users/login',
        JSON_HEADERS,
        '{"email":"e@x.y","password":"pw"}',
      ],
      [
        'register',
        (a) => a.register(new RegisterRequest('N', 'e', 'm', 'p')),
        'POST',
        '/users/register',
        JSON_HEADERS,
        '{"name":"N","email":"e","mobile":"m","password":"p"}',
      ],
      [
        'verifyAccount',
        (a) => a.verifyAccount(new VerifyAccountRequest(4, 'e', '111')),
        'POST',
        '/users/verify_account',
        JSON_HEADERS,
        '{"otp_code":"111","user_id":4}',
      ],
      [
        'forgotPassword',
        (a) => a.forgotPassword(new ForgotPasswordRequest('e')),
        'POST',
        '/users/forgot-password',
        JSON_HEADERS,
        '{"email":"e"}',
      ],
      [
        'resetPassword',
        (a) => a.resetPassword(new ResetPasswordRequest('t', 'n', 'o')),
        'POST',
        '/users/reset-password',
        JSON_HEADERS,
        '{"token":"t","new_password":"n","reset_otp":"o"}',
      ],
      [
        'changePassword',
        (a) => a.changePassword(new ChangePasswordRequest('o', 'n'), 'tk'),
        'POST',
        '/users/me/change-password',
        { ...JSON_HEADERS, Authorization: 'Bearer tk' },
        '{"old_password":"o","new_password":"n"}',
      ],
      ['me', (a) => a.me('tk'), 'GET', '/users/me', { Authorization: 'Bearer tk' }, undefined],
      [
        'socialLogin',
        (a) => a.socialLogin('e@x.y', 'Ram Das', 'g-1'),
        'POST',
        '/users/social-login?email=e%40x.y&name=Ram+Das&social_id=g-1&social_type=2',
        { Accept: 'application/json' },
        undefined,
      ],
      [
        'socialLogin with the ID token',
        (a) => a.socialLogin('e@x.y', 'Ram Das', 'g-1', 'h.p.s'),
        'POST',
        '/users/social-login?email=e%40x.y&name=Ram+Das&social_id=g-1&social_type=2&id_token=h.p.s',
        { Accept: 'application/json' },
        undefined,
      ],
    ],
  )('%s', async (_name, call, method, path, headers, body) => {
    const { http, api } = setup();
    // One reply has to satisfy all the rows. Without a token in it, login would throw instead of
    // resolving.
    http.enqueue(jsonResponse({ access_token: 'x', token: 'r' }));
    await call(api);
    expect(http.requests).toHaveLength(1);
    // The match is exact, so an extra header or a body on the calls that send none fails the row.
    expect(http.last).toEqual({ method, url: `${BASE}${path}`, headers, body });
  });

  it('uploads the profile image with the bearer header', async () => {
    const { http, api } = setup();
    http.enqueue(jsonResponse({ ok: true }));
    // The client builds its form from the global FormData. A file: URI without a Blob makes it
    // append React Native's { uri, name, type } object rather than a real Blob, so a stub that
    // ignores append stands in.
    const realFormData = globalThis.FormData;
    globalThis.FormData = class {
      append(): void {}
    } as unknown as typeof FormData;
    try {
      await expect(api.uploadProfileImage({ uri: 'file:///p.jpg' }, 'tk')).resolves.toEqual({
        ok: true,
      });
    } finally {
      // Put back even when the expectation fails, or later code in this run would get the stub.
      globalThis.FormData = realFormData;
    }
    // A partial match, because the body is just the stub form here.
    expect(http.last).toMatchObject({
      method: 'POST',
      url: `${BASE}/users/me/profile-image`,
      headers: { Authorization: 'Bearer tk' },
    });
  });

  it('returns the decoded replies of the plain calls', async () => {
    const { http, api } = setup();
    // Replies are used in the order of the calls below. The 204 has no body, which the client
    // decodes as null, so resetPassword resolves to null.
    http.enqueue(
      jsonResponse({ data: { id: 12 } }),
      { status: 204 },
      jsonResponse({ id: 3, name: 'N' }),
    );
    await expect(api.register(new RegisterRequest('N', 'e', 'm', 'p'))).resolves.toEqual({
      data: { id: 12 },
    });
    await expect(api.resetPassword(new ResetPasswordRequest('t', 'n', 'o'))).resolves.toBeNull();
    await expect(api.me('tk')).resolves.toEqual({ id: 3, name: 'N' });
  });
});

describe('extractTokenFromLoginResponse', () => {
  // A null value counts as absent, but an empty string counts as present: in { access_token: '',
  // token: 'hidden' } the first key wins, trims to nothing, and token is not tried. A blank top
  // level still falls through to "data", which is searched one level deep only, so 'deep' is not
  // found.
  it.each<[unknown, string | null]>([
    [{ access_token: 'abc' }, 'abc'],
    [{ token: ' t ' }, 't'],
    [{ accessToken: 'c' }, 'c'],
    [{ access_token: null, token: 'b' }, 'b'],
    [{ access_token: '', token: 'hidden' }, null],
    [{ access_token: '  ', data: { token: 'inner' } }, 'inner'],
    [{ data: { access_token: '  padded  ' } }, 'padded'],
    [{ access_token: 123 }, '123'],
    [{ data: { data: { token: 'deep' } } }, null],
    [{ data: 'x' }, null],
    [{ status: true }, null],
    ['token', null],
    [null, null],
  ])('%j -> %s', (reply, token) => {
    expect(extractTokenFromLoginResponse(reply)).toBe(token);
  });
});

describe('AuthApi.login outcomes', () => {
  // Gives back the token or the thrown error as a plain value, so one outcome can be checked for
  // both its class and its fields. An unexpected success yields a string and fails those checks.
  async function login(reply: Parameters<FakeHttp['enqueue']>[0]): Promise<unknown> {
    const { http, api } = setup();
    http.enqueue(reply);
    try {
      return await api.login(new LoginRequest('e', 'p'));
    } catch (error) {
      return error;
    }
  }

  it('accepts a token under "data" and trims it', async () => {
    await expect(login(jsonResponse({ data: { access_token: ' tok ' } }))).resolves.toBe('tok');
  });

  it('fails with a state error when a successful reply has no token', async () => {
    const error = await login(jsonResponse({ status: true }));
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: Login successful but token missing');
  });

  it('turns "status" false with an unverified message into AccountNotActiveException', async () => {
    // The id arrives as the text '17' inside "data" and must come out as the number 17.
    const error = await login(
      jsonResponse({ status: false, message: 'Account not verified', data: { user_id: '17' } }),
    );
    expect(error).toBeInstanceOf(AccountNotActiveException);
    expect(error).toMatchObject({ userId: 17, message: 'Account not verified' });
  });

  // The HTTP call itself succeeded, so login supplies the 200 itself and passes the whole reply on
  // as the body.
  it('turns another "status" false reply into ApiException with status 200', async () => {
    const body = { status: false, message: 'Wrong password' };
    const error = await login(jsonResponse(body));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 200, body });
  });

  it('reads a token-less inactive reply as AccountNotActiveException', async () => {
    // With no "status" field the first refusal check is passed over; the inactive check runs only
    // after the token lookup finds nothing.
    const error = await login(jsonResponse({ detail: 'User is inactive', id: 5 }));
    expect(error).toMatchObject({ userId: 5, message: 'User is inactive' });
    expect(error).toBeInstanceOf(AccountNotActiveException);
  });

  // The client throws on the 403 before login sees the reply, so login's own inactive check never
  // runs.
  it('leaves a 403 inactive reply as ApiException for the session to interpret', async () => {
    const error = await login(jsonResponse({ detail: 'Account not active' }, 403));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 403 });
  });

  // Holds because the token lookup comes before the inactive check when "status" is not false.
  it('prefers the token over an inactive-looking body', async () => {
    await expect(login(jsonResponse({ token: 't', note: 'account inactive soon' }))).resolves.toBe(
      't',
    );
  });
});

describe('AuthApi.forgotPassword', () => {
  // Looser than the sign-in lookup: the value is not trimmed, so ' r2 ' keeps its spaces and ''
  // stays '' instead of becoming null, and "data" is not searched.
  it.each<[unknown, string | null]>([
    [{ token: 'r1' }, 'r1'],
    [{ token: null, reset_token: ' r2 ' }, ' r2 '],
    [{ access_token: 'r3' }, 'r3'],
    [{ token: '' }, ''],
    [{ token: 99 }, '99'],
    [{ data: { token: 'inner' } }, null],
    ['sent', null],
  ])('%j -> %j', async (reply, token) => {
    const { http, api } = setup();
    http.enqueue(jsonResponse(reply));
    await expect(api.forgotPassword(new ForgotPasswordRequest('e'))).resolves.toBe(token);
  });
});

describe('AuthApi.socialLoginAndGetToken', () => {
  it.each<[unknown, string]>([
    [{ access_token: ' g ' }, 'g'],
    [{ data: { token: 'inner' } }, 'inner'],
  ])('returns the token of %j', async (reply, token) => {
    const { http, api } = setup();
    http.enqueue(jsonResponse(reply));
    await expect(api.socialLoginAndGetToken('e', 'n', 's')).resolves.toBe(token);
  });

  // Unlike login, this path has no inactive-account check, so even a 'not active' message gives a
  // plain ApiException. The second queued reply serves the second call.
  it('raises ApiException 200 for "status" false and a state error without a token', async () => {
    const { http, api } = setup();
    http.enqueue(jsonResponse({ status: false, message: 'not active' }), jsonResponse({ ok: 1 }));
    await expect(api.socialLoginAndGetToken('e', 'n', 's')).rejects.toMatchObject({
      statusCode: 200,
      body: { status: false, message: 'not active' },
    });
    await expect(api.socialLoginAndGetToken('e', 'n', 's')).rejects.toThrow(
      new StateError('Social login token missing'),
    );
  });
});
