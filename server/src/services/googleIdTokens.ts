import { createRemoteJWKSet, jwtVerify } from 'jose';

import type { Clock } from './clock';
import { ServiceError } from './errors';

/** Google's published signing keys. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  email: string;
  /** Google's stable account id (the token's "sub"). */
  sub: string;
  name: string | null;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

const UNCHECKED = 'The Google sign-in could not be checked. Please sign in with Google again.';

/**
 * Checks a Google ID token: its signature against Google's published keys (fetched and
 * cached by jose; the URL is configurable so tests serve their own), its issuer, its
 * audience (one of our OAuth client ids), its expiry and a verified e-mail.
 */
export function createGoogleVerifier(options: {
  clientIds: readonly string[];
  jwksUrl: string;
  now: Clock;
}): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(options.jwksUrl), {
    timeoutDuration: 5000,
    cooldownDuration: 30_000,
  });
  return async (idToken) => {
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: ISSUERS,
        audience: [...options.clientIds],
        algorithms: ['RS256'],
        currentDate: new Date(options.now()),
        requiredClaims: ['sub', 'exp', 'email'],
      }));
    } catch {
      throw new ServiceError('unauthorized', UNCHECKED);
    }
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (typeof payload.email !== 'string' || !verified) {
      throw new ServiceError('unauthorized', 'This Google account has no verified e-mail address.');
    }
    return {
      email: payload.email,
      sub: String(payload.sub),
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  };
}
