import { mkdirSync } from 'node:fs';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { createCodes, outboxSender, type CodeSender } from './codes.ts';
import { openDatabase } from './db/open.ts';
import { createStore } from './db/store.ts';
import { loggerOptions, type LogOptions } from './logging.ts';
import { aboutRoutes } from './routes/about.ts';
import { accountRoutes } from './routes/account.ts';
import { devRoutes } from './routes/dev.ts';
import { fileRoutes, notFoundHandler } from './routes/files.ts';
import { formRoutes } from './routes/forms.ts';
import { sectionRoutes } from './routes/sections.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { seed } from './seed/index.ts';
import { requireSession } from './session.ts';
import { dataPaths } from './settings.ts';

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
  log?: LogOptions;
}

// Large enough for the base64 pictures the app uploads.
const BODY_LIMIT = 15 * 1024 * 1024;

export async function buildApp(options: AppOptions) {
  const clock = options.clock ?? (() => new Date());
  const paths = dataPaths(options.dataDir);
  mkdirSync(paths.uploads, { recursive: true });
  mkdirSync(paths.documents, { recursive: true });

  const app = Fastify({
    logger: loggerOptions(options.log ?? {}),
    bodyLimit: BODY_LIMIT,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(paths.database, (fresh) =>
    seed(createStore(fresh), paths.documents, clock()),
  );
  app.addHook('onClose', async () => db.close());
  const store = createStore(db);

  const sender = options.codeSender ?? outboxSender(store, app.log, clock);
  const codes = createCodes(store, sender, clock);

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
  await app.register(
    async (signedIn) => {
      signedIn.addHook('onRequest', requireSession(store));
      await signedIn.register(formRoutes, { store, clock });
      await signedIn.register(sectionRoutes, { store, clock });
      await signedIn.register(uploadRoutes, { store, uploadsDir: paths.uploads, clock });
    },
    { prefix: '/api/v1' },
  );
  if (!options.production) await app.register(devRoutes, { prefix: '/dev', store });

  await app.register(fileRoutes, {
    wwwDir: options.wwwDir,
    uploadsDir: paths.uploads,
    documentsDir: paths.documents,
  });
  app.setNotFoundHandler(notFoundHandler(options.wwwDir));
  return app;
}
