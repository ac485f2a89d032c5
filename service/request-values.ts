import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Deeper than any request of the app, shallow enough for every step after parsing. */
const MAX_DEPTH = 32;

/** Where in `value` something no route can use sits ("limit", "rows/2/size"), and what it is. */
function unusableAt(value: unknown): { path: string; problem: string } | null {
  // Walked without recursion: the depth of the value is the caller's to choose.
  const pending = [{ value, path: '', depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, path, depth } = next;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return { path, problem: 'must be a finite number' };
      continue;
    }
    if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) continue;
    if (depth === MAX_DEPTH) return { path, problem: `must not nest deeper than ${MAX_DEPTH}` };
    for (const [key, item] of Object.entries(value)) {
      pending.push({ value: item, path: path ? `${path}/${key}` : key, depth: depth + 1 });
    }
  }
  return null;
}

/**
 * A preHandler hook. The schema check lets "Infinity" and 1e309 through as
 * integers beyond every maximum, and values of any depth through where a
 * route takes any value; no route can use them, so they are refused as any
 * other invalid value is.
 */
export async function refuseUnusableValues(request: FastifyRequest) {
  const parts = { querystring: request.query, params: request.params, body: request.body };
  for (const [part, value] of Object.entries(parts)) {
    const found = unusableAt(value);
    if (found !== null) {
      const at = found.path ? `${part}/${found.path}` : part;
      throw Object.assign(new Error(`${at} ${found.problem}`), {
        statusCode: 400,
        code: 'FST_ERR_VALIDATION',
      });
    }
  }
}

/** Passes a body on, and fails it with 408 once no byte has come for `idleMs`. */
class IdleCutOff extends Transform {
  private readonly timer: NodeJS.Timeout;

  constructor(idleMs: number) {
    super();
    const stalled = Object.assign(new Error(`No part of the request came for ${idleMs} ms.`), {
      statusCode: 408,
    });
    this.timer = setTimeout(() => this.destroy(stalled), idleMs).unref();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    this.timer.refresh();
    done(null, chunk);
  }

  override _flush(done: TransformCallback) {
    clearTimeout(this.timer);
    done();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void) {
    clearTimeout(this.timer);
    done(error);
  }
}

/**
 * A preParsing hook: a body that stalls is cut off, so that a client cannot
 * hold the server's memory and files by sending nothing; one that moves,
 * however slowly, is read to its end.
 */
export function cutOffStalledBodies(idleMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream) => {
    const length = request.headers['content-length'];
    const hasBody = request.headers['transfer-encoding'] !== undefined || Number(length) > 0;
    if (!hasBody) return payload;
    const watched = new IdleCutOff(idleMs);
    // What reads the body listens for the failure; a body nobody reads fails unheard.
    watched.on('error', () => {});
    reply.raw.once('close', () => watched.destroy());
    return payload.pipe(watched);
  };
}
