/*
 * Drives the write, count and leaderboard routes through an in-process backend and checks status
 * codes, bodies and wording. Tests sign users up, write Rams with their tokens and read the totals
 * back, so a count seen at the end rests on the writes before it. Time comes from the backend's
 * own clock, which the tests move by hand to cross midnight or to order accounts. The last block
 * seeds an in-memory database and opens a second backend on it.
 */
import { openDatabase } from '../db/database';
import { sqliteStore } from '../db/sqliteStore';
import { DEMO_LOGIN, seedDemo } from '../services/demo';
import { malaProgress } from '../services/practice';
import { createTestBackend, multipart, PNG_BYTES, type TestBackend } from '../testing';

const HOUR = 60 * 60 * 1000;

let b: TestBackend;
beforeEach(() => {
  // Totals are shared by the users of one backend, so a new one per test lets exact sums such as
  // the overall 4 be expected.
  b = createTestBackend();
});
afterEach(() => b.app.close());

describe('/tavrik/write', () => {
  it('counts the Rams and keeps the totals', async () => {
    const { userId, token } = await b.signUp();
    const first = await b.post('/tavrik/write', { user_id: userId, raam_text: 'Ram, Ram' }, token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      status: true,
      user_id: userId,
      raam_count: 2,
      total: 2,
      today: 2,
    });

    // Letter case and the trailing comma do not matter: "ram RAM, Ram," holds 3 Rams although only
    // a space parts the first two, and 2 + 3 gives the total of 5.
    const second = await b.post(
      '/tavrik/write',
      { user_id: userId, raam_text: 'ram RAM, Ram,' },
      token,
    );
    expect(second.json()).toMatchObject({ raam_count: 3, total: 5, today: 5 });
    // Sent without a token: a user's totals can be read by anyone.
    expect((await b.get(`/tavrik/counts/user/${userId}`)).json()).toMatchObject({
      total: 5,
      today: 5,
    });
  });

  it.each([
    ['no token', undefined, 401],
    ['a garbage token', 'x.y.z', 401],
  ])('refuses %s', async (_case, token, status) => {
    const { userId } = await b.signUp();
    const res = await b.post('/tavrik/write', { user_id: userId, raam_text: 'Ram' }, token);
    expect(res.statusCode).toBe(status);
  });

  // The rows reach different limits. 5,001 Rams make 5001 × 3 + 5000 × 2 = 25,003 characters, well
  // under 64 KB, so the count alone refuses them. The second text has just two Rams but 70,006
  // characters. The third has 1,000,000 characters, still below the 1 MiB (1,048,576) limit of
  // JSON bodies, so it gets this 422 and not a body-size refusal.
  it.each([
    ['5,001 Rams', Array(5001).fill('Ram').join(', ')],
    ['over 64 KB of text', `Ram${' '.repeat(70_000)}Ram`],
    ['1 MiB of Rams', 'Ram, '.repeat(200_000)],
  ])('refuses one send of %s with 422 and credits nothing', async (_name, text) => {
    const me = await b.signUp();
    const res = await b.post('/tavrik/write', { user_id: me.userId, raam_text: text }, me.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      detail: 'One send can hold at most 5,000 Rams (64 KB of text). Please send it in parts.',
    });
    expect((await b.get(`/tavrik/counts/user/${me.userId}`)).json().total).toBe(0);
    // Exactly 5,000 is still accepted, and the total of 5000 shows again that the refused send
    // left nothing behind.
    const most = await b.post(
      '/tavrik/write',
      { user_id: me.userId, raam_text: Array(5000).fill('Ram').join(', ') },
      me.token,
    );
    expect(most.json()).toMatchObject({ raam_count: 5000, total: 5000 });
  });

  it("refuses to write into another user's account", async () => {
    const me = await b.signUp();
    const other = await b.signUp();
    // The body names the other user while the token is the caller's own; the token decides who may
    // write.
    const res = await b.post(
      '/tavrik/write',
      { user_id: other.userId, raam_text: 'Ram' },
      me.token,
    );
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ detail: 'You can only write for your own account.' });
  });

  // The message depends on what is left between the separators: nothing at all (a lone comma
  // counts as empty), words without a single Ram, or Ram mixed with other words.
  it.each([
    ['', 'Please enter Tavrik text.'],
    [' , ', 'Please enter Tavrik text.'],
    [
      'Sita',
      'The word "Ram" is not in your text. Please type only Ram (e.g. Ram, Ram, Ram), then send.',
    ],
    [
      'Ram, Sita',
      'Only the word "Ram" is allowed. Remove other words and use commas between each Ram (e.g. Ram, Ram, Ram).',
    ],
  ])('refuses the text %j with the rule message', async (text, detail) => {
    const { userId, token } = await b.signUp();
    const res = await b.post('/tavrik/write', { user_id: userId, raam_text: text }, token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  // These bodies fail the route's schema before the practice service sees them, so "detail" is a
  // list whose entries locate the field, unlike the plain string of a rule refusal. The string '1'
  // is not converted to a number.
  it.each([
    [{ user_id: '1', raam_text: 'Ram' }, ['body', 'user_id']],
    [{ user_id: 1.5, raam_text: 'Ram' }, ['body', 'user_id']],
    [{ user_id: 1 }, ['body', 'raam_text']],
  ])('refuses the malformed body %j', async (body, loc) => {
    const { token } = await b.signUp();
    const res = await b.post('/tavrik/write', body, token);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(loc);
  });

  it('takes a whole JSON number such as 1.0 as the integer id', async () => {
    const { userId, token } = await b.signUp();
    // The payload is written by hand because JSON.stringify would turn 1.0 into 1 and the case
    // would be lost.
    const res = await b.app.inject({
      method: 'POST',
      url: '/tavrik/write',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: `{"user_id": ${userId}.0, "raam_text": "Ram"}`,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('counts', () => {
  it('start "today" afresh on the next local day while the totals stay', async () => {
    const a = await b.signUp();
    const c = await b.signUp();
    await b.post('/tavrik/write', { user_id: a.userId, raam_text: 'Ram, Ram, Ram' }, a.token);
    await b.post('/tavrik/write', { user_id: c.userId, raam_text: 'Ram' }, c.token);
    expect((await b.get('/tavrik/counts/overall')).json()).toEqual({ total: 4, today: 4 });

    b.clock.advance(14 * HOUR); // 10:00 to 00:00 the next day
    await b.post('/tavrik/write', { user_id: c.userId, raam_text: 'Ram, Ram' }, c.token);
    // The total grows from 4 to 6, while "today" holds only the 2 Rams written after midnight. The
    // user who wrote nothing since then keeps a total of 3 with 0 for today.
    expect((await b.get('/tavrik/counts/overall')).json()).toEqual({ total: 6, today: 2 });
    expect((await b.get(`/tavrik/counts/user/${a.userId}`)).json()).toEqual({
      user_id: a.userId,
      total: 3,
      today: 0,
    });
  });

  // An id that is not a positive whole number, the empty one included, gets 422; 99999 is well
  // formed but belongs to nobody, hence 404.
  it.each([
    ['/tavrik/counts/user/0', 422],
    ['/tavrik/counts/user/abc', 422],
    ['/tavrik/counts/user/1.5', 422],
    ['/tavrik/counts/user/', 422],
    ['/tavrik/counts/user/99999', 404],
  ])('answers %s with %i', async (url, status) => {
    const res = await b.get(url);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().detail).toBe('string');
  });
});

describe('/leaderboard/', () => {
  it('ranks by total, ties by the earlier account, with mala progress and picture URLs', async () => {
    const first = await b.signUp({ name: 'First' });
    // Makes First the older account by a second. Second writes its 120 before First does, so the
    // expected order shows that account age, not writing order, breaks the tie.
    b.clock.advance(1000);
    const second = await b.signUp({ name: 'Second' });
    const third = await b.signUp({ name: 'Third' });
    await b.signUp({ name: 'Silent' });
    const write = (u: { userId: number; token: string }, n: number) =>
      b.post(
        '/tavrik/write',
        { user_id: u.userId, raam_text: Array(n).fill('Ram').join(', ') },
        u.token,
      );
    await write(second, 120);
    await write(first, 120);
    await write(third, 336);
    // The inner function merges the multipart content headers with the bearer token; spreading the
    // helper's result directly would leave no room for the authorization header.
    await b.app.inject({
      method: 'POST',
      url: '/users/me/profile-image',
      ...(({ payload, headers }) => ({
        payload,
        headers: { ...headers, authorization: `Bearer ${third.token}` },
      }))(multipart('file', PNG_BYTES)),
    });

    // Picture URLs start with the listening address, whatever Host the client claims.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the real one must be read back before the URL
    // can be checked.
    const { port } = b.app.server.address() as { port: number };
    const res = await b.app.inject({
      method: 'GET',
      url: '/leaderboard/',
      headers: { host: 'spoofed.example:8787' },
    });
    expect(res.statusCode).toBe(200);
    const rows = res.json();
    expect(rows.map((r: { user_name: string }) => r.user_name)).toEqual([
      'Third',
      'First',
      'Second',
    ]);
    expect(rows[0]).toEqual({
      user_name: 'Third',
      total_raam: 336,
      today_raam: 336,
      mala_progress: '3 malas + 12',
      user_profile_image: expect.stringMatching(
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/[0-9a-f]{32}\\.png$`),
      ),
    });
    expect(rows[1].user_profile_image).toBeNull();
    expect(Object.keys(rows[1])).not.toContain('email');
    // Four accounts exist but Silent never wrote, so three rows come back; the path works without
    // its final slash too.
    expect((await b.get('/leaderboard')).json()).toHaveLength(3);
  });

  // A mala is 108: 336 = 3 × 108 + 12 gives "3 malas + 12", and a remainder of zero gives the
  // "complete" wording. Zero has a text of its own, while 12 still reads "0 malas + 12".
  it.each([
    [0, 'No malas yet'],
    [12, '0 malas + 12'],
    [108, '1 mala complete'],
    [120, '1 mala + 12'],
    [216, '2 malas complete'],
    [336, '3 malas + 12'],
  ])('describes a total of %i as %j', (total, text) => {
    expect(malaProgress(total)).toBe(text);
  });
});

describe('the seeded demo database', () => {
  it('has banners, users with history, and the demo login', async () => {
    const db = openDatabase(':memory:');
    const store = sqliteStore(db);
    expect(await seedDemo(store, () => b.clock.now)).toEqual({ users: 7, banners: 4 });
    // Seeding again adds nothing, so running it on a filled database does not double the demo
    // data.
    expect(await seedDemo(store, () => b.clock.now)).toEqual({ users: 0, banners: 0 });
    // The public URL ends in a slash, yet the picture URLs below must not contain a double one,
    // nor the spoofed host.
    const seeded = createTestBackend({ db, publicUrl: 'http://127.0.0.1:8787/' });
    try {
      const banners = (
        await seeded.app.inject({
          method: 'GET',
          url: '/leaderboard/dashboard?banner_type=home',
          headers: { host: 'spoofed.example' },
        })
      ).json();
      expect(banners.map((x: { priority: number }) => x.priority)).toEqual([40, 30, 20, 10]);
      expect(banners[0]).toEqual({
        id: 1,
        title: '108 beads, one mala',
        subtitle: 'See who is leading today',
        priority: 40,
        image_url: 'http://127.0.0.1:8787/media/banners/leaderboard-wide.png',
        mobile_image_url: 'http://127.0.0.1:8787/media/banners/leaderboard-mobile.png',
        redirect_type: 'screen',
        redirect_value: 'leaderboard',
        banner_type: 'home',
      });
      for (const banner of banners) {
        // A banner may lack a mobile picture, so empty values are dropped before the URLs are
        // fetched.
        for (const url of [banner.image_url, banner.mobile_image_url].filter(Boolean)) {
          const picture = await seeded.get(new URL(url).pathname);
          expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
        }
      }
      expect((await seeded.get('/leaderboard/dashboard?banner_type=promo')).json()).toEqual([]);
      // The encoded slash keeps "../app.ts" within one path segment, so the request does reach the
      // banner route and must be refused there.
      expect((await seeded.get('/media/banners/..%2Fapp.ts')).statusCode).toBe(404);

      const rows = (await seeded.get('/leaderboard/')).json();
      expect(rows).toHaveLength(7);
      const totals = rows.map((r: { total_raam: number }) => r.total_raam);
      // sort works in place, hence the copy; the rows must already come in descending order.
      expect([...totals].sort((x, y) => y - x)).toEqual(totals);
      expect(rows.filter((r: { today_raam: number }) => r.today_raam > 0).length).toBeGreaterThan(
        3,
      );
      expect(
        rows.slice(0, 3).every((r: { user_profile_image: string | null }) => r.user_profile_image),
      ).toBe(true);

      const overall = (await seeded.get('/tavrik/counts/overall')).json();
      // The seven rows cover the seven seeded users, so their totals must add up to the overall
      // count.
      expect(overall.total).toBe(totals.reduce((x: number, y: number) => x + y, 0));

      const login = await seeded.post('/users/login', DEMO_LOGIN);
      expect(login.json().access_token).toEqual(expect.any(String));
    } finally {
      // The backend closes before the database it reads from.
      await seeded.app.close();
      db.close();
    }
  });
});
