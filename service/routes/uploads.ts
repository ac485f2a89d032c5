import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import { UPLOAD_BODY_LIMIT } from '../settings.ts';
import { storeNewFile } from '../stored-files.ts';
import { Message, OK, REFUSED, SessionExpired } from './replies.ts';

export interface UploadRouteOptions {
  store: Store;
  uploadsDir: string;
  clock: () => Date;
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The pictures taken, told by their first bytes, whatever the data URL says. */
const kinds = [
  { signature: [0xff, 0xd8, 0xff], contentType: 'image/jpeg', extension: '.jpg' },
  {
    signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    contentType: 'image/png',
    extension: '.png',
  },
];

const DATA_URL_HEAD = /^data:([a-z]+\/[a-z0-9.+-]+)?;base64$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const SaveImageSchema = {
  body: Type.Object({
    // Room for the data of a picture somewhat over the limit, so that it gets a plain answer.
    base64Image: Type.String({ maxLength: 16 * 1024 * 1024 }),
    sectionType: Type.String({ maxLength: 100 }),
    formId: Type.String({ maxLength: 100 }),
  }),
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), fileName: Type.String() }),
      Message,
      SessionExpired,
    ]),
  },
};

type Decoded = { bytes: Buffer; contentType: string; extension: string } | { refusal: string };

function decodePicture(dataUrl: string): Decoded {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !DATA_URL_HEAD.test(dataUrl.slice(0, comma))) {
    return { refusal: 'The picture must come as a base64 data URL.' };
  }
  const data = dataUrl.slice(comma + 1);
  if (data.length % 4 !== 0 || !BASE64.test(data)) {
    return { refusal: 'The picture is not valid base64 data.' };
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > MAX_PICTURE_BYTES) {
    return { refusal: 'The picture is larger than 10 MB.' };
  }
  const bytes = Buffer.from(data, 'base64');
  const kind = kinds.find(({ signature }) => signature.every((byte, at) => bytes[at] === byte));
  if (!kind) return { refusal: 'The file is not a JPEG or PNG picture.' };
  return { bytes, contentType: kind.contentType, extension: kind.extension };
}

/**
 * Stores an uploaded picture under a name of its own making, so that no
 * text of the request ever reaches a path, and records who uploaded it.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox<UploadRouteOptions> = async (
  app,
  { store, uploadsDir, clock },
) => {
  app.post(
    '/saveImageAndReturnFile',
    { schema: SaveImageSchema, bodyLimit: UPLOAD_BODY_LIMIT },
    async (request) => {
      const picture = decodePicture(request.body.base64Image);
      if ('refusal' in picture) return { statusCode: REFUSED, message: picture.refusal };
      const fileName = randomBytes(16).toString('hex') + picture.extension;
      await storeNewFile(uploadsDir, fileName, picture.bytes, () =>
        store.uploads.record({
          file_name: fileName,
          account_id: request.account!.id,
          content_type: picture.contentType,
          bytes: picture.bytes.length,
          uploaded_at: clock().getTime(),
        }),
      );
      return { statusCode: OK, fileName };
    },
  );
};
