/*
 * Runs the account-screen actions against a test container whose HTTP, connectivity, Google
 * sign-in and image picker are controlled by the tests. A test queues a reply, awaits one action,
 * then checks three places: the calls recorded by the fake screen, the requests recorded by the
 * fake HTTP layer, and the state left in controllers or stored preferences. The container and
 * screen live in module variables that are replaced before each test, so helpers read them only
 * when called. Several cases close the screen while a reply is being produced, to pin down what an
 * action may still do afterwards.
 */
import { jsonResponse, type FakeReply, type FakeResponse } from '@/platform/http.fake';
import { setDebugSink } from '@/utils/logger';
import { createTestContainer, type TestContainer } from '@/state/testing';
import {
  changePhotoFlow,
  submitChangePasswordFlow,
  submitForgotFlow,
  submitGoogleFlow,
  submitLoginFlow,
  submitRegisterFlow,
  submitResetFlow,
  submitVerifyFlow,
} from './flows';

let t: TestContainer;
let restore: () => void;
beforeEach(() => {
  // Swallows debug output, such as the line logged when the preference store fails; the returned
  // function puts the earlier sink back after the test.
  restore = setDebugSink(() => undefined);
  t = createTestContainer();
});
afterEach(() => {
  t.container.dispose();
  restore();
});

/** A screen stand-in that records notices and navigation as readable lines. */
function fakeScreen() {
  // Notices and navigation share one list, so a single toEqual checks their texts, their relative
  // order and that nothing else was called.
  const calls: string[] = [];
  const record = (line: string) => {
    calls.push(line);
  };
  // Held in the closure and read again on each isMounted() call, so an unmount during a pending
  // request is seen by the action's next check.
  let mounted = true;
  return {
    calls,
    unmount: () => {
      mounted = false;
    },
    isMounted: () => mounted,
    // The prefix makes the floating option part of the compared text: { floating: true } gives
    // "floating: x", while no options give "notice: x".
    showNotice: (text: string, opts?: { floating?: boolean }) =>
      record(`${opts?.floating ? 'floating' : 'notice'}: ${text}`),
    openVerification: (userId: number | null, email: string | null) =>
      record(`openVerification ${userId} ${email}`),
    replaceWithResetPassword: (token: string) => record(`/reset-password ${token}`),
    goBack: () => record('goBack'),
    replaceWithVerify: (userId: number) => record(`/verify-account ${userId}`),
    resetToLogin: () => record('resetToLogin'),
    replaceWithLogin: () => record('/login'),
  };
}

let screen: ReturnType<typeof fakeScreen>;
// Runs after the hook that creates the container and before the hooks inside the describe blocks.
beforeEach(() => {
  screen = fakeScreen();
});

const goOffline = () => t.connectivity.report(['none']);

/** Answers with `response` after the screen has closed. */
const closesScreenThen =
  (response: FakeResponse): FakeReply =>
  () => {
    // The reply is a function, so the screen closes only once the request has been made. The
    // action starts with a mounted screen and finds it closed at its first check after the wait.
    screen.unmount();
    return response;
  };

async function signIn(token = 'tok') {
  t.http.once({ url: '/users/me' }, jsonResponse({ id: 1 }));
  await t.container.session.signInWithToken(token);
  // Drops what the sign-in itself left in the fake, so a test that expects zero requests counts
  // only those of the action under test.
  t.http.reset();
}

const ACCOUNT_OFFLINE = 'floating: No internet. Connect and try again.';

