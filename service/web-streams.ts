import type { FastifyReply } from 'fastify';
import type { PushSender } from './notifications.ts';

/**
 * The event streams that browsers standing in for phones hold open, by
 * their web push id. Its sender is the development one: a notification goes
 * to the open streams of the ids it is sent to, and to nobody else.
 */
export function createWebStreams() {
  const open = new Map<string, Set<FastifyReply>>();

  const sender: PushSender = {
    async send(playerIds, message) {
      let reached = 0;
      for (const id of new Set(playerIds)) {
        const replies = [...(open.get(id) ?? [])];
        await Promise.all(
          replies.map((reply) => reply.sse.send({ event: 'notification', data: message })),
        );
        if (replies.length > 0) reached++;
      }
      return reached;
    },
  };

  return {
    sender,
    add(id: string, reply: FastifyReply): void {
      const replies = open.get(id) ?? new Set();
      replies.add(reply);
      open.set(id, replies);
      reply.sse.onClose(() => {
        replies.delete(reply);
        if (replies.size === 0 && open.get(id) === replies) open.delete(id);
      });
    },
    /** Ends every stream, so that the service can stop; the browsers reconnect once it is back. */
    closeAll(): void {
      for (const replies of open.values()) for (const reply of replies) reply.sse.close();
      open.clear();
    },
  };
}

export type WebStreams = ReturnType<typeof createWebStreams>;
