import type { FastifyInstance } from 'fastify';

import type { Accounts } from '../services/accounts';

/** Development helpers; registered only when TAVRIK_DEV_OTP=1. */
export function devRoutes(app: FastifyInstance, deps: { accounts: Accounts }) {
  app.get<{ Querystring: { email: string } }>(
    '/dev/otp',
    {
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
