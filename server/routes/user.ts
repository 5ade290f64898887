import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import * as users from '../db/repos/users';
import type { ProfileFields } from '../db/repos/users';
import { badRequest, notFound } from '../errors';
import { isGraphPicture, uploadPath } from '../pictureAddresses';
import { toOwnProfile } from '../records';
import { dateOfBirth, dobRefusal } from './dateOfBirth';
import { deleteUserAccount } from './deleteAccount';
import { ok, pictureUrl } from './schemas';

// The app sends back the whole profile it read; only these fields change, the rest is dropped.
const updateSchema = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 100 },
      job: { type: 'string', maxLength: 100 },
      description: { type: 'string', maxLength: 1000 },
      dob: dateOfBirth,
      gender: { enum: ['M', 'F'] },
      picture: pictureUrl,
    },
    additionalProperties: false,
  },
} as const;

export function userRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const profile = async (userId: number) => {
      const row = await users.findById(ctx.db, userId);
      if (!row) throw notFound('User');
      return toOwnProfile(ctx, row);
    };

    app.get('/user', async (request) => profile(request.userId));

    /**
     * The picture as stored: the one the user has (the app sends back what it read), one they
     * uploaded here, kept as a path so it survives a change of address, or their Facebook one.
     */
    const acceptedPicture = async (userId: number, picture: string) => {
      const row = await users.findById(ctx.db, userId);
      if (!row) throw notFound('User');
      if (picture === ctx.urls.absolute(row.picture)) return row.picture;
      const stored = uploadPath(ctx, picture);
      if (stored) return stored;
      if (isGraphPicture(ctx, picture, row.fb_id)) return picture;
      throw badRequest('body/picture must be a picture uploaded here or your Facebook picture');
    };

    app.post<{ Body: ProfileFields }>('/user', { schema: updateSchema }, async (request) => {
      const fields = { ...request.body };
      const refusal = fields.dob === undefined ? null : dobRefusal(fields.dob, ctx.config.minAge);
      if (refusal) throw badRequest(refusal);
      if (fields.picture !== undefined) {
        fields.picture = await acceptedPicture(request.userId, fields.picture);
      }
      await users.updateProfile(ctx.db, request.userId, fields);
      return profile(request.userId);
    });

    app.delete('/user', async (request) => {
      if (!(await deleteUserAccount(ctx, request.userId, request.log))) throw notFound('User');
      return ok;
    });
  };
}
