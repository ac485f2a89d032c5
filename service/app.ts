import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import helmet from 'helmet';
import { clientKey } from './addresses.ts';
import { createCodes } from './codes.ts';
import { serviceTime } from './dates.ts';
import { openDatabase } from './db/open.ts';
import { createStore } from './db/store.ts';
import { loggerOptions, RequestLines, type LogOptions } from './logging.ts';
import { createNotifications } from './notifications.ts';
import { pushServiceSender, type PushServiceOptions } from './push-service-sender.ts';
import { aboutRoutes } from './routes/about.ts';
import { accountRoutes } from './routes/account.ts';
import { devRoutes } from './routes/dev.ts';
import { redirectToAppAddress } from './host-redirect.ts';
import { CACHE, fileRoutes, notFoundHandler } from './routes/files.ts';
import { formRoutes } from './routes/forms.ts';
import { orderRoutes } from './routes/orders.ts';
import { paymentPages } from './routes/payment-pages.ts';
import { profileRoutes } from './routes/profile.ts';
import { pushRoutes } from './routes/push.ts';
import { rememberingCompressors } from './reply-compression.ts';
import { cutOffStalledBodies, refuseUnusableValues } from './request-values.ts';
import { sectionRoutes } from './routes/sections.ts';
import { threadRoutes } from './routes/threads.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { createSealer, dataKey } from './sealing.ts';
import { securityHeaders } from './security.ts';
import { seed } from './seed/index.ts';
import { requireSession } from './session.ts';
import { dataPaths, DEFAULT_LIMITS, defaultOrigins, type Limits } from './settings.ts';
import { createOutbox, undeliveredSender, type TextSender } from './texts.ts';
import { createWebStreams, STREAM_IDLE_MS } from './web-streams.ts';

