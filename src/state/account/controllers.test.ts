/*
 * Drives the account forms' controllers through a whole test container with a fake HTTP layer, so
 * that stores, request bodies and the session are checked together. A test registers replies by
 * URL, submits, then compares the error raised with the state left in the store. Tests that need a
 * session sign in first and register their replies afterwards, because that helper resets the HTTP
 * fake. The later blocks cover how a refused token ends the session, and when it must not.
 */
import { AccountNotActiveException, ApiException } from '@/api/ApiException';
import { jsonResponse, type FakeReply } from '@/platform/http.fake';
import { setDebugSink } from '@/utils/logger';
import { createTestContainer, type TestContainer } from '@/state/testing';

let t: TestContainer;
let restore: () => void;
beforeEach(() => {
  // This sink drops every line; nothing here checks the debug output.
  restore = setDebugSink(() => undefined);
  t = createTestContainer();
});
afterEach(() => {
  t.container.dispose();
  restore();
});

/**
 * Looked up at each call, since every test has its own container.
 */
const account = () => t.container.account;

/**
 * Puts a session in place without the login form. The reset at the end forgets the sign-in's own
 * traffic, so a later check for zero requests counts only what the form under test sent.
 */
async function signIn(token = 'tok') {
  t.http.once({ url: '/users/me' }, jsonResponse({ id: 1 }));
  await t.container.session.signInWithToken(token);
  t.http.reset();
}

/** Runs a submit, checks the loading state before its first wait, and returns what it raised. */
async function run(
  store: { getState(): { isLoading: boolean; error: string | null } },
  submit: () => Promise<unknown>,
) {
  // The submit is deliberately not awaited here. Controllers set the loading state before their
  // first wait, so it must be visible once the call returns. A partial match is used because some
  // stores also hold a token or a result.
  const pending = submit();
  expect(store.getState()).toMatchObject({ isLoading: true, error: null });
  // Turns a rejection into a plain value, so a test can check the error and the state it left.
  // Null means the submit succeeded.
  return pending.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('LoginUiController', () => {
  it('signs in through the session and ends idle', async () => {
    // Two replies are needed: the login yields the token, and the session then loads the profile
    // with it.
    t.http.on({ url: '/users/login' }, jsonResponse({ token: 'abc' }));
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 2 }));
    expect(
      await run(account().login.store, () => account().login.submit('a@b.co', 'secret')),
    ).toBeNull();
    expect(account().login.state).toEqual({ isLoading: false, error: null });
    expect(t.container.session.token).toBe('abc');
  });

  // Each row gives the reply, the text the store must hold and the type raised. A "detail" is
  // shown alone ("Wrong password"); without one the full text form appears. The unverified account
  // is the exception: it is raised, but its text stays null because the screen reports it itself.
  it.each<[string, FakeReply, string | null, unknown]>([
    [
      'a refusal with detail',
      jsonResponse({ detail: 'Wrong password' }, 401),
      'Wrong password',
      ApiException,
    ],
    [
      'a refusal without detail',
      jsonResponse({ code: 1 }, 500),
      'ApiException(statusCode: 500, body: {code: 1})',
      ApiException,
    ],
    [
      'a reply without token',
      jsonResponse({ ok: true }),
      'Bad state: Login successful but token missing',
      Error,
    ],
    [
      'no network',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
      TypeError,
    ],
    [
      'an unverified account',
      jsonResponse({ status: false, message: 'Account not verified' }),
      null,
      AccountNotActiveException,
    ],
  ])('%s records its text and raises', async (_name, reply, error, type) => {
    t.http.on({ url: '/users/login' }, reply);
    const raised = await run(account().login.store, () =>
      account().login.submit('a@b.co', 'secret'),
    );
    expect(raised).toBeInstanceOf(type);
    expect(account().login.state).toEqual({ isLoading: false, error });
  });
});

