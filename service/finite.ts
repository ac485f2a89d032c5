import type { FastifyRequest } from 'fastify';

/** Where in `value` a number that is not finite sits ("limit", "rows/2/size"), or null. */
function nonFiniteAt(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFiniteAt(item, path ? `${path}/${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/**
 * A preHandler hook. The schema check lets "Infinity" and 1e309 through as
 * integers beyond every maximum; no route can use them, so they are refused
 * as any other invalid value is.
 */
export async function refuseNonFinite(request: FastifyRequest) {
  const parts = { querystring: request.query, params: request.params, body: request.body };
  for (const [part, value] of Object.entries(parts)) {
    const path = nonFiniteAt(value, '');
    if (path !== null) {
      throw Object.assign(new Error(`${part}/${path} must be a finite number`), {
        statusCode: 400,
        code: 'FST_ERR_VALIDATION',
      });
    }
  }
}
