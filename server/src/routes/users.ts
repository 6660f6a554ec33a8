/*
 * Maps the account endpoints under /users onto the accounts and media services. Fastify checks
 * each JSON body or query against a schema first, so the handlers only pass typed input on, some
 * with the client address that the service's limits are keyed by. Routes for a signed-in user run
 * an authentication hook before the handler, which then reads the user from the request. The
 * picture upload has no schema and checks its multipart form by hand.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, signedInUser } from '../http/auth';
import type { Accounts, RegisterInput, SocialLoginInput, VerifyInput } from '../services/accounts';
import { ServiceError } from '../services/errors';
import type { Media } from '../services/media';
import { MAX_IMAGE_BYTES } from '../services/media';

/**
 * The const assertion keeps 'string' and the length as literal, readonly types, so the schemas
 * built from it stay exact.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(320), password: text(4096) },
} as const;

const registerBody = {
  type: 'object',
  required: ['name', 'email', 'mobile', 'password'],
  properties: { name: text(200), email: text(320), mobile: text(40), password: text(4096) },
} as const;

/**
 * The schema lets user_id and email both be missing or null; verifyAccount refuses a request that
 * has neither.
 */
const verifyBody = {
  type: 'object',
  required: ['otp_code'],
  properties: {
    otp_code: text(64),
    user_id: { type: ['integer', 'null'], minimum: 1 },
    email: { type: ['string', 'null'], maxLength: 320 },
  },
} as const;

const forgotBody = {
  type: 'object',
  required: ['email'],
  properties: { email: text(320) },
} as const;

const resetBody = {
  type: 'object',
  required: ['token', 'new_password', 'reset_otp'],
  properties: { token: text(200), new_password: text(4096), reset_otp: text(64) },
} as const;

const changeBody = {
  type: 'object',
  required: ['old_password', 'new_password'],
  properties: { old_password: text(4096), new_password: text(4096) },
} as const;

/**
 * Only the form is checked here. Whether id_token is needed depends on the server's settings, so
 * socialLogin decides that.
 */
const socialQuery = {
  type: 'object',
  required: ['email', 'social_id', 'social_type'],
  properties: {
    email: text(320),
    name: text(200),
    social_id: text(512),
    social_type: text(32),
    id_token: text(4096),
  },
} as const;

const brokenForm = () =>
  new ServiceError('bad_request', 'The upload is not a complete multipart/form-data form.');

export function userRoutes(app: FastifyInstance, deps: { accounts: Accounts; media: Media }) {
  const { accounts, media } = deps;
  // One hook is built here and shared by all routes that need a signed-in user.
  const auth = requireUser(accounts);

  app.post<{ Body: { email: string; password: string } }>(
    '/users/login',
    { schema: { body: loginBody } },
    (request) => accounts.login(request.body, request.ip),
  );

  app.post<{ Body: RegisterInput }>(
    '/users/register',
    { schema: { body: registerBody } },
    async (request, reply) =>
      reply.code(201).send(await accounts.register(request.body, request.ip)),
  );

  app.post<{ Body: VerifyInput }>(
    '/users/verify_account',
    { schema: { body: verifyBody } },
    (request) => accounts.verifyAccount(request.body),
  );

  app.post<{ Body: { email: string } }>(
    '/users/forgot-password',
    { schema: { body: forgotBody } },
    (request) => accounts.forgotPassword(request.body, request.ip),
  );

  app.post<{ Body: { token: string; new_password: string; reset_otp: string } }>(
    '/users/reset-password',
    { schema: { body: resetBody } },
    (request) => accounts.resetPassword(request.body),
  );

  // Fastify runs onRequest before it parses the body, so a request without a valid session is
  // refused before its passwords are read or validated.
  app.post<{ Body: { old_password: string; new_password: string } }>(
    '/users/me/change-password',
    { onRequest: auth, schema: { body: changeBody } },
    (request) => accounts.changePassword(signedInUser(request), request.body),
  );

  app.get('/users/me', { onRequest: auth }, (request) => accounts.me(signedInUser(request)));

  app.post<{ Querystring: SocialLoginInput }>(
    '/users/social-login',
    { schema: { querystring: socialQuery } },
    (request) => accounts.socialLogin(request.query),
  );

  app.post('/users/me/profile-image', { onRequest: auth }, async (request) => {
    const user = signedInUser(request);
    if (!request.isMultipart()) {
      throw new ServiceError(
        'unsupported_media',
        'Send the picture as multipart/form-data with the field "file".',
      );
    }
    // RFC 2046 boundaries are 1 to 70 characters; the form parser fails on others.
    const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(
      request.headers['content-type'] ?? '',
    );
    // Group 1 holds a quoted boundary and group 2 a bare one: boundary="a b" gives "a b",
    // boundary=xyz gives "xyz". With no match the text is empty and fails the length check.
    const boundaryText = boundary?.[1] ?? boundary?.[2] ?? '';
    if (boundaryText.length < 1 || boundaryText.length > 70) throw brokenForm();
    // Null means that no part named "file" came. An empty file gives a zero-length buffer instead
    // and goes on to the media service.
    let bytes: Buffer | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          // The file is read even under another field name, because the parser cannot move on
          // until a part's stream is consumed.
          const data = await part.toBuffer();
          if (part.fieldname === 'file') bytes = data;
        }
      }
    } catch (error) {
      // The parser's own failures are plain errors: a broken form, not a server fault.
      if (error instanceof ServiceError || (error as { statusCode?: number }).statusCode) {
        // Errors that carry a status, such as the parser's size limit, keep their own answer.
        throw error;
      }
      throw brokenForm();
    }
    if (bytes === null)
      throw new ServiceError('invalid', 'Add the picture under the field "file".');
    return media.saveProfileImage(user, bytes);
  });
}