describe('ForgotUiController', () => {
  it('sends the e-mail trimmed and keeps the reset token', async () => {
    // The token is read from "reset_token" here and from "token" in the failing cases below, so
    // both field names have to work.
    t.http.on({ url: '/users/forgot-password' }, jsonResponse({ reset_token: 'rt-1' }));
    await account().forgot.submit('  a@b.co ');
    expect(t.http.jsonBody()).toEqual({ email: 'a@b.co' });
    expect(account().forgot.state).toEqual({ isLoading: false, error: null, token: 'rt-1' });
  });

  // An empty token counts as missing, just like an absent one. This form uses the plain text form,
  // so the 404 shows its whole body instead of only "Unknown".
  it.each<[string, FakeReply, string]>([
    ['no token', jsonResponse({ ok: 1 }), 'Bad state: Forgot password token missing'],
    ['an empty token', jsonResponse({ token: '' }), 'Bad state: Forgot password token missing'],
    [
      'a refusal (no detail extraction)',
      jsonResponse({ detail: 'Unknown' }, 404),
      'ApiException(statusCode: 404, body: {detail: Unknown})',
    ],
  ])('%s records its text, clears the token and raises', async (_name, reply, error) => {
    // A first request succeeds and leaves "old" in the store; without it, the null token at the
    // end would prove nothing. Registering it with once leaves the second request to the reply
    // under test.
    t.http.once({ url: '/users/forgot-password' }, jsonResponse({ token: 'old' }));
    await account().forgot.submit('a@b.co');
    t.http.on({ url: '/users/forgot-password' }, reply);
    const raised = await run(account().forgot.store, () => account().forgot.submit('a@b.co'));
    expect(raised).toBeInstanceOf(Error);
    expect(account().forgot.state).toEqual({ isLoading: false, error, token: null });
  });
});

describe('RegisterUiController', () => {
  it('trims name and e-mail, strips the mobile, keeps the password and the reply', async () => {
    t.http.on({ url: '/users/register' }, jsonResponse({ data: { user_id: '42' } }));
    // The mobile loses its brackets, blank and hyphen: " (987) 654-3210 " becomes "9876543210".
    // The e-mail is trimmed but keeps its capitals, and the password keeps its outer blanks, since
    // they may be part of it.
    await account().register.submit(' Asha ', ' A@B.co ', ' (987) 654-3210 ', ' pass ');
    expect(t.http.jsonBody()).toEqual({
      name: 'Asha',
      email: 'A@B.co',
      mobile: '9876543210',
      password: ' pass ',
    });
    expect(account().register.state).toEqual({
      isLoading: false,
      error: null,
      result: { data: { user_id: '42' } },
    });
  });

  it('an empty success body gives no result', async () => {
    // A 201 without a body is still a success. Its result is null, the same value a failed run
    // leaves, so the result alone can't tell the two apart.
    t.http.on({ url: '/users/register' }, { status: 201 });
    await account().register.submit('Asha', 'a@b.co', '9876543210', 'pass1');
    expect(account().register.state.result).toBeNull();
  });

  // Here "detail" is a list of entries, and the text comes from the entry's "msg".
  it.each<[string, FakeReply, string]>([
    [
      'a validation refusal',
      jsonResponse({ detail: [{ msg: 'Email taken' }] }, 422),
      'Email taken',
    ],
    ['no network', new TypeError('Network request failed'), 'TypeError: Network request failed'],
  ])('%s records its text and raises', async (_name, reply, error) => {
    t.http.on({ url: '/users/register' }, reply);
    await expect(
      account().register.submit('Asha', 'a@b.co', '9876543210', 'pass1'),
    ).rejects.toBeDefined();
    expect(account().register.state).toEqual({ isLoading: false, error, result: null });
  });
});

