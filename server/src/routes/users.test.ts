/*
 * Walks the account routes from registration and sign-in to tokens, password changes, social
 * sign-in, profile pictures and the development code route. The tests work like a client: they
 * send requests, pick one-time codes out of the lines the backend records, and carry tokens from
 * one reply to the next request. Expiry is tested by moving the backend's clock. Tests that need a
 * development switch open a second backend and close it themselves.
 */
import { SignJWT } from 'jose';

import { createTestBackend, multipart, PNG_BYTES, type TestBackend } from '../testing';

const MINUTE = 60 * 1000;
const account = {
  name: 'Sita',
  email: 'Sita@Example.com',
  mobile: '98765 43210',
  password: 'ram108',
};

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.app.close());

/**
 * Leaves the account unverified, with its code waiting in the recorded lines; the status check
 * makes a failed registration show up here and not in a later step.
 */
async function register(overrides: Partial<typeof account> = {}) {
  const res = await b.post('/users/register', { ...account, ...overrides });
  expect(res.statusCode).toBe(201);
  return res.json().user_id as number;
}

describe('registration, verification and sign-in', () => {
  it('walks a new account from registration to a token', async () => {
    const userId = await register();
    expect(b.lines.at(-1)).toMatch(
      /verification code for sita@example\.com: \d{6} \(valid 10 minutes\)/,
    );

    // The password is right but the account is not active yet. The reply is a 200 with status
    // false and no token, and it carries the user id that the verify call needs.
    const early = await b.post('/users/login', { email: 'sita@example.com', password: 'ram108' });
    expect(early.statusCode).toBe(200);
    expect(early.json()).toEqual({
      status: false,
      message: 'Account is not active. Please verify your account.',
      user_id: userId,
    });

    // A seven-character value with a letter can never equal a six-digit code, so this try is sure
    // to be wrong whatever code was drawn.
    const wrong = await b.post('/users/verify_account', { otp_code: '000000x', user_id: userId });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ detail: 'Invalid or expired code.' });

    // The earlier wrong try did not use the code up.
    const ok = await b.post('/users/verify_account', {
      otp_code: b.lastCode(account.email),
      user_id: userId,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ status: true, message: 'Account verified.' });

    // Spaces around the e-mail and its letter case are ignored at sign-in.
    const login = await b.post('/users/login', { email: ' SITA@example.com ', password: 'ram108' });
    expect(login.statusCode).toBe(200);
    const token = login.json().access_token as string;
    expect(token.split('.')).toHaveLength(3);

    const me = await b.get('/users/me', token);
    expect(me.statusCode).toBe(200);
    // toEqual allows no further fields, so adding anything to this reply, a password hash for
    // instance, would fail here. The clock has not moved since registration, which is why
    // created_at can be compared exactly.
    expect(me.json()).toEqual({
      id: userId,
      name: 'Sita',
      email: 'sita@example.com',
      mobile: '9876543210',
      profile_image_url: null,
      created_at: new Date(b.clock.now).toISOString(),
    });
  });

  it('verifies by e-mail as well as by user id, and a spent code cannot be reused', async () => {
    await register();
    const code = b.lastCode(account.email);
    const ok = await b.post('/users/verify_account', {
      otp_code: code,
      email: ' sita@EXAMPLE.com',
    });
    expect(ok.json()).toMatchObject({ status: true });
    // Sending the spent code again still answers status true because the account is active; the
    // different message shows that nothing was verified a second time.
    const again = await b.post('/users/verify_account', { otp_code: code, email: account.email });
    expect(again.json()).toMatchObject({ status: true, message: 'Account already verified.' });
  });

  // Each row overrides fields of an otherwise valid account, so one rule is at fault at a time.
  // The U+202E character reverses the text shown after it: "Sita", the mark and "gnp.exe" would
  // appear as "Sitaexe.png", which is why it is refused like a control character.
  it.each([
    ['a duplicate e-mail', { email: 'sita@example.com' }, 409, 'Email already registered.'],
    ['a bad e-mail', { email: 'sita@' }, 422, 'Enter a valid email address.'],
    ['a short password', { password: 'ram' }, 422, 'Password must be at least 5 characters.'],
    ['a 9-digit mobile', { mobile: '987654321' }, 422, 'Enter a valid 10-digit mobile number.'],
    ['a blank name', { name: '   ' }, 422, 'Name is required.'],
    ['a name with NUL', { name: 'Si\u0000ta' }, 422, 'Names cannot hold control characters.'],
    [
      'a name with a bidi override',
      { name: 'Sita\u202egnp.exe' },
      422,
      'Names cannot hold control characters.',
    ],
  ])('refuses %s', async (_case, overrides, status, detail) => {
    // Only the duplicate case needs an earlier account. That one was registered with capitals, so
    // the clash also shows that e-mails are compared without regard to case.
    if (status === 409) await register();
    const res = await b.post('/users/register', { ...account, ...overrides });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  // The number 5 is not converted to a string, nor "one" to an id; the reply names the first
  // offending field in "loc".
  it.each([
    ['/users/register', { name: 'Sita', email: 'a@b.co', password: 'ram108' }, ['body', 'mobile']],
    ['/users/login', { email: 'a@b.co', password: 5 }, ['body', 'password']],
    ['/users/verify_account', { user_id: 1 }, ['body', 'otp_code']],
    ['/users/verify_account', { otp_code: '123456', user_id: 'one' }, ['body', 'user_id']],
  ])('answers a malformed body for %s with 422 and the field', async (url, body, loc) => {
    const res = await b.post(url, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc, msg: expect.any(String) });
  });

  it('refuses a wrong password and an unknown e-mail alike', async () => {
    await register();
    // One body has a wrong password, the other an unknown address. Status and message must match,
    // so that this reply does not tell which of the two was at fault.
    for (const body of [
      { email: account.email, password: 'ram109' },
      { email: 'nobody@example.com', password: 'ram108' },
    ]) {
      const res = await b.post('/users/login', body);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'Invalid email or password.' });
    }
  });

  it('expires a code after 10 minutes; signing in again issues a fresh one', async () => {
    const userId = await register();
    const first = b.lastCode(account.email);
    // One millisecond past the ten minutes.
    b.clock.advance(10 * MINUTE + 1);
    const late = await b.post('/users/verify_account', { otp_code: first, user_id: userId });
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ detail: 'Invalid or expired code.' });

    await b.post('/users/login', { email: account.email, password: account.password });
    const second = b.lastCode(account.email);
    // One line comes from registration and one from the sign-in; the late verification attempt
    // sent no code of its own.
    expect(b.lines).toHaveLength(2);
    const ok = await b.post('/users/verify_account', { otp_code: second, user_id: userId });
    expect(ok.statusCode).toBe(200);
  });

  it('allows at most 5 wrong tries, then refuses even the right code', async () => {
    const userId = await register();
    const code = b.lastCode(account.email);
    // Codes are random, so the wrong one is chosen to differ from the real one; a fixed value
    // could match it by chance.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i += 1) {
      const res = await b.post('/users/verify_account', { otp_code: wrong, user_id: userId });
      expect(res.statusCode).toBe(400);
    }
    // The sixth try carries the right code and is refused all the same with 429, so guessing
    // cannot go on after five misses.
    const blocked = await b.post('/users/verify_account', { otp_code: code, user_id: userId });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().detail).toMatch(/^Too many wrong codes\./);
  });

  it('needs a user id or an e-mail to verify', async () => {
    // An e-mail of blanks counts as missing, and without a user id there is no account to check
    // the code against.
    const res = await b.post('/users/verify_account', { otp_code: '123456', email: '  ' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: 'Give "user_id" or "email" with the code.' });
  });
});

