import { hostname } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_PATHS } from './routes/files.ts';

const LOOPBACK = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;

/** Whether a host name, as a browser writes it in an address, names this machine. */
function namesThisMachine(name: string): boolean {
  return LOOPBACK.test(name) || name.toLowerCase() === hostname().toLowerCase();
}

/**
 * An onRequest hook. The app calls the service at the address it was built
 * for, and its pages' policy lets it call only its own origin: opened under
 * another name of this machine (localhost for 127.0.0.1), it could call
 * nothing. Its pages asked for so are sent to the built address instead.
 */
export function redirectToAppAddress(appAddress: string) {
  const built = new URL(appAddress);
  const here = namesThisMachine(built.hostname);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!here || request.host === built.host) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (SERVICE_PATHS.test(request.url.split('?')[0]) || !namesThisMachine(request.hostname)) {
      return;
    }
    // The path goes after the built origin as it came, so it cannot name another host.
    return reply.redirect(`${built.origin}${request.url}`, 302);
  };
}
