import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost parameters; stored with each hash so they can be raised later. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 256 * n * r },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$<salt base64>$<key base64>", with a fresh 16-byte salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A hash of a random password, checked against when an e-mail is unknown so that
 * a refused sign-in takes as long whether or not the account exists.
 */
export function createDecoyHash(): Promise<string> {
  return hashPassword(randomBytes(12).toString('base64'));
}

/**
 * Runs at most `max` password hashes at once; the rest wait in turn. Hashing is the
 * expensive part of a sign-in, so a flood of wrong passwords queues here instead of
 * taking every worker thread a real sign-in needs.
 */
export function createHashGate(max: number) {
  const waiting: (() => void)[] = [];
  const stats = { active: 0, peak: 0, started: 0 };

  async function run<T>(work: () => Promise<T>): Promise<T> {
    // A finishing hash hands its slot straight to the next in line, so a newcomer never
    // slips in between and `active` never passes `max`.
    if (stats.active >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    else stats.active += 1;
    stats.started += 1;
    stats.peak = Math.max(stats.peak, stats.active);
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else stats.active -= 1;
    }
  }

  return {
    stats,
    hash: (password: string) => run(() => hashPassword(password)),
    verify: (password: string, stored: string) => run(() => verifyPassword(password, stored)),
  };
}

export type HashGate = ReturnType<typeof createHashGate>;
