import type { FastifyError, FastifyInstance } from 'fastify';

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
};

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
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: error.message || 'Bad request.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));
}
