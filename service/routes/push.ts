import { randomUUID } from 'node:crypto';
import { fastifySSE } from '@fastify/sse';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { clientKey } from '../addresses.ts';
import type { Store } from '../db/store.ts';
import type { WebStreams } from '../web-streams.ts';
import { OK } from './replies.ts';

// The push service's part for a desktop browser, which has no phone's push
// registration: an id to sign in with, and the stream its notifications
// arrive on.

export interface PushRouteOptions {
  store: Store;
  streams: WebStreams;
  clock: () => Date;
  /** Ids issued per client address and minute. */
  idsPerMinute: number;
}

/** An id that no sign-in has used is forgotten after this long. */
const UNUSED_ID_MS = 86_400_000;

/** How often a stream says it is still there; a dead connection is found out by it. */
const HEARTBEAT_MS = 30_000;

/** How soon a browser tries again after its stream broke, as when the service restarts. */
const RECONNECT_MS = 1000;

const IssueSchema = {
  response: { 200: Type.Object({ statusCode: Type.Literal(200), id: Type.String() }) },
};

const StreamSchema = {
  params: Type.Object({
    id: Type.String({ pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' }),
  }),
};

export const pushRoutes: FastifyPluginAsyncTypebox<PushRouteOptions> = async (
  app,
  { store, streams, clock, idsPerMinute },
) => {
  await app.register(fastifySSE, { heartbeatInterval: HEARTBEAT_MS });

  const config = { rateLimit: { max: idsPerMinute, timeWindow: 60_000 } };
  app.post('/web-ids', { schema: IssueSchema, config }, async () => {
    const id = randomUUID();
    const now = clock().getTime();
    store.push.forgetUnusedIssuedUpTo(now - UNUSED_ID_MS);
    store.push.issueWebId(id, now);
    return { statusCode: OK, id };
  });

  app.get(
    '/web-ids/:id/stream',
    // Compressing would hold its events back until a block is full.
    { schema: StreamSchema, sse: 'manual', compress: false },
    async (request, reply) => {
      const { id } = request.params;
      if (!store.push.isWebId(id)) {
        return reply.code(404).send({ statusCode: 404, message: 'No such web push id' });
      }
      const address = clientKey(request.ip);
      if (!streams.roomFor(id, address)) {
        return reply
          .code(429)
          .send({ statusCode: 429, message: 'Too many notification streams are open.' });
      }
      reply.sse.keepAlive();
      streams.add(id, address, reply);
      await reply.sse.send({ event: 'ready', data: {}, retry: RECONNECT_MS });
    },
  );
};
