import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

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

/**
 * The origin that absolute URLs in replies start with: the configured public URL, else the
 * address the server listens on. The Host header is the client's word and is never used.
 */
export function publicOrigin(request: FastifyRequest, configured: string | null): string {
  if (configured) return configured.replace(/\/+$/, '');
  return listeningOrigin(request.server.server.address());
}

export function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
