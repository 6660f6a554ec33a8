import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { HTTP_STATUS, ServiceError } from '../services/errors';

interface SchemaIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** Fastify's own refusals, reworded for people; anything else 4xx keeps its message. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is larger than 1 MiB.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the body as JSON (Content-Type: application/json).'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The Content-Length header does not match the body.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The JSON body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The body is not valid JSON.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The picture is larger than 5 MiB.'],
  FST_FILES_LIMIT: [413, 'Send one picture only.'],
  FST_PARTS_LIMIT: [413, 'Too many form parts.'],
  FST_FIELDS_LIMIT: [413, 'Too many form fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [
    415,
    'Send the picture as multipart/form-data with the field "file".',
  ],
  FST_PROTO_VIOLATION: [400, 'The form has a forbidden field name.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload ended before it was complete.'],
  FST_ERR_BAD_URL: [400, 'The URL is not valid.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'The Content-Type header is not valid.'],
};

/** A refusal the framework raised, in its status's plain words: nothing of the request. */
function plainDetail(status: number): string {
  return `${STATUS_CODES[status] ?? 'Bad request'}.`;
}

/**
 * Errors the framework meets before a route runs (a URL it cannot decode), answered like
 * every other refusal. Passed to Fastify as `frameworkErrors`.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  _request,
  reply,
) => {
  const known = FRAMEWORK_MESSAGES[(error as FastifyError).code ?? ''];
  const status = known?.[0] ?? 400;
  void (reply as FastifyReply).code(status).send({ detail: known?.[1] ?? plainDetail(status) });
};

/**
 * Requests Node's HTTP parser refuses (a bad Content-Length, headers too large, a broken
 * request line) never reach Fastify: they are answered here, as JSON, and the connection
 * is closed. Passed to Fastify as `clientErrorHandler`.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (socket.destroyed || !socket.writable) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({ detail: plainDetail(status) });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function schemaIssues(context: string | undefined, issues: SchemaIssue[]) {
  return issues.map((issue) => {
    const loc: (string | number)[] = [context ?? 'body'];
    for (const part of (issue.instancePath ?? '').split('/').filter(Boolean)) {
      loc.push(/^\d+$/.test(part) ? Number(part) : part);
    }
    if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
      loc.push(issue.params.missingProperty);
      return { loc, msg: 'Field required' };
    }
    return { loc, msg: issue.message ?? 'Invalid value' };
  });
}

/** Every failure leaves as {"detail": ...}; only a real fault is a 500, and it is logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      const status = HTTP_STATUS[error.kind];
      if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
      if (error.retryAfterSeconds !== undefined) {
        reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.code(status).send({ detail: error.message });
    }
    if (error.validation) {
      return reply
        .code(422)
        .send({ detail: schemaIssues(error.validationContext, error.validation as SchemaIssue[]) });
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ detail: known[1] });
    const status = error.statusCode ?? 500;
    // Other framework messages may quote the request (a header, a path): only the status
    // is answered.
    if (status >= 400 && status < 500)
      return reply.code(status).send({ detail: plainDetail(status) });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  // A preflight without an Origin is no browser's: refused before the CORS plugin, which
  // would answer it in plain text.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' && request.headers.origin === undefined) {
      throw new ServiceError('bad_request', 'A preflight request needs an Origin header.');
    }
  });
}
