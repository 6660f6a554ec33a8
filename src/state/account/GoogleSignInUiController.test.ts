/*
 * Runs a Google sign-in from the account chooser to the session token, then checks the two text
 * helpers it relies on by calling them directly. Every test gets a new container whose Google
 * platform and HTTP layer are fakes: the test sets what the chooser gives back, registers backend
 * replies, calls submitGoogle and reads the store, the session, the recorded requests and the
 * captured debug lines. The fakes have to be set before the call, since the run reads them as it
 * goes.
 */
import { ApiException } from '@/api/ApiException';
import type { GoogleAccount } from '@/platform/googleSignIn';
import {
  GOOGLE_SIGN_IN_NOT_CONFIGURED,
  GoogleSignInError,
  googleSignInNotConfigured,
} from '@/platform/googleSignInError';
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { StateError } from '@/utils/errors';
import { setDebugSink } from '@/utils/logger';
import { createTestContainer, type TestContainer } from '@/state/testing';
import { googleDisplayName, googleSignInErrorText } from './GoogleSignInUiController';

/**
 * Puts the payload as base64url JSON in the middle of a three-part token. The signature is just
 * the text "sig", so it suits code that reads the payload without verifying it.
 */
function jwt(payload: unknown): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(payload)}.sig`;
}

/**
 * The blanks round the e-mail and the name matter: the request must carry them trimmed, while the
 * helper's own debug line shows them as they came.
 */
const ACCOUNT: GoogleAccount = { id: 'g-1', email: ' asha@example.com ', displayName: ' Asha R ' };

let t: TestContainer;
let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // The sink goes in before the container is built, so lines written during construction are
  // captured too. The returned function undoes it in afterEach.
  restore = setDebugSink((line) => lines.push(line));
  t = createTestContainer();
});
afterEach(() => {
  t.container.dispose();
  restore();
});

/**
 * A function rather than a value, because t is replaced before each test.
 */
const google = () => t.container.account.google;
const controllerLines = () => lines.filter((l) => l.startsWith('[GoogleSignInUiController]'));
/**
 * Reads the query of the first request, so the social login has to be the first thing a run sends.
 */
const socialQuery = () => new URL(t.http.requests[0].url).searchParams;

/**
 * The second reply is for signInWithToken, which the controller reaches only after the social
 * login has returned a token.
 */
function socialReply(reply: FakeResponse) {
  t.http.on({ method: 'POST', url: '/users/social-login' }, reply);
  t.http.on({ url: '/users/me' }, jsonResponse({ id: 4 }));
}

describe('GoogleSignInUiController.submitGoogle', () => {
  it('signs in with the account and writes every debug line in order', async () => {
    t.googleSignIn.next = ACCOUNT;
    socialReply(jsonResponse({ access_token: 'srv-token' }));
    const states: unknown[] = [];
    // A zustand subscriber hears changes, not the starting state, so a good run gives exactly two
    // entries: loading, then idle.
    google().store.subscribe((s) => states.push(s));

    await google().submitGoogle();

    expect(states).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
    expect(t.container.session.token).toBe('srv-token');
    // Comparing the whole list also shows that this run sends no id_token parameter.
    expect([...socialQuery()]).toEqual([
      ['email', 'asha@example.com'],
      ['name', 'Asha R'],
      ['social_id', 'g-1'],
      ['social_type', '2'],
    ]);
    // The filter keeps the controller's and the helper's lines together, which pins how the two
    // interleave as well as their texts.
    expect(lines.filter((l) => l.startsWith('[Google'))).toEqual([
      '[GoogleSignInUiController] submitGoogle called',
      '[GoogleSignInUiController] Calling GoogleSignInHelper.pickAccount()...',
      '[GoogleSignInHelper] Client initialized, serverClientId: null',
      '[GoogleSignInHelper] Signing out before sign in...',
      '[GoogleSignInHelper] Calling g.signIn()...',
      '[GoogleSignInHelper] Sign in successful, email:  asha@example.com , displayName:  Asha R ',
      '[GoogleSignInUiController] Got account, email: asha@example.com',
      '[GoogleSignInHelper] Getting stable social ID for account: g-1',
      '[GoogleSignInHelper] Using account.id: g-1',
      '[GoogleSignInUiController] socialId: g-1',
      '[GoogleSignInUiController] Calling socialLoginAndGetToken...',
      '[GoogleSignInUiController] Got token, calling signInWithToken...',
      '[GoogleSignInUiController] signInWithToken complete',
    ]);
    // Searches every captured line, not just the Google ones, so no other logger may print the
    // token either.
    expect(lines.join('\n')).not.toContain('srv-token');
  });

  it('an empty display name sends the local part; an empty id sends the token sub', async () => {
    // Both blanks trim to nothing: the name falls back to the e-mail before "@", giving "ravi.k",
    // and the id falls back to the token's "sub".
    t.googleSignIn.next = { id: ' ', email: 'ravi.k@example.com', displayName: '  ' };
    t.googleSignIn.idToken = jwt({ sub: 'sub-77' });
    socialReply(jsonResponse({ token: 'tok' }));
    await google().submitGoogle();
    expect(socialQuery().get('name')).toBe('ravi.k');
    expect(socialQuery().get('social_id')).toBe('sub-77');
    // The ID token goes along for the backend to check.
    expect(socialQuery().get('id_token')).toBe(t.googleSignIn.idToken);
  });

  it('a cancelled chooser ends quietly, and a second run shows the chooser again', async () => {
    // Null stands for a closed chooser. The run then resolves instead of raising, and returns
    // before any request.
    t.googleSignIn.next = null;
    await google().submitGoogle();
    expect(google().state).toEqual({ isLoading: false, error: null });
    expect(controllerLines().at(-1)).toBe(
      '[GoogleSignInUiController] Account is null (user cancelled)',
    );
    expect(t.http.requests).toHaveLength(0);

    t.googleSignIn.next = new GoogleSignInError('7', 'Network error');
    await expect(google().submitGoogle()).rejects.toBeInstanceOf(GoogleSignInError);
    expect(google().state.error).toBe('Network error');
    // Two runs are done by now. Each one signs out before it asks, which is why the count is 2,
    // while the client is set up just once.
    expect(t.googleSignIn.signOuts).toBe(2);
    expect(t.googleSignIn.configured).toHaveLength(1);

    t.googleSignIn.next = null;
    // Not awaited yet: the loading state is set before the first wait, so it can be read as soon
    // as the call returns.
    const run = google().submitGoogle();
    expect(google().state).toEqual({ isLoading: true, error: null }); // the earlier error is gone
    await run;
  });

  // Each row holds a name, the chosen account, the ID token, the backend's reply and the expected
  // text. A null reply marks a run that must fail before anything is sent. With an empty id the
  // token is the last source, so a missing or unreadable one ends in the same "id missing" text.
  it.each<[string, GoogleAccount, string | null, FakeResponse | null, string]>([
    [
      'an account without e-mail',
      { ...ACCOUNT, email: '  ' },
      null,
      null,
      'Bad state: Google account has no email.',
    ],
    [
      'no id and a token without dots',
      { ...ACCOUNT, id: '' },
      'nodots',
      null,
      'Bad state: Google account id missing.',
    ],
    [
      'no id and a payload that is not JSON',
      { ...ACCOUNT, id: '' },
      'a.bm9wZQ.c',
      null,
      'Bad state: Google account id missing.',
    ],
    [
      'no id and no token',
      { ...ACCOUNT, id: '' },
      null,
      null,
      'Bad state: Google account id missing.',
    ],
    [
      'a refusal with a message',
      ACCOUNT,
      null,
      jsonResponse({ detail: 'Blocked user' }, 403),
      'Blocked user',
    ],
    [
      '"status" false',
      ACCOUNT,
      null,
      jsonResponse({ status: false, message: 'Use password' }),
      'Use password',
    ],
    [
      'a refusal without a message',
      ACCOUNT,
      null,
      jsonResponse({ code: 9 }, 500),
      'ApiException(statusCode: 500, body: {code: 9})',
    ],
    [
      'a reply without a token',
      ACCOUNT,
      null,
      jsonResponse({ status: true }),
      'Bad state: Social login token missing',
    ],
  ])('%s fails with its text and raises', async (_name, account, idToken, reply, text) => {
    t.googleSignIn.next = account;
    t.googleSignIn.idToken = idToken;
    if (reply) socialReply(reply);
    await expect(google().submitGoogle()).rejects.toBeInstanceOf(Error);
    expect(google().state).toEqual({ isLoading: false, error: text });
    // Holds for the 2xx rows too: a reply with "status" false, or one without a token, must leave
    // the session empty.
    expect(t.container.session.token).toBeNull();
    if (!reply) expect(t.http.requests).toHaveLength(0);
  });
});

describe('googleSignInErrorText and googleDisplayName', () => {
  // An ApiException is read from its body first. Errors with a string code show their trimmed
  // message, or the full text form when it is empty, as with the null message here. The rest get
  // the text form, so "boom" keeps its "Error: " prefix while the error with code "X" loses it.
  it.each<[string, unknown, string]>([
    ['a platform error', new GoogleSignInError('10', '  DEVELOPER_ERROR  '), 'DEVELOPER_ERROR'],
    ['a build without the client ids', googleSignInNotConfigured(), GOOGLE_SIGN_IN_NOT_CONFIGURED],
    [
      'a platform error without message',
      new GoogleSignInError('12501', null),
      'GoogleSignInError(code: 12501, message: )',
    ],
    [
      'an error with a code',
      Object.assign(new Error('Play services missing'), { code: 'X' }),
      'Play services missing',
    ],
    ['an ApiException', new ApiException(400, { message: 'No' }), 'No'],
    ['a state error', new StateError('x'), 'Bad state: x'],
    ['a plain error', new Error('boom'), 'Error: boom'],
  ])('%s', (_name, error, text) => {
    expect(googleSignInErrorText(error)).toBe(text);
  });

  // Null and an empty name both fall back to the e-mail. "noat" has no "@", so it is used whole.
  it.each([
    [null, 'a@b.co', 'a'],
    ['', 'noat', 'noat'],
    [' Zed ', 'a@b.co', 'Zed'],
  ])('display name %p with %p gives %p', (display, email, name) => {
    expect(googleDisplayName(display, email)).toBe(name);
  });
});