describe('VerifyUiController and ResetUiController', () => {
  it('verification trims the code and names the account by id, else by e-mail', async () => {
    t.http.on({ url: '/users/verify_account' }, jsonResponse({ status: true }));
    // With an id the e-mail is left out of the body, even though one was given.
    await account().verify.submit('a@b.co', ' 1234 ', 5);
    expect(t.http.jsonBody()).toEqual({ otp_code: '1234', user_id: 5 });
    // Without an id the e-mail identifies the account. The controller trims only the code itself,
    // so the e-mail's blanks are removed further down, before sending.
    await account().verify.submit(' a@b.co ', 'abcd', null);
    expect(t.http.jsonBody()).toEqual({ otp_code: 'abcd', email: 'a@b.co' });
    expect(account().verify.state).toEqual({
      isLoading: false,
      error: null,
      result: { status: true },
    });
  });

  it('reset sends token, password and code unchanged', async () => {
    t.http.on({ url: '/users/reset-password' }, jsonResponse({ message: 'Done' }));
    // The arguments come as password, code, token, while the body names each one, so a swapped
    // pair would show up. The trailing blank of "abcd " must survive.
    await account().reset.submit('abcd ', '1234', 'tok');
    expect(t.http.jsonBody()).toEqual({ token: 'tok', new_password: 'abcd ', reset_otp: '1234' });
    expect(account().reset.state.result).toEqual({ message: 'Done' });
  });

  // The second item selects both the controller to submit and the store to check.
  type Case = [string, 'verify' | 'reset', FakeReply, string];
  // Both controllers treat a 2xx reply with "status" false as a refusal by raising an ApiException
  // with status 200. That is where "statusCode: 200" comes from in the row without a message.
  it.each<Case>([
    [
      'verify: "status" false',
      'verify',
      jsonResponse({ status: false, message: 'Invalid OTP' }),
      'Invalid OTP',
    ],
    ['verify: a refusal', 'verify', jsonResponse({ error: 'Expired' }, 400), 'Expired'],
    [
      'verify: "status" false without message',
      'verify',
      jsonResponse({ status: false }),
      'ApiException(statusCode: 200, body: {status: false})',
    ],
    [
      'reset: "status" false',
      'reset',
      jsonResponse({ status: false, msg: 'Bad code' }),
      'Bad code',
    ],
    [
      'reset: no network',
      'reset',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
  ])('%s records the error and raises', async (_name, which, reply, error) => {
    // An empty matcher answers any request, so one line serves both endpoints.
    t.http.on({}, reply);
    const submit =
      which === 'verify'
        ? () => account().verify.submit(null, '1234', 5)
        : () => account().reset.submit('secret', '1234', 'tok');
    const raised = await run(account()[which].store, submit);
    expect(raised).toBeInstanceOf(Error);
    expect(account()[which].state).toEqual({ isLoading: false, error, result: null });
  });
});

describe('ChangePasswordUiController', () => {
  it('without a session fails with "Please login first." and sends nothing', async () => {
    // Building the session with nothing stored leaves its token null. The check for it runs inside
    // the form's action, so the store still goes through loading before it records the error.
    await t.container.session.build();
    const raised = await run(account().changePassword.store, () =>
      account().changePassword.submit('newpw', 'oldpw'),
    );
    expect(String(raised)).toBe('Bad state: Please login first.');
    expect(account().changePassword.state.error).toBe('Bad state: Please login first.');
    expect(t.http.requests).toHaveLength(0);
  });

  it('sends both passwords unchanged with the bearer token; a new attempt drops the old result', async () => {
    await signIn();
    t.http.on({ url: '/users/me/change-password' }, jsonResponse({ message: 'ok' }));
    // The new password comes first and the old one second, the reverse of the order in the body.
    // Blanks on both show that neither is trimmed.
    await account().changePassword.submit(' new1 ', ' old1 ');
    expect(t.http.jsonBody()).toEqual({ old_password: ' old1 ', new_password: ' new1 ' });
    expect(t.http.last?.headers.Authorization).toBe('Bearer tok');
    expect(account().changePassword.state).toEqual({
      isLoading: false,
      error: null,
      result: { message: 'ok' },
    });
    // Read before awaiting: the earlier result must be gone as soon as the new attempt starts, not
    // only when it ends.
    const again = account().changePassword.submit('new2x', 'old2x');
    expect(account().changePassword.state).toEqual({ isLoading: true, error: null, result: null });
    await again;
  });

  // 401 and 403 both mean the token is no longer accepted and end the session. A 400 concerns the
  // request itself, so the user stays signed in.
  it.each([
    [401, true],
    [403, true],
    [400, false],
  ])('a %i records the full text form; signs out: %p', async (status, signedOut) => {
    await signIn();
    t.http.on({ url: '/users/me/change-password' }, jsonResponse({ detail: 'No' }, status));
    await expect(account().changePassword.submit('newpw', 'oldpw')).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(account().changePassword.state.error).toBe(
      `ApiException(statusCode: ${status}, body: {detail: No})`,
    );
    expect(t.container.session.token).toBe(signedOut ? null : 'tok');
    // The stored token must go together with the one in memory, or the next start could pick up a
    // refused token.
    expect(t.secureStore.values.has('access_token')).toBe(!signedOut);
  });

  // The new token is found under either name, at the top or inside "data", and is trimmed: " fresh
  // " is kept as "fresh".
  it.each([
    [
      'at the top',
      { status: true, message: 'Password changed.', access_token: ' fresh ', token_type: 'bearer' },
    ],
    ['inside "data"', { status: true, message: 'Password changed.', data: { token: 'fresh' } }],
  ])(
    'a fresh token %s replaces the old one, kept on this device; the result holds no token',
    async (_where, reply) => {
      await signIn();
      // Taken before the change, to compare with the value after the token has been replaced.
      const generation = t.container.session.signIn?.generation;
      t.http.on({ url: '/users/me/change-password' }, jsonResponse(reply));
      t.http.on({ url: '/users/me' }, jsonResponse({ id: 1 }));
      const result = await account().changePassword.submit('newpw', 'oldpw');
      expect(t.container.session.token).toBe('fresh');
      // The same sign-in, with its cells' values: the generation stays.
      expect(t.container.session.signIn?.generation).toBe(generation);
      expect(t.secureStore.values.get('access_token')).toBe('fresh');
      // Searching the serialised result for the token's value also catches a copy nested inside
      // "data", which a check of the top field names would miss.
      expect(JSON.stringify(result)).not.toContain('fresh');
      expect(account().changePassword.state.result).toMatchObject({ message: 'Password changed.' });
    },
  );

  it('a reply without a token keeps the session as it was', async () => {
    await signIn();
    // A blank access_token counts as no token, so the session isn't touched. Storing it would
    // replace a working token with an empty one.
    t.http.on(
      { url: '/users/me/change-password' },
      jsonResponse({ message: 'ok', access_token: ' ' }),
    );
    await account().changePassword.submit('newpw', 'oldpw');
    expect(t.container.session.token).toBe('tok');
  });

  it('a failing sign-out after 401 still ends the loading state', async () => {
    await signIn();
    // The spy sits on this test's own session object, so it goes away with the container. The
    // sign-out's failure must not hide the refusal: the submit still raises the ApiException, and
    // the store keeps the 401 text instead of "store down".
    jest.spyOn(t.container.session, 'logout').mockRejectedValue(new Error('store down'));
    t.http.on({ url: '/users/me/change-password' }, jsonResponse({ detail: 'No' }, 401));
    await expect(account().changePassword.submit('newpw', 'oldpw')).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(account().changePassword.state).toMatchObject({
      isLoading: false,
      error: expect.stringContaining('401'),
    });
  });
});

describe('a late refusal of the token that was sent', () => {
  /** A reply that waits until the test lets it go. */
  function held() {
    // A promise runs its executor at once, so release is already assigned when the function
    // returns; the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The reply is a function, so the wait begins when the request arrives, and the 401 is made
    // only after release is called.
    const reply: FakeReply = async () => {
      await gate;
      return jsonResponse({ detail: 'expired' }, 401);
    };
    return { reply, release };
  }

  // The submits are wrapped in functions because this table is built before any container exists.
  it.each([
    [
      'the password change',
      '/users/me/change-password',
      () => account().changePassword.submit('n', 'o'),
    ],
    ['the upload', '/users/me/profile-image', () => account().upload.submit()],
  ])('of %s does not end a newer sign-in', async (_name, url, submit) => {
    await signIn('old');
    // Only the upload reads this. Without a file that row would fail before sending anything.
    account().pickedFile.set({ uri: 'file:///a.jpg' });
    const refusal = held();
    t.http.on({ url }, refusal.reply);
    // The handler is attached straight away, so the later rejection is never unhandled while the
    // test works on the session, and it arrives as a value to check.
    const pending = submit().catch((e: unknown) => e);
    // Waiting one timer turn lets the submit send its request with the token "old" before the
    // session is ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await t.container.session.logout();
    // The held request is already under way, so resetting the HTTP fake inside this helper doesn't
    // cancel it.
    await signIn('new');
    // The 401 now arrives for "old" while the session holds "new". The controller passes along the
    // token it sent, and since the two differ, the newer sign-in must survive in memory and in the
    // store.
    refusal.release();
    expect(await pending).toBeInstanceOf(ApiException);
    expect(t.container.session.token).toBe('new');
    expect(t.secureStore.values.get('access_token')).toBe('new');
  });
});

describe('PickedFileController and UploadUiController', () => {
  it('set and clear replace the picked file', () => {
    const picked = account().pickedFile;
    picked.set({ uri: 'file:///a.jpg' });
    // Read through the controller each time, because every change replaces the whole state object.
    expect(picked.state).toEqual({ file: { uri: 'file:///a.jpg' } });
    picked.clear();
    expect(picked.state).toEqual({ file: null });
  });

  // The session is checked before the file: the first row has a file and still asks for a login.
  // An empty path counts as no file.
  it.each<[string, boolean, { uri: string } | null, string]>([
    ['no session', false, { uri: 'file:///a.jpg' }, 'Bad state: Please login first.'],
    ['no file', true, null, 'Bad state: Pick a file first.'],
    ['an empty path', true, { uri: '' }, 'Bad state: Pick a file first.'],
  ])('%s fails before any request', async (_name, signedIn, file, error) => {
    // Both branches settle the session first, so the token is surely set or surely null when the
    // upload reads it.
    if (signedIn) await signIn();
    else await t.container.session.build();
    account().pickedFile.set(file);
    await expect(account().upload.submit()).rejects.toBeInstanceOf(Error);
    expect(account().upload.state).toEqual({ isLoading: false, error, result: null });
    expect(t.http.requests).toHaveLength(0);
  });

  it('uploads the picked file with the token and keeps the reply', async () => {
    await signIn();
    account().pickedFile.set({ uri: 'file:///photos/me.jpg' });
    t.http.on({ url: '/users/me/profile-image' }, jsonResponse({ profile_image: '/m/1.jpg' }));
    // Also checks that the store shows loading before the upload's first wait.
    const raised = await run(account().upload.store, () => account().upload.submit());
    expect(raised).toBeNull();
    expect(t.http.last).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' } });
    expect(account().upload.state.result).toEqual({ profile_image: '/m/1.jpg' });
  });

  it('a 403 signs out and records the text form', async () => {
    await signIn();
    account().pickedFile.set({ uri: 'file:///a.jpg' });
    t.http.on({ url: '/users/me/profile-image' }, jsonResponse({ detail: 'Forbidden' }, 403));
    await expect(account().upload.submit()).rejects.toBeInstanceOf(ApiException);
    // Unlike the login form, the upload doesn't pull out "detail", so the store holds the full
    // text and not just "Forbidden".
    expect(account().upload.state.error).toBe(
      'ApiException(statusCode: 403, body: {detail: Forbidden})',
    );
    expect(t.container.session.token).toBeNull();
  });
});
