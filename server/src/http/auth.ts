import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/store';
import type { Accounts } from '../services/accounts';
import { ServiceError } from '../services/errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]+)[ \t]*$/i;

/** An onRequest hook that admits only a valid bearer token and records its user. */
export function requireUser(accounts: Accounts) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match)
      throw new ServiceError(
        'unauthorized',
        'Not signed in: send "Authorization: Bearer <token>".',
      );
    request.user = await accounts.authenticate(match[1]);
  };
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ServiceError('unauthorized', 'Not signed in.');
  return request.user;
}

/** The origin that absolute URLs in replies start with. */
export function publicOrigin(request: FastifyRequest, configured: string | null): string {
  if (configured) return configured.replace(/\/+$/, '');
  // The Host header is the client's word: keep it only when it looks like a host.
  const host = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(
    request.host ?? '',
  )
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}
