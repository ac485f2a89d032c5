import { randomUUID } from 'node:crypto';
import { fastifySSE } from '@fastify/sse';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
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
}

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
  { store, streams, clock },
) => {
  await app.register(fastifySSE);

  app.post('/web-ids', { schema: IssueSchema }, async () => {
    const id = randomUUID();
    store.push.issueWebId(id, clock().getTime());
    return { statusCode: OK, id };
  });

  app.get(
    '/web-ids/:id/stream',
    { schema: StreamSchema, sse: 'manual' },
    async (request, reply) => {
      const { id } = request.params;
      if (!store.push.isWebId(id)) {
        return reply.code(404).send({ statusCode: 404, message: 'No such web push id' });
      }
      reply.sse.keepAlive();
      streams.add(id, reply);
      await reply.sse.send({ event: 'ready', data: {}, retry: RECONNECT_MS });
    },
  );
};
