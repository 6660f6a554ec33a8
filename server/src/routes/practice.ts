/*
 * Exposes the write, count, leaderboard and banner routes as thin layers over the practice and
 * media services. Handlers check and convert raw path and query strings, then pass plain values
 * on; bad numbers end in a ServiceError.
 */
import type { FastifyInstance } from 'fastify';

import { publicOrigin, requireUser, signedInUser } from '../http/auth';
import type { Accounts } from '../services/accounts';
import { ServiceError } from '../services/errors';
import type { Media } from '../services/media';
import type { Practice } from '../services/practice';

/**
 * An empty raam_text passes here on purpose of the shape check only; the service words the refusal
 * of its content.
 */
const writeBody = {
  type: 'object',
  required: ['user_id', 'raam_text'],
  properties: {
    user_id: { type: 'integer', minimum: 1 },
    raam_text: { type: 'string' },
  },
} as const;

/**
 * Without additionalProperties the compiled serialiser would drop any field not listed here.
 */
const leaderboardReply = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: true,
    properties: {
      user_name: { type: 'string' },
      total_raam: { type: 'integer' },
      today_raam: { type: 'integer' },
      mala_progress: { type: 'string' },
      user_profile_image: { type: ['string', 'null'] },
    },
  },
} as const;

/** A path or query number: decimal digits only, within the safe integer range. */
function positiveInt(raw: string | undefined, what: string, max = Number.MAX_SAFE_INTEGER): number {
  // The pattern shuts out signs, fractions and exponents, which Number would accept: "1e3" becomes
  // NaN. Sixteen digits can still exceed 9007199254740991, so the safe-integer test is needed as
  // well.
  const value = /^\d{1,16}$/.test(raw ?? '') ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new ServiceError('invalid', `${what} must be a whole number from 1 to ${max}.`);
  }
  return value;
}

export interface PracticeRouteDeps {
  accounts: Accounts;
  practice: Practice;
  media: Media;
  publicUrl: string | null;
  leaderboardLimit: number;
}

export function practiceRoutes(app: FastifyInstance, deps: PracticeRouteDeps) {
  const { accounts, practice, media, publicUrl } = deps;

  // The user check runs in onRequest, before the body is parsed, and signedInUser depends on it
  // having run.
  app.post<{ Body: { user_id: number; raam_text: string } }>(
    '/tavrik/write',
    { onRequest: requireUser(accounts), schema: { body: writeBody } },
    (request) => practice.write(signedInUser(request), request.body),
  );

  app.get<{ Params: { id?: string } }>('/tavrik/counts/user/:id', (request) =>
    practice.userCounts(positiveInt(request.params.id, 'The user id')),
  );
  app.get('/tavrik/counts/user', () => {
    throw new ServiceError('invalid', 'Add the user id to the path: /tavrik/counts/user/<id>.');
  });

  app.get('/tavrik/counts/overall', () => practice.overallCounts());

  // A reply schema lets Fastify serialise the 100 rows with a compiled serialiser, the
  // larger part of this read's time after the index walk; other fields pass through.
  app.get<{ Querystring: { limit?: string } }>(
    '/leaderboard/',
    { schema: { response: { 200: leaderboardReply } } },
    (request) => {
      // The configured default applies only when "limit" is absent; an empty "limit=" is refused,
      // and 1000 is the most a caller can ask for.
      const limit =
        request.query.limit === undefined
          ? deps.leaderboardLimit
          : positiveInt(request.query.limit, '"limit"', 1000);
      return practice.leaderboard(publicOrigin(request, publicUrl), limit);
    },
  );

  app.get<{ Querystring: { banner_type?: string } }>('/leaderboard/dashboard', (request) => {
    // A repeated parameter arrives as an array and counts as absent, as does a blank one; null
    // then stands for no type given.
    const type =
      typeof request.query.banner_type === 'string' ? request.query.banner_type.trim() : '';
    return media.banners(type === '' ? null : type, publicOrigin(request, publicUrl));
  });
}