describe('the account screens offline', () => {
  // The rows hold functions because the table is built while tests are being collected, before any
  // hook has assigned t or screen. Calling an action directly in a row would read undefined.
  it.each<[string, () => Promise<void>, string]>([
    [
      'sign-in',
      () => submitLoginFlow(t.container, { email: 'a@b.co', password: 'secret' }, screen),
      ACCOUNT_OFFLINE,
    ],
    [
      'reset link',
      () => submitForgotFlow(t.container, { email: 'a@b.co' }, screen),
      ACCOUNT_OFFLINE,
    ],
    ['Google', () => submitGoogleFlow(t.container, screen), ACCOUNT_OFFLINE],
    [
      'registration',
      () =>
        submitRegisterFlow(
          t.container,
          { name: 'Asha', email: 'a@b.co', mobile: '9876543210', password: 'secret' },
          screen,
        ),
      ACCOUNT_OFFLINE,
    ],
    [
      'verification',
      () => submitVerifyFlow(t.container, { otpCode: '1234', userId: 5, email: null }, screen),
      ACCOUNT_OFFLINE,
    ],
    [
      'change password',
      () =>
        submitChangePasswordFlow(
          t.container,
          { oldPassword: 'old11', newPassword: 'new11' },
          screen,
        ),
      'notice: No internet connection.',
    ],
    ['change photo', () => changePhotoFlow(t.container, screen), 'notice: No internet connection.'],
  ])('%s shows its notice and sends nothing', async (_name, flow, notice) => {
    goOffline();
    await flow();
    // The whole list is compared, so the offline notice must appear exactly once and with no
    // navigation. The two counters below show that the connectivity test comes before the Google
    // and picker steps.
    expect(screen.calls).toEqual([notice]);
    expect(t.http.requests).toHaveLength(0);
    expect(t.googleSignIn.signOuts).toBe(0);
    expect(t.imagePicker.calls).toBe(0);
  });
});

describe('submitLoginFlow', () => {
  // Outer spaces in both fields and mixed case in the address let the tests tell trimmed,
  // lower-cased and untouched values apart.
  const login = (email = ' User@Example.com ') =>
    submitLoginFlow(t.container, { email, password: ' secret ' }, screen);

  it('signs in with the e-mail trimmed and the password as typed; no notice, no navigation', async () => {
    t.http.on({ url: '/users/login' }, jsonResponse({ token: 'abc' }));
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 3 }));
    await login();
    // Index 0 picks the login request, as the profile request is also served in this test. The
    // address loses its spaces but keeps its capitals, and the password keeps its spaces.
    expect(t.http.jsonBody(0)).toEqual({ email: 'User@Example.com', password: ' secret ' });
    expect(screen.calls).toEqual([]);
    expect(t.container.session.token).toBe('abc');
  });

  // Two reply shapes must both count as "not active": a 403 with a state and no message, which
  // falls back to the fixed text, and a reply with status false, whose message is trimmed before
  // it is shown.
  it.each<[string, FakeResponse, boolean, string[]]>([
    [
      'no message and no id',
      jsonResponse({ state: 'not active' }, 403),
      false,
      ['floating: Account is not active', 'openVerification null User@Example.com'],
    ],
    [
      'a message, id from the pending registration',
      jsonResponse({ status: false, message: '  Please verify your account ' }),
      true,
      ['floating: Please verify your account', 'openVerification 42 User@Example.com'],
    ],
  ])('an unverified account with %s opens verification', async (_name, reply, pending, calls) => {
    if (pending)
      await t.container.services.authPrefs.setPendingVerification('user@example.com', 42);
    t.http.on({ url: '/users/login' }, reply);
    await login();
    expect(screen.calls).toEqual(calls);
    // This outcome is handled by navigation, so no error may remain under the sign-in button.
    expect(t.container.account.login.state.error).toBeNull();
  });

  it('an unverified account after the screen closed does nothing', async () => {
    t.http.on(
      { url: '/users/login' },
      closesScreenThen(jsonResponse({ status: false, message: 'not verified' })),
    );
    await login();
    expect(screen.calls).toEqual([]);
  });

  // A 401 does not become AccountNotActiveException, so the action returns silently and the text
  // stays in the controller's state.
  it('a refused sign-in is left to the error line', async () => {
    t.http.on({ url: '/users/login' }, jsonResponse({ detail: 'Wrong password' }, 401));
    await login();
    expect(screen.calls).toEqual([]);
    expect(t.container.account.login.state.error).toBe('Wrong password');
  });
});

