/**
 * The attacks a probe of the backend ran, in bounded form: each loop must be stopped long
 * before it could succeed.
 */
import net from 'node:net';

import { buildServer } from './app';
import { openDatabase } from './db/database';
import { shutdown } from './http/lifecycle';
import { createHashGate } from './services/passwords';
import { createTestBackend, type TestBackend } from './testing';

/**
 * In milliseconds, the unit of the test clock and of windowMs.
 */
const MINUTE = 60 * 1000;

/**
 * Each test puts its own backend here and the hook below closes the last one, so a test that
 * builds two must close the first itself.
 */
let b: TestBackend;
afterEach(() => b?.app.close());

/** A six-digit code that is surely not `code`. */
const wrongCode = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

describe('one-time code budgets', () => {
  // Plays someone who asks for a new code whenever the old one is used up. Either limit may end
  // the loop: the one on issuing codes or the one on wrong guesses.
  it('stops a forgot-then-guess loop on the reset code with 429 long before a hit', async () => {
    b = createTestBackend();
    const { account } = await b.signUp();
    let wrong = 0;
    let issued = 0;
    let refusal: { status: number; retryAfter: unknown; detail: unknown } | null = null;
    // The 20 rounds only keep a failing test finite; without limits they would allow 20 * 5 = 100
    // guesses.
    for (let round = 0; round < 20 && refusal === null; round += 1) {
      const forgot = await b.post('/users/forgot-password', { email: account.email });
      // A refused request for a code also ends the loop, and then refusal stays null.
      if (forgot.statusCode !== 200) {
        expect(forgot.statusCode).toBe(429);
        break;
      }
      issued += 1;
      const code = b.lastCode(account.email);
      // Offsets 1 to 5 give five different wrong codes. For 999998 and guess 3 the sum 1000001
      // wraps to "000001".
      for (let guess = 1; guess <= 5; guess += 1) {
        const res = await b.post('/users/reset-password', {
          token: forgot.json().token,
          new_password: 'taken1',
          reset_otp: wrongCode(code, guess),
        });
        if (res.statusCode === 429) {
          refusal = {
            status: res.statusCode,
            retryAfter: res.headers['retry-after'],
            detail: res.json().detail,
          };
          break;
        }
        // Any answer other than 429 counts as a guess that was let through.
        wrong += 1;
      }
    }
    // Three codes and ten guesses are upper bounds, so the test does not depend on which limit
    // strikes first.
    expect(issued).toBeLessThanOrEqual(3);
    expect(wrong).toBeLessThanOrEqual(10);
    // The budget is the account's: a fresh code after the refusal is refused too, even the
    // right one, until the window passes.
    b.clock.advance(16 * MINUTE);
    // After 16 minutes a new code is granted again, while the count of wrong guesses still holds.
    // The two limits have windows of different length.
    const forgot = await b.post('/users/forgot-password', { email: account.email });
    expect(forgot.statusCode).toBe(200);
    const right = {
      token: forgot.json().token,
      new_password: 'mine22',
      reset_otp: b.lastCode(account.email),
    };
    const stillLocked = await b.post('/users/reset-password', right);
    expect(stillLocked.statusCode).toBe(429);
    expect(Number(stillLocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(stillLocked.json().detail).toMatch(/Too many wrong codes/);
    // Only checked when a guess was refused; the loop may have ended at the forgot-password step
    // instead.
    if (refusal) expect(refusal.detail).toMatch(/Too many wrong codes/);

    // Now 76 minutes after the loop, the window for wrong guesses has passed too, and a fresh code
    // works.
    b.clock.advance(60 * MINUTE);
    const fresh = await b.post('/users/forgot-password', { email: account.email });
    const ok = await b.post('/users/reset-password', {
      token: fresh.json().token,
      new_password: 'mine22',
      reset_otp: b.lastCode(account.email),
    });
    expect(ok.statusCode).toBe(200);
  });

  it('limits re-issuing reset codes per account and per client address', async () => {
    b = createTestBackend();
    const first = await b.signUp();
    const answers = [];
    // Three codes are granted and the fourth request is refused, all for one account.
    for (let i = 0; i < 4; i += 1) {
      answers.push(
        (await b.post('/users/forgot-password', { email: first.account.email })).statusCode,
      );
    }
    expect(answers).toEqual([200, 200, 200, 429]);
    const refused = await b.post('/users/forgot-password', { email: first.account.email });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().detail).toMatch(/Too many codes/);

    // One address asking for many accounts is limited too.
    const others = [];
    for (let i = 0; i < 12; i += 1) others.push(await b.signUp());
    const fromOne = [];
    for (const other of others) {
      fromOne.push(
        (
          await b.post(
            '/users/forgot-password',
            { email: other.account.email },
            undefined,
            '10.0.0.9',
          )
        ).statusCode,
      );
    }
    // The exact limit is left open: some of the 12 must be refused, and the last one must be among
    // them.
    expect(fromOne.filter((s) => s === 200).length).toBeLessThan(12);
    expect(fromOne.at(-1)).toBe(429);
  });

  // Same idea as the reset loop, but here login is what hands out new codes to an unverified
  // account.
  it('stops a sign-in-then-guess loop on the verification code', async () => {
    b = createTestBackend();
    const email = 'target@example.com';
    const reg = await b.post('/users/register', {
      name: 'Target',
      email,
      mobile: '9876543210',
      password: 'ram108',
    });
    const userId = reg.json().user_id as number;
    let wrong = 0;
    let refused = false;
    for (let round = 0; round < 20 && !refused; round += 1) {
      // The right password clears the login count of this account and address, so the sign-in
      // limits do not end the loop and the budget for wrong codes has to. Login issues a code only
      // when the latest is no longer live, hence the code is read again each round.
      await b.post('/users/login', { email, password: 'ram108' });
      const code = b.lastCode(email);
      for (let guess = 1; guess <= 5 && !refused; guess += 1) {
        const res = await b.post('/users/verify_account', {
          otp_code: wrongCode(code, guess),
          user_id: userId,
        });
        if (res.statusCode === 429) {
          refused = true;
          expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
        } else wrong += 1;
      }
    }
    // Unlike in the reset test, the loop must end in a refused guess here.
    expect(refused).toBe(true);
    expect(wrong).toBeLessThanOrEqual(10);
  });

  it('keeps codes at rest as keyed hashes; a clear copy only for the development endpoint', async () => {
    for (const devOtp of [false, true]) {
      // The test opens the database itself so that it can read the stored rows directly, past the
      // service.
      const db = openDatabase(':memory:');
      b = createTestBackend({ db, devOtp });
      await b.post('/users/register', {
        name: 'Sita',
        email: 'sita@example.com',
        mobile: '9876543210',
        password: 'ram108',
      });
      const code = b.lastCode('sita@example.com');
      const rows = db.prepare('SELECT * FROM one_time_codes').all() as Record<string, unknown>[];
      expect(rows).toHaveLength(1);
      // The development column is split off, because it is the one place where the clear code may
      // stand.
      const { dev_code: devCode, ...rest } = rows[0];
      // Compares whole column values; the next check also finds the code inside a longer value.
      expect(Object.values(rest).map(String)).not.toContain(code);
      expect(JSON.stringify(rest)).not.toContain(code);
      // With the development option off the column must be null, not merely different from the
      // code.
      expect(devCode).toBe(devOtp ? code : null);
      // The app goes first, since its store still uses the database that is closed next.
      await b.app.close();
      db.close();
    }
  });

  // Guards the order in resetPassword, where the code is spent before the new password is hashed.
  // If hashing came first, several requests could pass the check while the others were still
  // waiting.
  it('lets exactly one of ten simultaneous resets with the right code through', async () => {
    b = createTestBackend();
    const { account } = await b.signUp();
    const forgot = await b.post('/users/forgot-password', { email: account.email });
    const body = {
      token: forgot.json().token,
      new_password: 'newpw1',
      reset_otp: b.lastCode(account.email),
    };
    // The ten requests share one token and one code and start together, without waiting for each
    // other.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => b.post('/users/reset-password', body)),
    );
    // Which request wins is not fixed, so the statuses are sorted: one 200, then nine 400.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, ...Array<number>(9).fill(400)]);
  });
});

