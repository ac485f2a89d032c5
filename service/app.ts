import { mkdirSync } from 'node:fs';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply } from 'fastify';
import { createCodes, outboxSender, type CodeSender } from './codes.ts';
import { openDatabase } from './db/open.ts';
import { createStore } from './db/store.ts';
import { loggerOptions, type LogOptions } from './logging.ts';
import { createNotifications } from './notifications.ts';
import { pushServiceSender, type PushServiceOptions } from './push-service-sender.ts';
import { aboutRoutes } from './routes/about.ts';
import { accountRoutes } from './routes/account.ts';
import { devRoutes } from './routes/dev.ts';
import { fileRoutes, notFoundHandler } from './routes/files.ts';
import { formRoutes } from './routes/forms.ts';
import { orderRoutes } from './routes/orders.ts';
import { paymentPages } from './routes/payment-pages.ts';
import { profileRoutes } from './routes/profile.ts';
import { pushRoutes } from './routes/push.ts';
import { threadRoutes } from './routes/threads.ts';
import { createSealer, dataKey } from './sealing.ts';
import { sectionRoutes } from './routes/sections.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { seed } from './seed/index.ts';
import { requireSession } from './session.ts';
import { dataPaths } from './settings.ts';
import { createWebStreams } from './web-streams.ts';

export interface AppOptions {
  /** Holds the database, the uploads and the documents; created and seeded when new. */
  dataDir: string;
  /** The built app served at `/`. */
  wwwDir: string;
  /** Leaves out the /dev/ area. */
  production?: boolean;
  /** Where codes go; by default the log and the outbox that /dev/outbox reads. */
  codeSender?: CodeSender;
  /** The service's idea of now, for expiry, cool-downs and the days left on forms. */
  clock?: () => Date;
  /** Sends notifications through the push service's API; without it they go to the browsers' streams. */
  pushService?: PushServiceOptions;
  /** How long a visit to the payment page waits for an answer; 15 by default. */
  paymentAttemptMinutes?: number;
  log?: LogOptions;
}

// Large enough for the base64 pictures the app uploads.
const BODY_LIMIT = 15 * 1024 * 1024;

export async function buildApp(options: AppOptions) {
  const clock = options.clock ?? (() => new Date());
  const attemptMs = (options.paymentAttemptMinutes ?? 15) * 60_000;
  const paths = dataPaths(options.dataDir);
  mkdirSync(paths.uploads, { recursive: true });
  mkdirSync(paths.documents, { recursive: true });

  const app = Fastify({
    logger: loggerOptions(options.log ?? {}),
    bodyLimit: BODY_LIMIT,
    // The router's own refusal of a malformed address would repeat the
    // address, and a payment address carries the session token.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      void reply
        .code(400)
        .send({ statusCode: 400, error: 'Bad Request', message: 'The address is not valid.' }),
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(paths.database, (fresh) =>
    seed(createStore(fresh), paths.documents, clock()),
  );
  app.addHook('onClose', async () => db.close());
  const store = createStore(db);
  const sealer = createSealer(dataKey(paths.key));

  const sender = options.codeSender ?? outboxSender(store, app.log, clock);
  const codes = createCodes(store, sender, clock);

  const streams = createWebStreams();
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => streams.closeAll());
  const notifications = createNotifications(
    store,
    options.pushService ? pushServiceSender(options.pushService) : streams.sender,
    app.log,
  );

  app.decorateRequest('account', null);
  // The token travels in a header, never a cookie, so any origin may call.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'x-auth-token'],
  });
  await app.register(formbody);

  await app.register(accountRoutes, { prefix: '/api/v1', store, codes, clock });
  await app.register(aboutRoutes, { prefix: '/api/v1', store });
  await app.register(paymentPages, { prefix: '/api/v1', store, clock, attemptMs });
  await app.register(
    async (signedIn) => {
      signedIn.addHook('onRequest', requireSession(store));
      await signedIn.register(formRoutes, { store, clock });
      await signedIn.register(profileRoutes, { store });
      await signedIn.register(threadRoutes, { store, clock });
      await signedIn.register(orderRoutes, { store, clock, attemptMs, sealer });
      await signedIn.register(sectionRoutes, { store, clock });
      await signedIn.register(uploadRoutes, { store, uploadsDir: paths.uploads, clock });
    },
    { prefix: '/api/v1' },
  );
  await app.register(pushRoutes, { prefix: '/push', store, streams, clock });
  if (!options.production) {
    await app.register(devRoutes, {
      prefix: '/dev',
      store,
      clock,
      notifications,
      sealer,
      documentsDir: paths.documents,
    });
  }

  await app.register(fileRoutes, {
    wwwDir: options.wwwDir,
    uploadsDir: paths.uploads,
    documentsDir: paths.documents,
  });
  app.setNotFoundHandler(notFoundHandler(options.wwwDir));
  return app;
}
