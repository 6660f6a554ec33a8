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
  const { secret, ttlSeconds, now } = options;
  const invalid = () =>
    new ServiceError('unauthorized', 'Invalid or expired token. Please sign in again.');

  return {
    async issue({ userId, version }) {
      const iat = Math.floor(now() / 1000);
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(secret);
    },

    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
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
        return { userId, version };
      } catch {
        // Forged, expired, malformed or foreign: all the same to the caller.
        throw invalid();
      }
    },
  };
}
