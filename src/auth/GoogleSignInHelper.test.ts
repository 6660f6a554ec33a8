/*
 * Runs the helper against a fake sign-in service and captures its debug lines, which are compared
 * word for word as part of the behaviour. The first group follows an account pick through
 * configuring, signing out and signing in; the second follows the choice of a social id, from the
 * account's own id to the "sub" claim of its ID token.
 */
import { FakeGoogleSignIn } from '@/platform/googleSignIn.fake';
import type { GoogleAccount } from '@/platform/googleSignIn';
import { GoogleSignInError } from '@/platform/googleSignInError';
import { setDebugSink } from '@/utils/logger';
import { GoogleSignInHelper } from './GoogleSignInHelper';

const ACCOUNT: GoogleAccount = { id: 'g-1', email: 'a@b.co', displayName: 'Asha' };

/**
 * Builds a token of three dot-separated parts with a base64url header and payload; the last part
 * is fixed text, as only the payload varies between the cases.
 */
function jwt(payload: unknown): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(payload)}.sig`;
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // The setter hands back a function that undoes it; afterEach must call it, or later tests would
  // go on writing into this array.
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => restore());

describe('GoogleSignInHelper.pickAccount', () => {
  it('configures the client once, signs out first and returns the account', async () => {
    const service = new FakeGoogleSignIn();
    service.next = ACCOUNT;
    const helper = new GoogleSignInHelper(service, '  web-client.apps  ');
    await expect(helper.pickAccount()).resolves.toBe(ACCOUNT);
    await helper.pickAccount();
    // Two picks leave one entry, because the helper remembers that it has configured the service.
    expect(service.configured).toEqual([
      {
        scopes: ['email', 'profile'],
        serverClientId: 'web-client.apps',
        forceCodeForRefreshToken: true,
      },
    ]);
    // Signing out, unlike configuring, is repeated for each pick, so the chooser shows every time.
    expect(service.signOuts).toBe(2);
    // One successful pick writes four lines, so index 4 is the first line of the second pick.
    expect(lines.slice(0, 4)).toEqual([
      '[GoogleSignInHelper] Client initialized, serverClientId: web-client.apps',
      '[GoogleSignInHelper] Signing out before sign in...',
      '[GoogleSignInHelper] Calling g.signIn()...',
      '[GoogleSignInHelper] Sign in successful, email: a@b.co, displayName: Asha',
    ]);
    expect(lines[4]).toBe(lines[0]); // the line is written on every use of the client
  });

  it('a blank server client id configures none; a failed sign-out is ignored; cancel gives null', async () => {
    const service = new FakeGoogleSignIn();
    service.signOutError = new Error('no session');
    service.next = null;
    const helper = new GoogleSignInHelper(service, '   ');
    await expect(helper.pickAccount()).resolves.toBeNull();
    // Three spaces trim to an empty string, which the helper turns into null.
    expect(service.configured[0].serverClientId).toBeNull();
    expect(lines).toEqual([
      '[GoogleSignInHelper] Client initialized, serverClientId: null',
      '[GoogleSignInHelper] Signing out before sign in...',
      '[GoogleSignInHelper] Sign out ignored, proceeding...',
      '[GoogleSignInHelper] Calling g.signIn()...',
      '[GoogleSignInHelper] Sign in returned null (user cancelled)',
    ]);
  });

  it('a failing sign-in writes the error with its stack and raises it again', async () => {
    const service = new FakeGoogleSignIn();
    const failure = new GoogleSignInError('12500', 'Sign in failed');
    service.next = failure;
    const helper = new GoogleSignInHelper(service, '');
    // The very same error object must come out, so callers can still read its type and code.
    await expect(helper.pickAccount()).rejects.toBe(failure);
    const last = lines[lines.length - 1];
    // The line break ends the message, so the stack has to start on a line of its own.
    expect(last.startsWith(`[GoogleSignInHelper] Sign in failed: ${failure.toString()}\n`)).toBe(
      true,
    );
    expect(last).toContain(failure.stack ?? '');
  });
});

describe('GoogleSignInHelper.stableSocialId', () => {
  it('uses the trimmed account id when there is one, without reading the token', async () => {
    const service = new FakeGoogleSignIn();
    const getIdToken = jest.spyOn(service, 'getIdToken');
    const helper = new GoogleSignInHelper(service, '');
    // The returned id is trimmed, while the first debug line shows the id as the service gave it,
    // hence the double space there.
    await expect(helper.stableSocialId({ ...ACCOUNT, id: ' g-7 ' })).resolves.toBe('g-7');
    expect(getIdToken).not.toHaveBeenCalled();
    expect(lines).toEqual([
      '[GoogleSignInHelper] Getting stable social ID for account:  g-7 ',
      '[GoogleSignInHelper] Using account.id: g-7',
    ]);
  });

  // The last column drives the expected lines: first whether a token was present, then the claim,
  // which is logged only when one was found. Unreadable tokens give null rather than an error, '
  // 1234 ' is trimmed, and the number 99 becomes the text '99'.
  it.each<[string, string | null, string | null, string[]]>([
    ['a token with a sub', jwt({ sub: ' 1234 ' }), '1234', ['present', '1234']],
    ['a numeric sub', jwt({ sub: 99 }), '99', ['present', '99']],
    ['no token', null, null, ['null']],
    ['a token without dots', 'abc', null, ['present']],
    ['a payload that is not base64', 'a.!!!.c', null, ['present']],
    [
      'a payload that is not JSON',
      `a.${Buffer.from('nope').toString('base64url')}.c`,
      null,
      ['present'],
    ],
    ['a token without sub', jwt({ email: 'a@b.co' }), null, ['present']],
  ])('with an empty id and %s', async (_name, token, expected, tail) => {
    const service = new FakeGoogleSignIn();
    service.idToken = token;
    const helper = new GoogleSignInHelper(service, '');
    await expect(helper.stableSocialId({ ...ACCOUNT, id: '' })).resolves.toBe(expected);
    expect(lines).toEqual([
      '[GoogleSignInHelper] Getting stable social ID for account: ',
      `[GoogleSignInHelper] Got auth, idToken: ${tail[0]}`,
      ...(tail[1] ? [`[GoogleSignInHelper] JWT sub claim: ${tail[1]}`] : []),
    ]);
    // Searches all the lines joined together, so the token may not appear in any of them; the case
    // without a token has nothing to search for.
    if (token) expect(lines.join('\n')).not.toContain(token);
  });
});