describe('bearer tokens', () => {
  // Builds a complete HS256 token for subject 1 but signs it with a secret made up here.
  const forged = () =>
    new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('tavrik-local')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-some-other-secret'));

  // The third column holds async functions because signing is asynchronous; the plain values are
  // wrapped to the same shape so that the test can await them alike.
  it.each([
    ['no header', async () => undefined],
    ['a garbage token', async () => 'not-a-jwt'],
    ['a token signed with another key', forged],
  ])('refuses /users/me with %s', async (_case, token) => {
    await b.signUp();
    const res = await b.get('/users/me', await token());
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(typeof res.json().detail).toBe('string');
  });

  it('refuses a token once it has expired (30 days)', async () => {
    const { token } = await b.signUp();
    // 24 × 60 × MINUTE is one day. After 29 days the token still works; two more days make 31,
    // past its 30.
    b.clock.advance(29 * 24 * 60 * MINUTE);
    expect((await b.get('/users/me', token)).statusCode).toBe(200);
    b.clock.advance(2 * 24 * 60 * MINUTE);
    expect((await b.get('/users/me', token)).statusCode).toBe(401);
  });
});

describe('password reset and change', () => {
  it('resets with token and code, ending older sessions', async () => {
    // This token dates from before the reset and is kept to check later that the reset ends it.
    const { token: oldToken, account: acc } = await b.signUp();
    const unknown = await b.post('/users/forgot-password', { email: 'who@example.com' });
    expect(unknown.statusCode).toBe(404);

    const forgot = await b.post('/users/forgot-password', { email: acc.email });
    expect(forgot.statusCode).toBe(200);
    const resetToken = forgot.json().token as string;
    expect(resetToken.length).toBeGreaterThanOrEqual(40);
    const code = b.lastCode(acc.email);
    expect(b.lines.at(-1)).toContain('password reset code');

    // Each row spoils one part of a valid request: the token, the new password, then the code.
    // They run in order against the same reset token and code, and the success that follows shows
    // that failed attempts use up neither.
    const cases: [object, number, string][] = [
      [
        { token: 'nope', new_password: 'sita108', reset_otp: code },
        400,
        'Invalid or expired reset token. Please ask for a new one.',
      ],
      [
        { token: resetToken, new_password: 'ram', reset_otp: code },
        422,
        'Password must be at least 5 characters.',
      ],
      [
        { token: resetToken, new_password: 'sita108', reset_otp: '99999x' },
        400,
        'Invalid or expired code.',
      ],
    ];
    for (const [body, status, detail] of cases) {
      const res = await b.post('/users/reset-password', body);
      expect([res.statusCode, res.json().detail]).toEqual([status, detail]);
    }

    const ok = await b.post('/users/reset-password', {
      token: resetToken,
      new_password: 'sita108',
      reset_otp: code,
    });
    expect(ok.json()).toMatchObject({ message: 'Password reset successful. Please sign in.' });
    expect((await b.get('/users/me', oldToken)).statusCode).toBe(401);
    // Token and code were both right a moment ago, so the refusal here shows that a reset works
    // only once.
    const reused = await b.post('/users/reset-password', {
      token: resetToken,
      new_password: 'other108',
      reset_otp: code,
    });
    expect(reused.statusCode).toBe(400);

    const oldLogin = await b.post('/users/login', { email: acc.email, password: acc.password });
    expect(oldLogin.statusCode).toBe(401);
    const newLogin = await b.post('/users/login', { email: acc.email, password: 'sita108' });
    expect(newLogin.json().access_token).toEqual(expect.any(String));
  });

  it('expires a reset code after 10 minutes', async () => {
    const { account: acc } = await b.signUp();
    const forgot = await b.post('/users/forgot-password', { email: acc.email });
    // Token and code are genuine and unused; only their age, one millisecond over ten minutes,
    // makes the request fail.
    b.clock.advance(10 * MINUTE + 1);
    const res = await b.post('/users/reset-password', {
      token: forgot.json().token,
      new_password: 'sita108',
      reset_otp: b.lastCode(acc.email),
    });
    expect(res.statusCode).toBe(400);
  });

  it('changes the password with the old one, ends the other sessions and hands over a fresh token', async () => {
    const { token, account: acc } = await b.signUp();
    const noToken = await b.post('/users/me/change-password', {
      old_password: acc.password,
      new_password: 'sita108',
    });
    expect(noToken.statusCode).toBe(401);
    // A wrong old password gives 400 and not 401, since the session itself is valid; a client that
    // signs out on 401 would otherwise drop the user over a typing slip.
    const wrongOld = await b.post(
      '/users/me/change-password',
      { old_password: 'wrong', new_password: 'sita108' },
      token,
    );
    expect([wrongOld.statusCode, wrongOld.json().detail]).toEqual([
      400,
      'Old password is incorrect.',
    ]);
    // The new password is missing, which the body check answers with 422.
    const badBody = await b.post(
      '/users/me/change-password',
      { old_password: acc.password },
      token,
    );
    expect(badBody.statusCode).toBe(422);

    const ok = await b.post(
      '/users/me/change-password',
      { old_password: acc.password, new_password: 'sita108' },
      token,
    );
    expect(ok.json()).toMatchObject({ message: 'Password changed.', token_type: 'bearer' });
    // Every other session ends (the token that made the change among them); the reply's
    // fresh token carries this one on.
    expect((await b.get('/users/me', token)).statusCode).toBe(401);
    expect((await b.get('/users/me', ok.json().access_token)).statusCode).toBe(200);
    const login = await b.post('/users/login', { email: acc.email, password: 'sita108' });
    expect(login.statusCode).toBe(200);
  });
});

