import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import { UPLOAD_BODY_LIMIT } from '../settings.ts';
import { keepWrittenFile } from '../stored-files.ts';
import { INCOMING, readUploadBody, type UploadBody } from '../upload-body.ts';
import { Message, OK, REFUSED, SessionExpired } from './replies.ts';

export interface UploadRouteOptions {
  store: Store;
  uploadsDir: string;
  clock: () => Date;
  /** Pictures one account may upload per minute. */
  perMinute: number;
  /** Bytes of pictures one account may keep stored. */
  quotaBytes: number;
}

/** A phone camera's picture at the highest quality fits. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** An upload that no answer or profile refers to is deleted once it is this old. */
const UNUSED_UPLOAD_MS = 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;
const MINUTE_MS = 60_000;
const MB = 1024 * 1024;

/** The pictures taken, told by their first bytes, whatever the data URL says. */
const kinds = [
  { signature: [0xff, 0xd8, 0xff], contentType: 'image/jpeg', extension: '.jpg' },
  {
    signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    contentType: 'image/png',
    extension: '.png',
  },
];

const FIELDS = ['base64Image', 'sectionType', 'formId'] as const;
const MAX_TEXT_LENGTH = 100;

const SaveImageSchema = {
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), fileName: Type.String() }),
      Message,
      SessionExpired,
    ]),
  },
};

/** An answer with its own HTTP status: the client is to wait, not to change what it sends. */
const tooMany = (reply: FastifyReply, message: string) =>
  reply.code(429).header('connection', 'close').send({ statusCode: 429, message });

/**
 * Stores an uploaded picture under a name of its own making, so that no
 * text of the request ever reaches a path, and records who uploaded it. The
 * body is read as it arrives and the picture written to disk as it is
 * decoded, so that many uploads at once take little memory. Each account
 * uploads a few pictures a minute and keeps a bounded store of them; those
 * that nothing refers to are deleted after a day.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox<UploadRouteOptions> = async (
  app,
  { store, uploadsDir, clock, perMinute, quotaBytes },
) => {
  // What a crash left of uploads under way.
  const leftOver = (await readdir(uploadsDir)).filter((name) => name.startsWith(INCOMING));
  await Promise.all(leftOver.map((name) => rm(join(uploadsDir, name), { force: true })));
  const underWay = new Map<number, number>();
  let prunedAt = -Infinity;

  const prune = async (now: number) => {
    prunedAt = now;
    const names = store.uploads.forgetUnreferencedUpTo(now - UNUSED_UPLOAD_MS);
    // Only once nothing names them: a crash just before leaves files no row shows.
    await Promise.all(names.map((name) => rm(join(uploadsDir, name), { force: true })));
  };

  const full =
    `Your pictures would take up more than the ${quotaBytes / MB} MB that can be kept. ` +
    'Pictures that no answer or profile uses are removed after a day.';

  /** Before the body is read: the account's pace and store, counting its uploads under way. */
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    const accountId = request.account!.id;
    const now = clock().getTime();
    if (now - prunedAt >= PRUNE_EVERY_MS) await prune(now);
    const usage = store.uploads.usage(accountId, now - MINUTE_MS);
    const going = underWay.get(accountId) ?? 0;
    if (usage.recent + going >= perMinute) {
      return tooMany(
        reply,
        `At most ${perMinute} pictures can be uploaded a minute. Please try again in a minute.`,
      );
    }
    if (usage.stored >= quotaBytes) return tooMany(reply, full);
    underWay.set(accountId, going + 1);
    reply.raw.once('close', () => {
      const left = (underWay.get(accountId) ?? 1) - 1;
      if (left === 0) underWay.delete(accountId);
      else underWay.set(accountId, left);
    });
  };

  const bodyOptions = {
    pictureField: 'base64Image',
    maxPictureBytes: MAX_PICTURE_BYTES,
    maxTextLength: MAX_TEXT_LENGTH,
    bodyLimit: UPLOAD_BODY_LIMIT,
    dir: uploadsDir,
  };
  app.removeAllContentTypeParsers();
  const reader = (kind: 'form' | 'json') => (_request: unknown, payload: IncomingMessage) =>
    readUploadBody(payload, kind, bodyOptions);
  app.addContentTypeParser('application/x-www-form-urlencoded', reader('form'));
  app.addContentTypeParser('application/json', reader('json'));

  /** Keeps the body's picture as the account's upload: its file name, or why it is not kept. */
  const keep = async (
    body: UploadBody,
    accountId: number,
  ): Promise<{ fileName: string } | { refusal: string } | { full: true }> => {
    const missing = FIELDS.find((name) =>
      name === 'base64Image' ? !body.picture : !body.texts.has(name),
    );
    if (missing) {
      throw Object.assign(new Error(`body must have required property '${missing}'`), {
        statusCode: 400,
      });
    }
    const picture = body.picture!;
    if ('refusal' in picture) return { refusal: picture.refusal };
    const kind = kinds.find(({ signature }) =>
      signature.every((byte, at) => picture.firstBytes[at] === byte),
    );
    if (!kind) return { refusal: 'The file is not a JPEG or PNG picture.' };
    // Counted again now that its size is known, with the uploads that ended meanwhile.
    const { stored } = store.uploads.usage(accountId, 0);
    if (stored + picture.bytes > quotaBytes) return { full: true };
    const fileName = randomBytes(16).toString('hex') + kind.extension;
    await keepWrittenFile(picture.path, uploadsDir, fileName, () =>
      store.uploads.record({
        file_name: fileName,
        account_id: accountId,
        content_type: kind.contentType,
        bytes: picture.bytes,
        uploaded_at: clock().getTime(),
      }),
    );
    return { fileName };
  };

  app.post(
    '/saveImageAndReturnFile',
    { schema: SaveImageSchema, bodyLimit: UPLOAD_BODY_LIMIT, onRequest: admit },
    async (request, reply) => {
      const body = request.body as UploadBody;
      // Whatever it comes to, the file is gone or kept before the answer.
      const kept = await keep(body, request.account!.id).finally(() => body.discard());
      if ('full' in kept) return tooMany(reply, full);
      if ('refusal' in kept) return { statusCode: REFUSED, message: kept.refusal };
      return { statusCode: OK, fileName: kept.fileName };
    },
  );
};
