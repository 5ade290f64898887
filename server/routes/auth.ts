// Sign-in: the two calls the app makes before it has credentials.
import type { FastifyPluginAsync } from 'fastify';

import type {
  CheckUserAnswer,
  CheckUserBody,
  LoginAnswer,
  LoginBody,
} from '../../protocol/records';
import { hashToken, newToken } from '../auth/tokens';
import type { AppContext } from '../context';
import * as sessions from '../db/repos/sessions';
import * as users from '../db/repos/users';
import { HttpError, badRequest, noAuth } from '../errors';
import { isGraphPicture } from '../pictureAddresses';
import { dateOfBirth, dobRefusal } from './dateOfBirth';
import { pictureUrl } from './schemas';

/**
 * Shared by both routes. Neither lists noti_token as required, so handlers must cope with it being
 * absent or empty.
 */
const facebookFields = {
  fb_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' },
  fb_token: { type: 'string', minLength: 1, maxLength: 2048 },
  noti_token: { type: 'string', maxLength: 200 },
} as const;

/**
 * Fastify writes only the properties listed under response, so a new field in the answer has to be
 * added here too or it is silently dropped. None is required, which lets the short answers for
 * unknown and banned accounts through.
 */
const checkUserSchema = {
  body: {
    type: 'object',
    properties: facebookFields,
    required: ['fb_id', 'fb_token'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        ban: { type: 'boolean' },
        exist: { type: 'boolean' },
        id: { type: 'integer' },
        token: { type: 'string' },
        picture: { type: 'string' },
      },
    },
  },
} as const;

/**
 * coordinate(90) takes -90 to 90 and refuses 90.5. An empty string or null is also let in, and the
 * login handler stores these as no position.
 */
const coordinate = (limit: number) => ({
  anyOf: [{ type: 'number', minimum: -limit, maximum: limit }, { const: '' }, { type: 'null' }],
});

const loginSchema = {
  body: {
    type: 'object',
    properties: {
      ...facebookFields,
      name: { type: 'string', maxLength: 100 },
      picture: pictureUrl,
      gender: { enum: ['M', 'F'] },
      dob: dateOfBirth,
      lat: coordinate(90),
      lng: coordinate(180),
      email: { type: 'string', maxLength: 254 },
      job: { type: 'string', maxLength: 100 },
      description: { type: 'string', maxLength: 1000 },
    },
    required: ['name', 'fb_id', 'fb_token', 'picture', 'gender', 'dob', 'job', 'description'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        token: { type: 'string' },
        picture: { type: 'string' },
      },
    },
  },
} as const;

/**
 * Returns nothing when the token belongs to fbId and throws otherwise. A failed lookup becomes
 * 502, so an outage is not mistaken for a bad token.
 */
async function verifyFacebook(ctx: AppContext, fbId: string, fbToken: string): Promise<void> {
  let account: string | null;
  try {
    account = await ctx.facebook.accountOf(fbToken);
  } catch {
    throw new HttpError(502, 'Facebook could not be reached');
  }
  // Null never equals a string, so a token without an account is refused like one of another
  // account. Standing outside the try keeps this error from turning into a 502.
  if (account !== fbId) throw noAuth();
}

/**
 * Only the hash is stored, so the returned value is the one chance to hand the token to the
 * client. The session is written first, which makes the token usable as soon as it arrives.
 */
async function issueToken(ctx: AppContext, userId: number): Promise<string> {
  const token = newToken();
  await sessions.create(ctx.db, userId, hashToken(token));
  return token;
}

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: CheckUserBody }>(
      '/check-user',
      { schema: checkUserSchema },
      async (request): Promise<CheckUserAnswer> => {
        const { fb_id, fb_token, noti_token } = request.body;
        // Comes before the user lookup, so whether an account exists or is banned is told only to
        // a holder of its Facebook token.
        await verifyFacebook(ctx, fb_id, fb_token);
        const user = await users.findByFbId(ctx.db, fb_id);
        if (!user) return { ban: false, exist: false };
        // Leaves before the push id is changed and before a session is created.
        if (user.banned) return { ban: true, exist: true };
        // A missing or empty noti_token keeps the push id already stored.
        if (noti_token) await users.setPushId(ctx.db, user.id, noti_token);
        const token = await issueToken(ctx, user.id);
        return {
          ban: false,
          exist: true,
          id: user.id,
          token,
          picture: ctx.urls.absolute(user.picture),
        };
      },
    );

    app.post<{ Body: LoginBody }>(
      '/login',
      { schema: loginSchema },
      async (request): Promise<LoginAnswer> => {
        const body = request.body;
        // Done before the Facebook call, so a refused date of birth costs no outside request.
        const refusal = dobRefusal(body.dob, ctx.config.minAge);
        if (refusal) throw badRequest(refusal);
        await verifyFacebook(ctx, body.fb_id, body.fb_token);
        if (!isGraphPicture(ctx, body.picture, body.fb_id)) {
          throw badRequest('body/picture must be the Facebook picture of this account');
        }
        // Both coordinates or neither: lat 10 with lng '' gives null for both, never half a
        // position.
        const position =
          typeof body.lat === 'number' && typeof body.lng === 'number'
            ? { lat: body.lat, lng: body.lng }
            : { lat: null, lng: null };
        // A second registration of the same account signs in to the first one, unchanged.
        const user =
          (await users.create(ctx.db, {
            fb_id: body.fb_id,
            name: body.name,
            email: body.email || null,
            picture: body.picture,
            gender: body.gender,
            dob: body.dob,
            job: body.job,
            description: body.description,
            push_id: body.noti_token || null,
            ...position,
          })) ?? (await users.findByFbId(ctx.db, body.fb_id))!;
        // Needed here because the row may be an existing account found by fb_id after create
        // returned nothing; without it, registering again would give a banned user a new token.
        if (user.banned)
          throw new HttpError(403, 'Banned', { ban: true, error: true, message: 'Banned' });
        const token = await issueToken(ctx, user.id);
        return { id: user.id, token, picture: ctx.urls.absolute(user.picture) };
      },
    );
  };
}
