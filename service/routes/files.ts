import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { scrubUrl } from '../logging.ts';

export interface FileRouteOptions {
  wwwDir: string;
  uploadsDir: string;
  documentsDir: string;
}

const NOT_BUILT = 'The app is not built yet. Run `npm run build`, then reload this page.\n';

/** Paths the service answers itself; anything else a browser asks for belongs to the app. */
const SERVICE_PATHS = /^\/(api|dev|images|documents)(\/|$)/;

/** The built app, and the download base: uploaded pictures and form documents. */
export const fileRoutes: FastifyPluginAsync<FileRouteOptions> = async (app, options) => {
  const common = { decorateReply: false, index: false, dotfiles: 'deny', list: false } as const;
  await app.register(fastifyStatic, {
    ...common,
    root: options.uploadsDir,
    prefix: '/images/usersUploads/',
  });
  await app.register(fastifyStatic, {
    ...common,
    root: options.documentsDir,
    prefix: '/documents/',
  });
  await app.register(fastifyStatic, { decorateReply: false, root: options.wwwDir, prefix: '/' });
};

/**
 * Unknown service paths get a JSON 404. A browser page the build lacks gets
 * the app's index.html, so that reloading a deep link still opens the app.
 */
export function notFoundHandler(wwwDir: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const wantsApp =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PATHS.test(path) &&
      (path === '/' || (request.headers.accept ?? '').includes('text/html'));
    if (wantsApp) {
      const index = await readFile(join(wwwDir, 'index.html')).catch(() => null);
      if (index) return reply.type('text/html; charset=utf-8').send(index);
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `Nothing at ${request.method} ${scrubUrl(path)}`,
    });
  };
}