describe('social sign-in', () => {
  // %40 stands for "@" and the plus sign for a space, so the name is read as "Gopal Das".
  const query =
    '/users/social-login?email=Gopal%40example.com&name=Gopal+Das&social_id=g-1&social_type=2';

  it('is off unless the development switch is on, and says why', async () => {
    const res = await b.post(query);
    expect(res.statusCode).toBe(403);
    // The three parts must appear in this order, so the refusal names both the missing setting and
    // the switch for development.
    expect(res.json().detail).toMatch(
      /no Google client ids.*TAVRIK_GOOGLE_CLIENT_IDS.*TAVRIK_DEV_SOCIAL_LOGIN=1/,
    );
  });

  it('creates the account once, then finds it again; links an existing e-mail', async () => {
    // The shared backend has this switch off, so the test opens its own and closes it in the
    // finally block even when a check fails.
    const dev = createTestBackend({ devSocialLogin: true });
    try {
      const first = await dev.post(query);
      expect(first.statusCode).toBe(200);
      const second = await dev.post(query);
      // The same social id leads back to the same account instead of creating a second one.
      expect(second.json().user_id).toBe(first.json().user_id);
      const me = await dev.get('/users/me', first.json().access_token);
      // The e-mail is stored in lower case, and the mobile is null because social sign-in does not
      // supply one.
      expect(me.json()).toMatchObject({
        name: 'Gopal Das',
        email: 'gopal@example.com',
        mobile: null,
      });

      const { userId, account: acc } = await dev.signUp({ email: 'rama@example.com' });
      // An account with this e-mail exists already, so g-2 is attached to it and the user id stays
      // the same.
      const linked = await dev.post(
        `/users/social-login?email=${acc.email}&name=R&social_id=g-2&social_type=2`,
      );
      expect(linked.json().user_id).toBe(userId);
      // The account is now tied to g-2. Another social id with the same e-mail gives 409 and does
      // not replace the link.
      const clash = await dev.post(
        `/users/social-login?email=${acc.email}&name=R&social_id=g-3&social_type=2`,
      );
      expect(clash.statusCode).toBe(409);
      const missing = await dev.post('/users/social-login?email=a%40b.co');
      expect(missing.statusCode).toBe(422);
    } finally {
      await dev.app.close();
    }
  });
});

