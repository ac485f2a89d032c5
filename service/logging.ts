import type { FastifyRequest, FastifyServerOptions, LogLevel } from 'fastify';

export interface LogOptions {
  level?: LogLevel;
  stream?: { write(line: string): void };
}

// The payment page is opened in a browser with the session token as the last
// path segment, so that segment must not survive into any log line.
const TOKEN_IN_PATH = /(\/makePayment\/[^/?#]*\/)[^?#]*/i;

export function scrubUrl(url: string): string {
  return url.replace(TOKEN_IN_PATH, '$1[redacted]');
}

/** Pino settings: no bodies, no auth header, URLs scrubbed. */
export function loggerOptions({
  level = 'info',
  stream,
}: LogOptions): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: {
      paths: ['req.headers["x-auth-token"]', 'headers["x-auth-token"]'],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: scrubUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
