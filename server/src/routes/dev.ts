import type { FastifyInstance } from 'fastify';

import type { Accounts } from '../services/accounts';
import { ServiceError } from '../services/errors';

/**
 * Development helpers; registered only when TAVRIK_DEV_OTP=1. Codes are answered to
 * requests without an Origin (scripts, the journeys) and to the listed browser origins
 * only: any other page could otherwise chain forgot-password, this and reset-password.
 */
export function devRoutes(
  app: FastifyInstance,
  deps: { accounts: Accounts; origins: readonly string[] },
) {
  const allowed = (origin: string | undefined) =>
    origin === undefined || deps.origins.includes(origin);
  app.get<{ Querystring: { email: string } }>(
    '/dev/otp',
    {
      onRequest: async (request) => {
        if (!allowed(request.headers.origin)) {
          throw new ServiceError('forbidden', 'One-time codes are not answered to other sites.');
        }
      },
      // The CORS plugin would let any page read the refusal; it gets no CORS headers.
      onSend: async (request, reply) => {
        if (!allowed(request.headers.origin)) {
          for (const name of Object.keys(reply.getHeaders())) {
            if (name.toLowerCase().startsWith('access-control-')) reply.removeHeader(name);
          }
        }
      },
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
      },
    },
    (request) => deps.accounts.devOtp(request.query.email),
  );
}
