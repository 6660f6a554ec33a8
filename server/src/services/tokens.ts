import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from './clock';
import { ServiceError } from './errors';

export interface TokenClaims {
  userId: number;
  /** The account's token version when the token was issued (a password reset raises it). */
  version: number;
}

export interface TokenService {
  issue(claims: TokenClaims): Promise<string>;
  /** The claims of a valid token; a `ServiceError` "unauthorized" otherwise. */
  verify(token: string): Promise<TokenClaims>;
}

const ISSUER = 'tavrik-local';

export function createTokenService(options: {
  secret: Uint8Array;
  ttlSeconds: number;
  now: Clock;
}): TokenService {
  const { ttlSeconds, now } = options;
  const invalid = () =>
    new ServiceError('unauthorized', 'Invalid or expired token. Please sign in again.');
  // Importing the raw key for every token cost about 0.4 ms a request: import it once.
  const secret = crypto.subtle.importKey(
    'raw',
    new Uint8Array(options.secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // A client sends the same token with every request: remember the ones already checked
  // (until they expire; the account's token version is still checked on every request).
  const checked = new Map<string, { claims: TokenClaims; exp: number }>();
  const CHECKED_MAX = 10_000;

  return {
    async issue({ userId, version }) {
      const iat = Math.floor(now() / 1000);
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(await secret);
    },

    async verify(token) {
      const known = checked.get(token);
      if (known && known.exp * 1000 > now()) return known.claims;
      if (known) checked.delete(token);
      try {
        const { payload } = await jwtVerify(token, await secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp'],
        });
        const userId = Number(payload.sub);
        const version = payload.ver;
        if (!Number.isSafeInteger(userId) || userId < 1 || typeof version !== 'number') {
          throw invalid();
        }
        const claims = { userId, version };
        if (checked.size >= CHECKED_MAX) checked.delete(checked.keys().next().value!);
        checked.set(token, { claims, exp: payload.exp! });
        return claims;
      } catch {
        // Forged, expired, malformed or foreign: all the same to the caller.
        throw invalid();
      }
    },
  };
}
