import type { FastifyRequest, FastifyServerOptions, LogLevel } from 'fastify';

export interface LogOptions {
  level?: LogLevel;
  stream?: { write(line: string): void };
}

// The payment page is opened in a browser with the session token in Base64
// after the form id, possibly over several path pieces, so nothing after the
// form id may survive into a log line or an error message. The path is read
// as the router reads it, percent-escapes decoded, so that an escaped "/" or
// letter hides nothing.
const TOKEN_IN_PATH = /(\/makePayment\/[^/]*\/).*/is;
const ESCAPE = /%([0-9a-f]{2})/gi;

export function scrubUrl(url: string): string {
  const queryAt = url.search(/[?#]/);
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const rest = queryAt < 0 ? '' : url.slice(queryAt);
  let decoded = path;
  // Escapes of escapes too, as far as anyone plausibly nests them.
  for (let round = 0; round < 3; round++) {
    const next = decoded.replace(ESCAPE, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (next === decoded) break;
    decoded = next;
  }
  if (!TOKEN_IN_PATH.test(decoded)) return url;
  return decoded.replace(TOKEN_IN_PATH, '$1[redacted]') + rest;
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
