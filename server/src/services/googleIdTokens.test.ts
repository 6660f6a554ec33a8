/*
 * Drives the social-login route with really signed tokens. A local HTTP server publishes one
 * public key, and each test's backend is pointed at it, so signature checks run without reaching
 * Google. The idToken helper mints a token that is valid by default, and signIn posts it; a
 * refusal case then changes a single property, which ties the refusal to that property.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import http from 'node:http';

import { createTestBackend, type TestBackend } from '../testing';

const CLIENT_ID = 'tavrik-web.apps.googleusercontent.com';
type Keys = Awaited<ReturnType<typeof generateKeyPair>>;

let google: Keys;
/**
 * Its public half is not served, so tokens signed with it cannot verify.
 */
let stranger: Keys;
let keyServer: http.Server;
let jwksUrl: string;
let b: TestBackend;

/** Google's key set, served locally. */
beforeAll(async () => {
  google = await generateKeyPair('RS256');
  stranger = await generateKeyPair('RS256');
  // The kid matches the header idToken writes, also for the stranger's tokens; those therefore
  // find the published key and fail on the signature, not on the key lookup.
  const jwk = { ...(await exportJWK(google.publicKey)), kid: 'g1', alg: 'RS256', use: 'sig' };
  keyServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the URL is built.
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(keyServer.address() as { port: number }).port}/certs`;
});
afterAll(() => new Promise((resolve) => keyServer.close(resolve)));
beforeEach(() => {
  b = createTestBackend({ googleClientIds: [CLIENT_ID], googleJwksUrl: jwksUrl });
});
afterEach(() => b.app.close());

async function idToken(
  claims: Record<string, unknown> = {},
  { key = google, aud = CLIENT_ID, iss = 'https://accounts.google.com', expiresIn = 3600 } = {},
) {
  // JWT times are in seconds, the clock in milliseconds. Taking the backend's clock keeps tokens
  // in step with its time; expiresIn of -60 puts the expiry a minute before the issue. Needs `b`,
  // so call it only inside a test.
  const iat = Math.floor(b.clock.now / 1000);
  return new SignJWT({ email: 'sita@gmail.com', email_verified: true, name: 'Sita', ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'g1' })
    .setIssuer(iss)
    .setAudience(aud)
    .setSubject('google-sub-1')
    .setIssuedAt(iat)
    .setExpirationTime(iat + expiresIn)
    .sign(key.privateKey);
}

/**
 * A null token leaves the id_token parameter out altogether. The social_id sent here differs from
 * the token's subject, google-sub-1.
 */
const signIn = (token: string | null, email = 'sita@gmail.com') =>
  b.post(
    `/users/social-login?email=${encodeURIComponent(email)}&name=Sita&social_id=app-id&social_type=2` +
      (token === null ? '' : `&id_token=${token}`),
  );

// The two tokens are minted separately but carry the same subject and e-mail, so both must lead to
// one user id.
it('signs in with a checked token, creating the account once and finding it again', async () => {
  const first = await signIn(await idToken());
  expect(first.statusCode).toBe(200);
  expect(first.json()).toMatchObject({ status: true, access_token: expect.any(String) });
  const again = await signIn(await idToken());
  expect(again.json().user_id).toBe(first.json().user_id);
  const me = await b.get('/users/me', again.json().access_token);
  expect(me.json()).toMatchObject({ email: 'sita@gmail.com', name: 'Sita' });
});

// The account exists before any Google sign-in, and the test hands over nothing but the shared
// e-mail to link the two.
it('signs into the existing account of the verified e-mail', async () => {
  const { userId } = await b.signUp({ email: 'sita@gmail.com' });
  const res = await signIn(await idToken());
  expect(res.json().user_id).toBe(userId);
});

it.each<[string, () => Promise<string | null>, number, RegExp]>([
  ['no token', async () => null, 401, /Send the Google ID token/],
  ['a token for another app', () => idToken({}, { aud: 'other-app' }), 401, /could not be checked/],
  ['an expired token', () => idToken({}, { expiresIn: -60 }), 401, /could not be checked/],
  [
    'a token from another issuer',
    () => idToken({}, { iss: 'https://evil.test' }),
    401,
    /could not be checked/,
  ],
  [
    'a token signed by another key',
    () => idToken({}, { key: stranger }),
    401,
    /could not be checked/,
  ],
  ['an unverified e-mail', () => idToken({ email_verified: false }), 401, /no verified e-mail/],
  ['a token of another e-mail', () => idToken({ email: 'rama@gmail.com' }), 403, /does not match/],
  ['a forged text', async () => 'a.b.c', 401, /could not be checked/],
])('refuses %s', async (_name, make, status, detail) => {
  const res = await signIn(await make());
  expect(res.statusCode).toBe(status);
  expect(res.json().detail).toMatch(detail);
});
