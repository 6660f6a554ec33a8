/**
 * Two server instances on one PostgreSQL database, as behind a load balancer: nothing an
 * instance needs lives in its memory only.
 */
import { openPgStore } from './db/pgStore';
import type { Store } from './db/store';
import { createTestDatabase, testPgBase } from './pgTesting';
import { createTestBackend, type TestBackend } from './testing';

/**
 * Null when TAVRIK_TEST_PG is unset or empty; `beforeAll` then fails with a hint on how to run the
 * file.
 */
const base = testPgBase();
/**
 * Shared by all tests, which run in order: the sign-in limit test uses the account that the first
 * test registers.
 */
let stores: Store[] = [];
let a: TestBackend;
let b: TestBackend;

beforeAll(async () => {
  if (base === null) throw new Error('run with the PostgreSQL project (npm run test:pg)');
  // The process id keeps parallel workers off each other's database. Both stores below open this
  // one URL, each with its own connections.
  const url = await createTestDatabase(base, `tavrik_two_${process.pid}`);
  stores = [await openPgStore(url, 5), await openPgStore(url, 5)];
  a = createTestBackend({ store: stores[0] });
  b = createTestBackend({ store: stores[1] });
  // Both test clocks start at the same moment, as two servers share the time of day.
});
afterAll(async () => {
  // Both servers close before their stores, so no request loses its database halfway.
  await a.app.close();
  await b.app.close();
  await Promise.all(stores.map((s) => s.close()));
});

/**
 * Only the name and e-mail change with `n`, so the e-mail is what tells accounts apart.
 */
const account = (n: number) => ({
  name: `Writer ${n}`,
  email: `two${n}@example.com`,
  mobile: '9876543210',
  password: 'ram108',
});

it('accepts a code issued by one instance on the other', async () => {
  const reg = await a.post('/users/register', account(1));
  expect(reg.statusCode).toBe(201);
  // The code is read from `a`, which issued it, but checked by `b`, which can know it only through
  // the database.
  const verify = await b.post('/users/verify_account', {
    otp_code: a.lastCode(account(1).email),
    user_id: reg.json().user_id,
  });
  expect(verify.statusCode).toBe(200);
  const login = await b.post('/users/login', account(1));
  expect(login.json().access_token).toEqual(expect.any(String));
  // The token of one is good on the other: the key comes from configuration.
  expect((await a.get('/users/me', login.json().access_token)).statusCode).toBe(200);
});

it('holds a sign-in limit reached through one instance on the other', async () => {
  const wrong = { email: account(1).email, password: 'guess!' };
  // Ten wrong passwords through `a` each get 401; the eleventh try, through `b` from the same
  // client address, must get 429.
  for (let i = 0; i < 10; i += 1) {
    expect((await a.post('/users/login', wrong, undefined, '203.0.113.9')).statusCode).toBe(401);
  }
  const other = await b.post('/users/login', wrong, undefined, '203.0.113.9');
  expect(other.statusCode).toBe(429);
  expect(Number(other.headers['retry-after'])).toBeGreaterThan(0);
});

it('keeps exact totals under concurrent writes through both', async () => {
  const writers = [];
  for (let n = 2; n <= 9; n += 1) {
    const reg = await a.post('/users/register', account(n));
    const userId = reg.json().user_id as number;
    await b.post('/users/verify_account', {
      otp_code: a.lastCode(account(n).email),
      user_id: userId,
    });
    const token = (await a.post('/users/login', account(n))).json().access_token as string;
    writers.push({ userId, token });
  }
  // Taken before the writes so that the final check compares a difference, whatever was counted
  // earlier.
  const before = (await a.get('/tavrik/counts/overall')).json().total as number;
  const rounds = 25;
  // Eight writers send 25 requests each, 200 at once. The parity of `i + w` alternates the
  // instances: writer 0 sends 13 to `a` and 12 to `b`, writer 1 the reverse, so each instance gets
  // 100 and every writer's counts are updated from both.
  await Promise.all(
    writers.flatMap(({ userId, token }, w) =>
      Array.from({ length: rounds }, (_, i) =>
        ((i + w) % 2 === 0 ? a : b)
          .post('/tavrik/write', { user_id: userId, raam_text: 'Ram, Ram, Ram' }, token)
          .then((res) => expect(res.statusCode).toBe(200)),
      ),
    ),
  );
  // 25 writes of three names make 75 for each writer, and both instances must report it. A lost
  // update would leave a smaller number.
  for (const { userId } of writers) {
    for (const instance of [a, b]) {
      expect((await instance.get(`/tavrik/counts/user/${userId}`)).json()).toMatchObject({
        total: rounds * 3,
        today: rounds * 3,
      });
    }
  }
  const overall = (await b.get('/tavrik/counts/overall')).json();
  // 8 writers × 75 = 600 added to the overall total.
  expect(overall.total - before).toBe(writers.length * rounds * 3);
  const board = (await a.get('/leaderboard/')).json() as { total_raam: number }[];
  // Counts the rows that stand at exactly 75, so the board must list all eight writers.
  expect(board.filter((row) => row.total_raam === rounds * 3)).toHaveLength(writers.length);
});
