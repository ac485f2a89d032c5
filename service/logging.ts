import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type LogLevel,
} from 'fastify';
import pretty from 'pino-pretty';

export interface LogOptions {
  level?: LogLevel;
  /** Where the lines go; standard output unless given (a Node stream, for readable lines). */
  stream?: { write(line: string): void };
  /** One readable line per entry, for a terminal, instead of JSON. */
  readable?: boolean;
}

// The payment page is opened in a browser with the session token in Base64
// after the form id, possibly over several path pieces, so nothing after the
// form id may survive into a log line or an error message. The path is read
// as the router reads it, percent-escapes decoded, so that an escaped "/" or
// letter hides nothing.
const TOKEN_IN_PATH = /(\/makePayment\/[^/]*\/).*/is;
// Whoever holds a web push id gets its account's notifications.
const PUSH_ID_IN_PATH = /(\/push\/web-ids\/)[^/]+/i;
const SECRETS_IN_PATH = [TOKEN_IN_PATH, PUSH_ID_IN_PATH];

const ESCAPES = /(?:%[\da-f]{2})+/gi;
// Enough rounds for any address a browser or a client would send.
const DECODING_ROUNDS = 3;

/** One round of percent-decoding; where a run is not UTF-8, its ASCII escapes still decode. */
function decodeOnce(text: string): string {
  return text.replace(ESCAPES, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%[0-7][\da-f]/gi, (escape) =>
        String.fromCharCode(parseInt(escape.slice(1), 16)),
      );
    }
  });
}

/** The path as routes see it, and deeper: "%2F" or "%252F" must not hide the token. */
function decoded(url: string): string {
  let text = url;
  for (let round = 0; round < DECODING_ROUNDS; round++) text = decodeOnce(text);
  return text;
}

/**
 * The address as it came, or with its secrets redacted: everything after a
 * payment address's form id, and a push stream's id.
 */
export function scrubUrl(url: string): string {
  const queryAt = url.search(/[?#]/);
  const path = decoded(queryAt < 0 ? url : url.slice(0, queryAt));
  const rest = queryAt < 0 ? '' : url.slice(queryAt);
  if (!SECRETS_IN_PATH.some((secret) => secret.test(path))) return url;
  return (
    SECRETS_IN_PATH.reduce((scrubbed, secret) => scrubbed.replace(secret, '$1[redacted]'), path) +
    rest
  );
}

/** Pino settings: no bodies, no auth header, URLs scrubbed. */
export function loggerOptions({
  level = 'info',
  stream,
  readable = false,
}: LogOptions): FastifyServerOptions['logger'] {
  return {
    level,
    stream: readable
      ? pretty({
          destination: (stream as NodeJS.WritableStream | undefined) ?? 1,
          sync: true,
          singleLine: true,
          translateTime: 'SYS:HH:MM:ss',
          // The request line says it all; the same fields stay in the JSON log.
          ignore: 'pid,hostname,reqId,req,res,responseTime',
        })
      : stream,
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

/** Fastify's request lines: one per request, when it is answered, its address scrubbed. */
export class RequestLines extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = `${request.method} ${scrubUrl(request.url)} ${reply.statusCode}`;
    const detail = { req: request, res: reply, responseTime: reply.elapsedTime };
    const took = `${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ ...detail, err: error }, `${line} ${took}: ${error.message}`);
    else reply.log.info(detail, `${line} ${took}`);
  }
}
