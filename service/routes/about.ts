/*
 * Answers GET /aboutUs with the title and content of the stored page 'about', the content under
 * the capitalised key Content.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import { OK } from './replies.ts';

const AboutSchema = {
  response: {
    200: Type.Object({
      statusCode: Type.Literal(200),
      data: Type.Object({ title: Type.String(), Content: Type.String() }),
    }),
  },
};

export const aboutRoutes: FastifyPluginAsyncTypebox<{ store: Store }> = async (app, { store }) => {
  app.get('/aboutUs', { schema: AboutSchema }, async () => {
    // With no such page stored the reply is still a 200, its texts empty.
    const page = store.page('about') ?? { title: '', content: '' };
    return { statusCode: OK, data: { title: page.title, Content: page.content } };
  });
};
