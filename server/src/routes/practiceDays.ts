/*
 * Answers a signed-in user's Ram counts by day. The route turns the path id into a number and
 * passes it, the signed-in user and the optional span to the practice-days service built at
 * registration.
 */
import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store';
import { requireUser, signedInUser } from '../http/auth';
import type { Accounts } from '../services/accounts';
import type { Clock } from '../services/clock';
import { ServiceError } from '../services/errors';
import { createPracticeDays } from '../services/practiceDays';

export interface PracticeDaysRouteDeps {
  store: Store;
  accounts: Accounts;
  now: Clock;
}

/** GET /tavrik/counts/user/<id>/days?from=&to=: the signed-in user's own days. */
export function practiceDaysRoutes(app: FastifyInstance, deps: PracticeDaysRouteDeps) {
  const practiceDays = createPracticeDays({ store: deps.store, now: deps.now });
  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/tavrik/counts/user/:id/days',
    { onRequest: requireUser(deps.accounts) },
    async (request, reply) => {
      const raw = request.params.id;
      // Sixteen digits can exceed the safe integer range, where neighbouring ids would round to
      // the same number; the next check refuses those.
      const id = /^\d{1,16}$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(id) || id < 1) {
        throw new ServiceError('invalid', 'The user id must be a whole number from 1.');
      }
      const { from, to } = request.query;
      // The route does not compare the two users itself but hands both over. A repeated "from" or
      // "to" arrives as an array and is passed on as not given.
      const body = await practiceDays.days(signedInUser(request), id, {
        from: typeof from === 'string' ? from : undefined,
        to: typeof to === 'string' ? to : undefined,
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