describe('submitForgotFlow', () => {
  // Being offline as well proves the order: the address is validated first, so the user sees the
  // field's message and not the connectivity notice.
  it.each([
    ['', 'notice: Email is required.'],
    ['nope', 'notice: Enter a valid email address.'],
  ])('e-mail %p shows its message as a plain notice, even offline', async (email, notice) => {
    goOffline();
    await submitForgotFlow(t.container, { email }, screen);
    expect(screen.calls).toEqual([notice]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('a token opens the reset screen', async () => {
    t.http.on({ url: '/users/forgot-password' }, jsonResponse({ token: 'rt-9' }));
    await submitForgotFlow(t.container, { email: ' a@b.co ' }, screen);
    expect(t.http.jsonBody()).toEqual({ email: 'a@b.co' });
    expect(screen.calls).toEqual(['/reset-password rt-9']);
  });

  // Each row leaves the action at a different point: no token in the controller's state, the catch
  // around the submit, and the mounted check just before navigation.
  it.each<[string, FakeReply]>([
    ['no token', jsonResponse({ ok: true })],
    ['a refusal', jsonResponse({ detail: 'Unknown' }, 404)],
    ['a token after the screen closed', closesScreenThen(jsonResponse({ token: 'rt-9' }))],
  ])('%s stays put', async (_name, reply) => {
    t.http.on({ url: '/users/forgot-password' }, reply);
    await submitForgotFlow(t.container, { email: 'a@b.co' }, screen);
    expect(screen.calls).toEqual([]);
  });
});

describe('submitGoogleFlow', () => {
  it('drops the raised error; the controller shows it', async () => {
    // An account without an address makes the controller raise an error. The action must still
    // resolve, because a screen's button handler has nothing to catch.
    t.googleSignIn.next = { id: 'g', email: '', displayName: null };
    await expect(submitGoogleFlow(t.container, screen)).resolves.toBeUndefined();
    expect(t.container.account.google.state.error).toBe('Bad state: Google account has no email.');
    expect(screen.calls).toEqual([]);
  });
});

describe('submitRegisterFlow', () => {
  // The action trims the address and mobile itself; the name's spaces and the hyphen in the number
  // are removed further down. The password's leading space must survive all of it.
  const values = {
    name: ' Asha ',
    email: ' Asha@Example.com ',
    mobile: ' 98765-43210 ',
    password: ' pass',
  };
  const register = () => submitRegisterFlow(t.container, values, screen);

  it('with a user id remembers the pending verification and opens "/verify-account"', async () => {
    // The id arrives nested and as a string, yet is stored and routed as the number 42; the later
    // cases use a top-level numeric user_id.
    t.http.on({ url: '/users/register' }, jsonResponse({ data: { id: '42' } }));
    await register();
    expect(t.http.jsonBody()).toEqual({
      name: 'Asha',
      email: 'Asha@Example.com',
      mobile: '9876543210',
      password: ' pass',
    });
    expect(await t.container.services.authPrefs.getPendingVerification()).toEqual({
      email: 'asha@example.com',
      userId: 42,
    });
    expect(screen.calls).toEqual(['/verify-account 42']);
  });

  // An empty body yields no message, so the notice text is the empty string and the recorded line
  // ends right after "floating: ".
  it.each<[string, FakeResponse, string]>([
    ['a message', jsonResponse({ message: 'Check your inbox' }), 'floating: Check your inbox'],
    ['an empty body', { status: 200 }, 'floating: '],
  ])('without a user id shows %s and goes back', async (_name, reply, notice) => {
    t.http.on({ url: '/users/register' }, reply);
    await register();
    expect(screen.calls).toEqual([notice, 'goBack']);
    expect(await t.container.services.authPrefs.getPendingVerification()).toBeNull();
  });

  // The mounted check sits between the reply and the store, so a closed screen leaves no pending
  // record even though the reply carried id 42.
  it.each<[string, FakeReply]>([
    ['a refusal', jsonResponse({ detail: 'Email taken' }, 409)],
    ['a reply after the screen closed', closesScreenThen(jsonResponse({ user_id: 42 }))],
  ])('%s stores nothing and stays', async (_name, reply) => {
    t.http.on({ url: '/users/register' }, reply);
    await register();
    expect(screen.calls).toEqual([]);
    expect(await t.container.services.authPrefs.getPendingVerification()).toBeNull();
  });

  it('a preference store that fails still opens verification', async () => {
    // The rejection is caught and logged by the action, and the route takes its id from the reply,
    // so navigation does not depend on the store.
    jest
      .spyOn(t.container.services.authPrefs, 'setPendingVerification')
      .mockRejectedValue(new Error('disk full'));
    t.http.on({ url: '/users/register' }, jsonResponse({ user_id: 7 }));
    await register();
    expect(screen.calls).toEqual(['/verify-account 7']);
  });
});

describe('submitVerifyFlow', () => {
  const verify = () =>
    submitVerifyFlow(t.container, { otpCode: ' 1234 ', userId: null, email: ' a@b.co ' }, screen);

  // Returning the promise makes Jest wait for the record to be written before the test starts.
  beforeEach(() => t.container.services.authPrefs.setPendingVerification('a@b.co', 5));

  it('clears the pending verification, confirms and resets to "/login"', async () => {
    t.http.on({ url: '/users/verify_account' }, jsonResponse({ message: 'ok' }));
    await verify();
    // With no id passed in, the address identifies the account; the stored id 5 is not added to
    // the body.
    expect(t.http.jsonBody()).toEqual({ otp_code: '1234', email: 'a@b.co' });
    expect(await t.container.services.authPrefs.getPendingVerification()).toBeNull();
    expect(screen.calls).toEqual([
      'floating: Account verified. You can sign in now.',
      'resetToLogin',
    ]);
  });

  // A status false reply is raised as an error, so the action stops before the step that clears
  // the record and the user can try another code.
  it('a "status" false reply keeps the pending verification and the screen', async () => {
    t.http.on(
      { url: '/users/verify_account' },
      jsonResponse({ status: false, message: 'Invalid OTP' }),
    );
    await verify();
    expect(screen.calls).toEqual([]);
    expect(t.container.account.verify.state.error).toBe('Invalid OTP');
    expect(await t.container.services.authPrefs.getPendingVerification()).not.toBeNull();
  });

  // Clearing comes before the mounted check, unlike storing during registration: the account is
  // verified whether or not the screen is still there.
  it('success after the screen closed clears the record but shows nothing', async () => {
    t.http.on({ url: '/users/verify_account' }, closesScreenThen(jsonResponse({})));
    await verify();
    expect(screen.calls).toEqual([]);
    expect(await t.container.services.authPrefs.getPendingVerification()).toBeNull();
  });
});

describe('submitResetFlow', () => {
  // The default applies only when the argument is omitted, so an explicit null reaches the action
  // as null.
  const reset = (token: string | null = 'rt') =>
    submitResetFlow(t.container, { newPassword: 'abcd ', resetOtp: ' 123456 ', token }, screen);

  it.each([null, ''])('token %p asks to go back and sends nothing', async (token) => {
    await reset(token);
    expect(screen.calls).toEqual(['notice: Reset token missing. Go back and retry.']);
    expect(t.http.requests).toHaveLength(0);
  });

  it.each<[string, FakeResponse, string]>([
    ['a message', jsonResponse({ message: 'Password updated' }), 'notice: Password updated'],
    ['no message', jsonResponse({ status: true }), 'notice: Password reset done. Please sign in.'],
  ])(
    'success with %s notifies and returns to "/login" (no connectivity test)',
    async (_name, reply, notice) => {
      // Offline is set on purpose: the request must still go out and succeed, which would fail if
      // this action gained the connectivity test of the others.
      goOffline();
      t.http.on({ url: '/users/reset-password' }, reply);
      await reset();
      expect(screen.calls).toEqual([notice, '/login']);
    },
  );

  // The trailing space in "abcd " must reach the server, or the stored password would differ from
  // the one the user types at sign-in.
  it('sends the new password exactly as typed (as validated) and the code trimmed', async () => {
    t.http.on({ url: '/users/reset-password' }, jsonResponse({}));
    await reset();
    expect(t.http.jsonBody()).toEqual({ token: 'rt', new_password: 'abcd ', reset_otp: '123456' });
  });

  it.each<[string, FakeReply]>([
    ['"status" false', jsonResponse({ status: false, message: 'Bad code' })],
    ['a reply after the screen closed', closesScreenThen(jsonResponse({}))],
  ])('%s stays put', async (_name, reply) => {
    t.http.on({ url: '/users/reset-password' }, reply);
    await reset();
    expect(screen.calls).toEqual([]);
  });
});

describe('submitChangePasswordFlow', () => {
  const change = () =>
    submitChangePasswordFlow(t.container, { oldPassword: 'old11', newPassword: 'new11' }, screen);

  it('confirms a change', async () => {
    await signIn();
    t.http.on({ url: '/users/me/change-password' }, jsonResponse({ ok: true }));
    await change();
    expect(screen.calls).toEqual(['notice: Password changed.']);
  });

  // The signed-out row needs no reply because the error is raised before the server answers
  // anything. In the other row the body appears in its text form, {detail: Wrong old password},
  // without JSON quotes.
  it.each<[string, boolean, FakeReply | null, string]>([
    ['signed out', false, null, 'notice: Change failed: Bad state: Please login first.'],
    [
      'a refusal',
      true,
      jsonResponse({ detail: 'Wrong old password' }, 400),
      'notice: Change failed: ApiException(statusCode: 400, body: {detail: Wrong old password})',
    ],
  ])('%s shows "Change failed: " and the text form', async (_name, signedIn, reply, notice) => {
    if (signedIn) await signIn();
    else await t.container.session.build();
    if (reply) t.http.on({ url: '/users/me/change-password' }, reply);
    await change();
    expect(screen.calls).toEqual([notice]);
  });

  // The success and failure branches each make their own mounted check, so both need a case.
  it.each<[string, FakeResponse]>([
    ['success', jsonResponse({ ok: true })],
    ['failure', jsonResponse({ detail: 'x' }, 500)],
  ])('%s after the screen closed shows nothing', async (_name, reply) => {
    await signIn();
    t.http.on({ url: '/users/me/change-password' }, closesScreenThen(reply));
    await change();
    expect(screen.calls).toEqual([]);
  });
});

describe('changePhotoFlow', () => {
  const photo = { uri: 'file:///photos/me.jpg' };

  beforeEach(async () => {
    await signIn();
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    // Null stands for a cancelled picker. The action returns before it sets a file or starts the
    // upload, so the loading flag stays false.
    t.imagePicker.next = null;
    await changePhotoFlow(t.container, screen);
    expect(t.imagePicker.calls).toBe(1);
    expect(screen.calls).toEqual([]);
    expect(t.http.requests).toHaveLength(0);
    expect(t.container.account.upload.state.isLoading).toBe(false);
  });

  it('uploads, refreshes the me record, clears the picked file and confirms', async () => {
    // The spy only records; the real invalidate still runs.
    const invalidate = jest.spyOn(t.container, 'invalidate');
    t.imagePicker.next = photo;
    t.http.on({ url: '/users/me/profile-image' }, jsonResponse({ ok: true }));
    await changePhotoFlow(t.container, screen);
    expect(invalidate).toHaveBeenCalledWith('meDataProvider');
    expect(t.container.account.pickedFile.state.file).toBeNull();
    expect(screen.calls).toEqual(['notice: Profile image updated.']);
  });

  it('a refused upload keeps the picked file and reports the text form', async () => {
    t.imagePicker.next = photo;
    t.http.on({ url: '/users/me/profile-image' }, jsonResponse({ detail: 'Too big' }, 413));
    await changePhotoFlow(t.container, screen);
    // The file is cleared only after a successful upload, so a refusal leaves the choice in place.
    expect(t.container.account.pickedFile.state.file).toEqual(photo);
    expect(screen.calls).toEqual([
      'notice: Upload failed: ApiException(statusCode: 413, body: {detail: Too big})',
    ]);
  });

  it('a failing picker is reported like a failed upload', async () => {
    // Here the picker itself rejects, so no file was ever set; the notice uses the upload wording
    // all the same.
    jest.spyOn(t.imagePicker, 'pickImage').mockRejectedValue(new Error('Permission denied'));
    await changePhotoFlow(t.container, screen);
    expect(screen.calls).toEqual(['notice: Upload failed: Error: Permission denied']);
  });

  // Only the notice depends on the screen. The server has accepted the photo, so the me record
  // must be refreshed and the picked file dropped either way.
  it('an upload that ends after the screen closed still refreshes, without a notice', async () => {
    const invalidate = jest.spyOn(t.container, 'invalidate');
    t.imagePicker.next = photo;
    t.http.on({ url: '/users/me/profile-image' }, closesScreenThen(jsonResponse({ ok: true })));
    await changePhotoFlow(t.container, screen);
    expect(invalidate).toHaveBeenCalledWith('meDataProvider');
    expect(t.container.account.pickedFile.state.file).toBeNull();
    expect(screen.calls).toEqual([]);
  });
});
