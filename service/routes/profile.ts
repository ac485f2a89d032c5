import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store.ts';
import { Message, OK, REFUSED, SessionExpired } from './replies.ts';

const NOT_YOURS = 'This picture was not uploaded by you.';

const GetUsersProfileSchema = {
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        usersData: Type.Object({
          image: Type.String(),
          FirstName: Type.String(),
          email: Type.String(),
          phone_no: Type.String(),
        }),
      }),
      SessionExpired,
    ]),
  },
};

const SaveProfileSchema = {
  body: Type.Object({ userImage: Type.String({ maxLength: 200 }) }),
  response: { 200: Type.Union([Message, SessionExpired]) },
};

/** The signed-in user's profile; of it the app changes only the picture. */
export const profileRoutes: FastifyPluginAsyncTypebox<{ store: Store }> = async (
  app,
  { store },
) => {
  app.get('/getUsersProfile', { schema: GetUsersProfileSchema }, async (request) => {
    const account = request.account!;
    return {
      statusCode: OK,
      usersData: {
        image: store.pictureOf(account.id),
        FirstName: account.name,
        email: account.email,
        phone_no: account.phone_no,
      },
    };
  });

  // Only a picture this user uploaded may become the picture, so that no one
  // can show another user's upload as their own.
  app.post('/saveProfile', { schema: SaveProfileSchema }, async (request) => {
    const account = request.account!;
    const { userImage } = request.body;
    if (userImage !== '' && !store.uploads.ownedBy(userImage, account.id)) {
      return { statusCode: REFUSED, message: NOT_YOURS };
    }
    store.setPicture(account.id, userImage);
    return { statusCode: OK, message: 'Profile saved' };
  });
};