describe('profile picture', () => {
  // Without a token the authorization header is left out altogether; the content headers come from
  // the caller because a multipart body needs the boundary named there.
  const upload = (
    token: string | undefined,
    body: { payload: Buffer; headers: Record<string, string> },
  ) =>
    b.app.inject({
      method: 'POST',
      url: '/users/me/profile-image',
      payload: body.payload,
      headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });

  it('stores a PNG under a random name, serves it, and names it in /users/me', async () => {
    const { token } = await b.signUp();
    const res = await upload(token, multipart('file', PNG_BYTES));
    expect(res.statusCode).toBe(200);
    const url = res.json().profile_image_url as string;
    // 32 hexadecimal digits and the extension, with nothing taken from the uploaded file's own
    // name.
    expect(url).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);

    // Read without a token, so pictures are public to whoever has the URL; the bytes must come
    // back unchanged.
    const served = await b.get(url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
    expect((await b.get('/users/me', token)).json().profile_image_url).toBe(url);

    // Uploads are not held to the 1 MiB limit of JSON bodies.
    const large = Buffer.concat([PNG_BYTES, Buffer.alloc(4 * 1024 * 1024)]);
    // The padding keeps the PNG start of the file, so the 4 MiB upload still counts as a PNG and
    // stays below the 5 MiB limit.
    const replaced = await upload(token, multipart('file', large));
    expect(replaced.statusCode).toBe(200);
    // A new picture replaces the old one: the former URL stops answering instead of leaving an
    // unused file reachable.
    expect((await b.get(url)).statusCode).toBe(404);
    expect((await b.get(replaced.json().profile_image_url)).statusCode).toBe(200);
  });

  // The type is judged by the leading bytes, so GIF content gets 415. In the size case the padding
  // alone is 5 MiB and the PNG in front pushes the file over the limit. An empty file and a wrong
  // field name are both 422, as no picture was supplied.
  it.each([
    ['no token', false, multipart('file', PNG_BYTES), 401],
    ['wrong magic bytes', true, multipart('file', Buffer.from('GIF89a........')), 415],
    [
      'a file over 5 MiB',
      true,
      multipart('file', Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    ['no "file" field', true, multipart('photo', PNG_BYTES), 422],
    ['an empty file', true, multipart('file', Buffer.alloc(0)), 422],
    [
      'a JSON body',
      true,
      { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } },
      415,
    ],
  ])('refuses %s', async (_case, withToken, body, status) => {
    // An account is created for the "no token" row too, though its token is then left out.
    const { token } = await b.signUp();
    const res = await upload(withToken ? token : undefined, body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().detail).toBe('string');
  });
});

describe('development code endpoint', () => {
  it('is absent unless switched on', async () => {
    await register();
    // The route is registered only when switched on, so the address is simply unknown here and
    // gives 404 although a code is waiting.
    expect((await b.get(`/dev/otp?email=${account.email}`)).statusCode).toBe(404);
  });

  it('answers the newest usable code', async () => {
    const dev = createTestBackend({ devOtp: true });
    try {
      await dev.post('/users/register', account);
      // The lookup ignores letter case, as sign-in does, and returns the same code that was
      // recorded for the account.
      const res = await dev.get('/dev/otp?email=SITA%40example.com');
      expect(res.json()).toMatchObject({
        purpose: 'verify',
        otp_code: dev.lastCode(account.email),
      });
      // Eleven minutes is past the ten a code lives; an expired code is treated as if there were
      // none.
      dev.clock.advance(11 * MINUTE);
      expect((await dev.get('/dev/otp?email=sita%40example.com')).statusCode).toBe(404);
    } finally {
      await dev.app.close();
    }
  });
});
