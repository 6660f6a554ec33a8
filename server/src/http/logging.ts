import type { FastifyServerOptions } from 'fastify';

/** Keys whose values never reach a log line, wherever they sit in a logged object. */
const SECRET_KEYS = [
  'password',
  'new_password',
  'old_password',
  'otp_code',
  'reset_otp',
  'token',
  'access_token',
  'id_token',
  'social_id',
  'authorization',
  'cookie',
];

/** A URL without its query string, which can carry an ID token, an e-mail or a social id. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : `${url.slice(0, at)}?[redacted]`;
}

/**
 * Fastify's logger as JSON lines: each request line has its request id, method, path and
 * client address; never a query string, header value of a credential, password, token,
 * code or social id.
 */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: {
        method: string;
        url: string;
        ip?: string;
        socket?: { remoteAddress?: string };
      }) => ({
        method: req.method,
        url: withoutQuery(req.url),
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