export interface AppOptions {
  /** Holds the database, the uploads and the documents; created and seeded when new. */
  dataDir: string;
  /** The built app served at `/`. */
  wwwDir: string;
  /** Registers the /dev/ area, answered only to this machine. Off unless asked for. */
  devArea?: boolean;
  /** Origins whose pages may call the service; by default those of a stand-in on port 8100. */
  corsOrigins?: string[];
  limits?: Partial<Limits>;
  /** Keys the hashes of the codes; by default a random one for each start. */
  codeSecret?: string;
  /** Where texts go; by default the outbox in development, nowhere otherwise. */
  textSender?: TextSender;
  /** The service's idea of now, for expiry, cool-downs and the days left on forms. */
  clock?: () => Date;
  /** Sends notifications through the push service's API; without it they go to the browsers' streams. */
  pushService?: PushServiceOptions;
  /** How long a visit to the payment page waits for an answer; 15 by default. */
  paymentAttemptMinutes?: number;
  /** The zone of the service's days and times; Asia/Kolkata by default. */
  timeZone?: string;
  /** Behind a proxy on this machine: the client's address is the one it forwards. */
  trustProxy?: boolean;
  /** The address the app was built to call; its pages asked for under other names of this machine go there. */
  appAddress?: string;
  log?: LogOptions;
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
const MINUTE_MS = 60_000;
/** What the compressed replies kept for calls that are answered the same may hold. */
const REMEMBERED_REPLY_BYTES = 4 * 1024 * 1024;

export async function buildApp(options: AppOptions) {
  const clock = options.clock ?? (() => new Date());
  const attemptMs = (options.paymentAttemptMinutes ?? 15) * MINUTE_MS;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const corsOrigins = options.corsOrigins ?? defaultOrigins('127.0.0.1', 8100);
  const time = serviceTime(options.timeZone ?? 'Asia/Kolkata');
  const paths = dataPaths(options.dataDir);
  mkdirSync(paths.uploads, { recursive: true });
  mkdirSync(paths.documents, { recursive: true });

  const app = Fastify({
    logger: loggerOptions(options.log ?? {}),
    logController: new RequestLines(),
    // Only a proxy on this machine is believed about who the client is.
    trustProxy: options.trustProxy ? 'loopback' : false,
    // Headers must come within the idle time; a body may take as long as it
    // keeps moving (cutOffStalledBodies), so there is no limit on the whole.
    requestTimeout: 0,
    http: {
      headersTimeout: limits.idleRequestMs,
      connectionsCheckingInterval: Math.min(Math.max(limits.idleRequestMs / 4, 100), 5000),
    },
    // The router's own refusal of a malformed address would repeat the
    // address, and a payment address carries the session token.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      void reply
        .code(400)
        .send({ statusCode: 400, error: 'Bad Request', message: 'The address is not valid.' }),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Below the process's file limit, so that a flood of connections never
  // leaves the service without a file to open.
  app.server.maxConnections = limits.maxConnections;

  const db = openDatabase(paths.database, (fresh) =>
    seed(createStore(fresh), paths.documents, clock(), time),
  );
  app.addHook('onClose', async () => db.close());
  const store = createStore(db);
  const sealer = createSealer(dataKey(paths.key));

  const outbox = createOutbox(store, clock);
  if (options.devArea) {
    const pruning = setInterval(outbox.prune, MINUTE_MS).unref();
    app.addHook('onClose', async () => clearInterval(pruning));
  }
  const codes = createCodes({
    store,
    sender: options.textSender ?? (options.devArea ? outbox : undeliveredSender(app.log)),
    clock,
    limits,
    secret: options.codeSecret ? Buffer.from(options.codeSecret) : randomBytes(32),
    time,
  });

  const streams = createWebStreams({
    perId: limits.streamsPerId,
    perAddress: limits.streamsPerAddress,
    // Half the connections stay for everything else.
    total: Math.floor(limits.maxConnections / 2),
    idleMs: STREAM_IDLE_MS,
  });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => streams.closeAll());
  const notifications = createNotifications({
    store,
    sender: options.pushService ? pushServiceSender(options.pushService) : streams.sender,
    log: app.log,
    clock,
    sessionLifetimeMs: limits.sessionLifetimeMs,
  });

  // A database's or a library's words are not for the caller; 4xx errors keep theirs.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // A client that stalled is not kept waiting for more of its request.
    if (status === 408) reply.header('connection', 'close');
    if (status < 500) return reply.code(status).send(error);
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The service could not answer this request.',
    });
  });
  app.addHook('preParsing', cutOffStalledBodies(limits.idleRequestMs));
  app.addHook('preHandler', refuseUnusableValues);

  app.decorateRequest('account', null);
  if (options.appAddress) app.addHook('onRequest', redirectToAppAddress(options.appAddress));
  // Files the build compressed ahead are sent as they are; the rest, JSON included, is
  // compressed as it goes, at the level that costs least time: a reply of a few kilobytes
  // still shrinks to a seventh, and a small window spares each reply a large allocation.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 1, [zlib.BROTLI_PARAM_LGWIN]: 16 },
    },
    zlibOptions: { level: 1 },
    zlib: rememberingCompressors(REMEMBERED_REPLY_BYTES),
  });
  // What does not say otherwise (the API, the dev area, the push ids) is never kept.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', CACHE.never);
    return payload;
  });
  // Made once: the wrapper plugin would make the whole policy again for every reply.
  const writeSecurityHeaders = helmet(securityHeaders(options.wwwDir, corsOrigins));
  app.addHook('onRequest', (request, reply, done) =>
    writeSecurityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
  // The token travels in a header, never a cookie; still, only the app's own origins may call.
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'x-auth-token'],
  });
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
  });

  await app.register(accountRoutes, {
    prefix: '/api/v1',
    store,
    codes,
    clock,
    time,
    callsPerMinute: limits.signInPerMinute,
    sessionLifetimeMs: limits.sessionLifetimeMs,
  });
  await app.register(aboutRoutes, { prefix: '/api/v1', store });
  await app.register(paymentPages, {
    prefix: '/api/v1',
    store,
    clock,
    attemptMs,
    sessionLifetimeMs: limits.sessionLifetimeMs,
    notifications,
    time,
  });
  await app.register(
    async (signedIn) => {
      signedIn.addHook(
        'onRequest',
        requireSession({ store, clock, lifetimeMs: limits.sessionLifetimeMs }),
      );
      await signedIn.register(formRoutes, { store, clock, time });
      await signedIn.register(profileRoutes, { store });
      await signedIn.register(threadRoutes, { store, clock, time });
      await signedIn.register(orderRoutes, { store, clock, attemptMs, sealer, time });
      await signedIn.register(sectionRoutes, { store, clock, time });
      await signedIn.register(uploadRoutes, {
        store,
        uploadsDir: paths.uploads,
        clock,
        perMinute: limits.uploadsPerMinute,
        quotaBytes: limits.uploadQuotaBytes,
      });
    },
    { prefix: '/api/v1' },
  );
  await app.register(pushRoutes, {
    prefix: '/push',
    store,
    streams,
    clock,
    idsPerMinute: limits.pushIdsPerMinute,
  });
  if (options.devArea) {
    await app.register(
      async (dev) => {
        dev.addHook('onRequest', async (request, reply) => {
          if (LOOPBACK.test(request.ip)) return;
          reply.callNotFound();
          return reply;
        });
        await dev.register(devRoutes, {
          store,
          clock,
          time,
          outbox,
          notifications,
          sealer,
          documentsDir: paths.documents,
        });
      },
      { prefix: '/dev' },
    );
  }

  await app.register(fileRoutes, {
    wwwDir: options.wwwDir,
    uploadsDir: paths.uploads,
    documentsDir: paths.documents,
  });
  app.setNotFoundHandler(notFoundHandler(options.wwwDir));
  return app;
}
