import type { FastifyReply } from 'fastify';
import type { PushSender } from './notifications.ts';

/** A stream that carries nothing for this long ends; the browser opens a new one at once. */
export const STREAM_IDLE_MS = 60 * 60_000;

export interface StreamLimits {
  perId: number;
  perAddress: number;
  /** Streams open at once in all. */
  total: number;
  /** How long a stream may carry nothing; STREAM_IDLE_MS but in tests. */
  idleMs: number;
}

interface Stream {
  reply: FastifyReply;
  address: string;
  idle: NodeJS.Timeout;
}

/**
 * The event streams that browsers standing in for phones hold open, by
 * their web push id. Its sender is the development one: a notification goes
 * to the open streams of the ids it is sent to, and to nobody else. Streams
 * are counted per id, per client address and in all, so that holding them
 * open never uses up what other calls need.
 */
export function createWebStreams(limits: StreamLimits) {
  const open = new Map<string, Set<Stream>>();
  const byAddress = new Map<string, number>();
  let total = 0;

  const sender: PushSender = {
    async send(playerIds, message) {
      let reached = 0;
      for (const id of new Set(playerIds)) {
        const streams = [...(open.get(id) ?? [])];
        await Promise.all(
          streams.map((stream) => {
            stream.idle.refresh();
            return stream.reply.sse.send({ event: 'notification', data: message });
          }),
        );
        if (streams.length > 0) reached++;
      }
      return reached;
    },
  };

  return {
    sender,
    /** Whether another stream for `id` from `address` stays within the limits. */
    roomFor(id: string, address: string): boolean {
      return (
        (open.get(id)?.size ?? 0) < limits.perId &&
        (byAddress.get(address) ?? 0) < limits.perAddress &&
        total < limits.total
      );
    },
    add(id: string, address: string, reply: FastifyReply): void {
      const streams = open.get(id) ?? new Set();
      const stream = { reply, address, idle: setTimeout(() => reply.sse.close(), limits.idleMs) };
      streams.add(stream);
      open.set(id, streams);
      byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      total++;
      reply.sse.onClose(() => {
        clearTimeout(stream.idle);
        streams.delete(stream);
        if (streams.size === 0 && open.get(id) === streams) open.delete(id);
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left === 0) byAddress.delete(address);
        else byAddress.set(address, left);
        total--;
      });
    },
    /** Ends every stream, so that the service can stop; the browsers reconnect once it is back. */
    closeAll(): void {
      for (const streams of open.values()) for (const { reply } of streams) reply.sse.close();
      open.clear();
    },
  };
}

export type WebStreams = ReturnType<typeof createWebStreams>;