describe('sign-in limits', () => {
  it('refuses over-limit wrong passwords before hashing; the owner still signs in elsewhere', async () => {
    // The gate is passed in so that the test can read its counters.
    const gate = createHashGate(4);
    b = createTestBackend({ hashGate: gate });
    const { account } = await b.signUp();
    const attacker = '203.0.113.7';
    const wrong = { email: account.email, password: 'guess!' };
    const answers = [];
    // Ten wrong passwords are still checked and answered with 401; they use up the budget for this
    // account and address.
    for (let i = 0; i < 10; i += 1) {
      answers.push((await b.post('/users/login', wrong, undefined, attacker)).statusCode);
    }
    expect(answers).toEqual(Array(10).fill(401));
    // Taken after the ten real checks. The 20 refused attempts must leave it unchanged, which
    // shows that the limit is applied before any hashing.
    const hashedBefore = gate.stats.started;
    const over = await Promise.all(
      Array.from({ length: 20 }, () => b.post('/users/login', wrong, undefined, attacker)),
    );
    // Comparing sets asserts that all 20 answers are 429, whatever their order.
    expect(new Set(over.map((r) => r.statusCode))).toEqual(new Set([429]));
    expect(Number(over[0].headers['retry-after'])).toBeGreaterThan(0);
    expect(over[0].json().detail).toMatch(/Too many sign-in attempts/);
    expect(gate.stats.started).toBe(hashedBefore);

    // Even the right password from the attacker's address waits; the owner's does not.
    const right = { email: account.email, password: account.password };
    // The count is kept for the pair of address and account, so even the right password waits
    // here, while the same account signs in from another address below.
    expect((await b.post('/users/login', right, undefined, attacker)).statusCode).toBe(429);
    const owner = await b.post('/users/login', right, undefined, '198.51.100.2');
    expect(owner.statusCode).toBe(200);
    expect(owner.json().access_token).toEqual(expect.any(String));

    // Once the window has passed, the blocked address can sign in again.
    b.clock.advance(16 * MINUTE);
    expect((await b.post('/users/login', right, undefined, attacker)).statusCode).toBe(200);
  });

  it('limits one address across many accounts more widely', async () => {
    // Lowers the address limit to 12 to keep the test short. Each attempt names another email, so
    // no pair of address and account comes near its own limit.
    b = createTestBackend({
      limits: { loginPerAddress: { max: 12, windowMs: 15 * MINUTE } },
    });
    const statuses = [];
    for (let i = 0; i < 14; i += 1) {
      const res = await b.post(
        '/users/login',
        { email: `nobody${i}@example.com`, password: 'x' },
        undefined,
        '192.0.2.1',
      );
      statuses.push(res.statusCode);
    }
    // Attempts 1 to 12 reach the password check and get 401; 13 and 14 exceed the address limit.
    expect(statuses).toEqual([...Array(12).fill(401), 429, 429]);
  });

  it('hashes at most N passwords at once under a flood from many addresses', async () => {
    const gate = createHashGate(2);
    b = createTestBackend({ hashGate: gate });
    const { account } = await b.signUp();
    await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        b.post(
          '/users/login',
          { email: account.email, password: 'flood!' },
          undefined,
          `10.1.0.${i + 1}`,
        ),
      ),
    );
    // The peak is the highest number of hashes that ran at the same time; the gate was built for
    // two.
    expect(gate.stats.peak).toBeLessThanOrEqual(2);
    // Shows that the flood was really hashed and not refused early. It is a lower bound because
    // the gate may have counted other hashing as well.
    expect(gate.stats.started).toBeGreaterThanOrEqual(24);
  });

  // Each row gives the words for the test name, the route, and the status that a miss has before
  // the limit strikes.
  it.each([
    ['register of a taken address', '/users/register', 409],
    ['forgot-password of an unknown address', '/users/forgot-password', 404],
  ])('slows listing addresses through %s', async (_name, url, miss) => {
    b = createTestBackend();
    const { account } = await b.signUp();
    const statuses = [];
    for (let i = 0; i < 25; i += 1) {
      // Registration repeats one taken address, while forgot-password needs a new unknown one each
      // time. Both count as misses of the same client address.
      const email = url === '/users/register' ? account.email : `ghost${i}@example.com`;
      // One body serves both routes: the forgot-password schema requires only the email and does
      // not forbid the other fields.
      const body = { name: 'Probe', email, mobile: '9876543210', password: 'probe1' };
      statuses.push((await b.post(url, body, undefined, '192.0.2.50')).statusCode);
    }
    // The first 20 misses get their normal answer; by the 25th the address is refused.
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(miss));
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('the development code endpoint', () => {
  it('answers only requests without an Origin or from the listed origins, never with CORS for others', async () => {
    b = createTestBackend({ devOtp: true });
    await b.post('/users/register', {
      name: 'Sita',
      email: 'sita@example.com',
      mobile: '9876543210',
      password: 'ram108',
    });
    // Reads b when called, not when defined, so the same helper asks the second backend further
    // down.
    const ask = (origin?: string) =>
      b.app.inject({
        method: 'GET',
        url: '/dev/otp?email=sita@example.com',
        headers: origin ? { origin } : {},
      });
    expect((await ask()).statusCode).toBe(200);
    // No origins are listed for this backend, so any request with an Origin header is foreign.
    const foreign = await ask('http://evil.test');
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // A refusal must not carry the code either, so no run of six digits may appear in the body.
    expect(foreign.body).not.toMatch(/\d{6}/);
    // The variable is about to be reused and the hook after the test closes only the last backend.
    await b.app.close();

    b = createTestBackend({ devOtp: true, corsOrigins: ['http://localhost:8081'] });
    await b.post('/users/register', {
      name: 'Sita',
      email: 'sita@example.com',
      mobile: '9876543210',
      password: 'ram108',
    });
    const own = await ask('http://localhost:8081');
    expect(own.statusCode).toBe(200);
    // The answer names the listed origin itself, which a browser needs before it lets that page
    // read the reply.
    expect(own.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect((await ask('http://evil.test')).statusCode).toBe(403);
  });
});

describe('malformed requests', () => {
  // Each row gives the test name, the content type and the raw payload. The missing boundary and
  // the 300-character one fail the route's own length check; the two forms with boundary xyz pass
  // it and fail in the parser.
  it.each<[string, string, Buffer | string]>([
    ['a multipart type without a boundary', 'multipart/form-data', 'abc'],
    [
      'a form without its closing boundary',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['random bytes', 'multipart/form-data; boundary=xyz', Buffer.from([0, 255, 13, 10, 45, 45, 7])],
    ['a boundary over 256 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, 'x'],
  ])('answers an upload with %s with 4xx', async (_name, type, payload) => {
    b = createTestBackend();
    // Signing in matters: without a token the request would end at authentication with a 4xx and
    // never reach the form handling.
    const { token } = await b.signUp();
    const res = await b.app.inject({
      method: 'POST',
      url: '/users/me/profile-image',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // toEqual also refuses extra keys, so the body holds nothing but the detail text.
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('answers framework refusals as {"detail"} without echoing the request', async () => {
    b = createTestBackend();
    const marker = 'zz-echo-marker';
    // Each case is refused by the framework or a hook before a route handler sees it: an overlong
    // path parameter, a broken percent escape, an unsupported content type and a bare OPTIONS
    // request. The marker sits in the part that an error text might quote.
    const cases = [
      { method: 'GET' as const, url: `/media/${marker}${'a'.repeat(200)}` },
      { method: 'GET' as const, url: `/tavrik/counts/user/%E0%A4%A${marker}` },
      {
        method: 'POST' as const,
        url: '/users/login',
        headers: { 'content-type': `text/${marker}` },
        payload: 'x',
      },
      { method: 'OPTIONS' as const, url: `/users/login?${marker}` },
    ];
    for (const request of cases) {
      const res = await b.app.inject(request);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toEqual({ detail: expect.any(String) });
      expect(res.body).not.toContain(marker);
    }
  });

  // Needs a real socket, because inject does not go through Node's HTTP parser, which is what
  // rejects this header.
  it('answers a bad Content-Length over the wire with {"detail"}', async () => {
    b = createTestBackend();
    // Port 0 lets the system pick a free port; connect reads it back from the server.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const reply = await rawExchange(
      b.app,
      'POST /users/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(reply).toContain('{"detail":');
  });
});

describe('deadlines', () => {
  it('drops a client that never finishes its body after the request timeout', async () => {
    // The limits are shortened so that the test takes well under a second, and the check interval
    // is set with them because Node looks for expired connections only that often.
    b = createTestBackend({ requestTimeoutMs: 300, headersTimeoutMs: 200, timeoutCheckMs: 50 });
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const started = Date.now();
    // Announces 100 bytes of body and sends four, so the server keeps waiting for the rest.
    const reply = await rawExchange(
      b.app,
      'POST /users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    expect(Date.now() - started).toBeLessThan(3000);
    expect(reply === '' || /^HTTP\/1\.1 408/.test(reply)).toBe(true);
  });

  it('ends shutdown by its deadline with a hung client still connected', async () => {
    const app = buildServer({ dbPath: ':memory:', jwtSecret: 'x'.repeat(32) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect(app);
    // One byte of the announced 100 is sent, which leaves the request open while the shutdown
    // runs.
    socket.write(
      'POST /users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // Gives the server time to receive the partial request, so that the connection is in use when
    // the shutdown begins.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    // The deadline is 500 ms; the check below allows up to 2000 ms so that a slow machine does not
    // fail the test.
    await shutdown(app, 500);
    expect(Date.now() - started).toBeLessThan(2000);
    socket.destroy();
  });
});

/**
 * The server must be listening already, since address() returns null before that. The parameter
 * names only what is used, so any app with a Node server fits.
 */
function connect(app: { server: { address(): unknown } }): net.Socket {
  const { port } = app.server.address() as { port: number };
  return net.connect({ port, host: '127.0.0.1' });
}

/** Sends raw bytes and collects what comes back until the server closes or 2.5 s pass. */
function rawExchange(app: { server: { address(): unknown } }, raw: string): Promise<string> {
  // The promise never rejects: a connection error resolves with the text received so far, which
  // may be empty.
  return new Promise((resolve) => {
    const socket = connect(app);
    let text = '';
    // May run more than once, as destroying the socket raises close again. That does no harm,
    // because a promise ignores every resolve after the first.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(text);
    };
    const timer = setTimeout(done, 2500);
    socket.on('data', (chunk) => {
      // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
      // character cannot garble the text.
      text += chunk.toString('latin1');
      // Stops as soon as the headers and a detail body, or an empty body, have arrived. Otherwise
      // a connection that stays open would hold the test until the timer fires.
      if (text.includes('\r\n\r\n') && /"detail"|Content-Length: 0/i.test(text)) done();
    });
    socket.on('close', done);
    socket.on('error', done);
    // Node queues the write until the connection stands, so there is no need to wait for the
    // connect event.
    socket.write(raw);
  });
}
