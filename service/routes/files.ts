import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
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
export const SERVICE_PATHS = /^\/(api|dev|images|documents|push)(\/|$)/;

/** The build names the files it writes anew for each change by their content's hash. */
const HASHED =
  /^(?:(?:main|chunk|styles|polyfills|worker)-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;

export const CACHE = {
  /** Never kept: the page that names the app's current files, and every answer of the API. */
  never: 'no-store',
  /** Kept, but asked about again on each page load; an unchanged file costs a 304. */
  revalidated: 'no-cache',
  /** A hashed name always has the same content. */
  forever: 'public, max-age=31536000, immutable',
};

/** How long a browser may keep a file of the built app, by its path in the build. */
function appFileCaching(path: string): string {
  if (path === 'index.html') return CACHE.never;
  return HASHED.test(path) ? CACHE.forever : CACHE.revalidated;
}

/**
 * Where the build keeps its files compressed ahead (.br, .gz), beside the
 * app's own folder so that the phone apps, which are given that folder,
 * do not carry them (scripts/build.mjs writes them).
 */
export function precompressedDir(wwwDir: string): string {
  return `${wwwDir}-compressed`;
}

/**
 * The built app, and the download base: uploaded pictures and form
 * documents. The app's files are sent as the build compressed them when the
 * browser takes brotli or gzip; what was not compressed ahead is compressed
 * as it is sent (app.ts).
 */
export const fileRoutes: FastifyPluginAsync<FileRouteOptions> = async (app, options) => {
  const common = {
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => void reply.header('cache-control', CACHE.revalidated),
  } as const;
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
  const compressed = precompressedDir(options.wwwDir);
  // A file missing from the first folder is looked for in the next.
  const roots = existsSync(compressed) ? [compressed, options.wwwDir] : options.wwwDir;
  await app.register(fastifyStatic, {
    decorateReply: false,
    root: roots,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const root = [compressed, options.wwwDir].find((dir) => path.startsWith(dir + sep));
      const file = relative(root ?? options.wwwDir, path)
        .split(sep)
        .join('/');
      reply.header('cache-control', appFileCaching(file.replace(/\.(br|gz)$/, '')));
    },
  });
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
      reply.header('cache-control', CACHE.never);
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
