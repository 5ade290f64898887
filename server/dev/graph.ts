// Development stand-in for the Facebook Graph API and the web build's Facebook Login twin.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';

import { hashToken, newToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { STANDINS_REFUSED, standinsOpenTo } from './reach';
import * as fbAccounts from '../db/repos/fbAccounts';
import { avatarPng } from '../images/pictures';

/**
 * All failures share this type and code, an unknown user on the picture route included, so callers
 * can tell them apart only by status and message.
 */
function graphError(message: string) {
  return { error: { message, type: 'OAuthException', code: 190 } };
}

/**
 * Neither parameter is required: a request without a token passes validation and gets the
 * Graph-shaped error from the handler instead of Fastify's own.
 */
const meSchema = {
  querystring: {
    type: 'object',
    properties: {
      access_token: { type: 'string', maxLength: 200 },
      fields: { type: 'string', maxLength: 200 },
    },
  },
} as const;

/**
 * `oneOf` wants exactly one of the two: an id signs in an existing account, a name makes a new
 * one, and both or neither are refused. The `\S` pattern turns away names of blanks only, which
 * the handler's trim would leave empty.
 */
const loginSchema = {
  body: {
    type: 'object',
    properties: {
      id: { type: 'string', pattern: '^[0-9]{1,32}$' },
      name: { type: 'string', minLength: 1, maxLength: 80, pattern: '\\S' },
      gender: { enum: ['male', 'female'] },
    },
    oneOf: [{ required: ['id'] }, { required: ['name'] }],
  },
} as const;

/** Facebook ids are long digit strings; new ones start with 9 so they never meet a demo id. */
function newFacebookId(): string {
  // Fifteen digits in all, as long as the demo ids, which start with 1, and within the 32 that the
  // id patterns accept.
  return `9${Array.from({ length: 14 }, () => randomInt(10)).join('')}`;
}

export function graphRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // onRequest comes before parsing and validation, so a refused client gets the 403 whatever it
    // sent. The address is the socket's own, which no header can change.
    app.addHook('onRequest', async (request, reply) => {
      if (!standinsOpenTo(ctx.config.devStandins, request.socket.remoteAddress, request.headers)) {
        return reply.code(403).send({ error: true, message: STANDINS_REFUSED });
      }
    });

    type MeRequest = FastifyRequest<{ Querystring: { access_token?: string; fields?: string } }>;
    const me = async (request: MeRequest, reply: FastifyReply) => {
      const token = request.query.access_token;
      // Tokens are looked up by their hash, the form in which /dev/login stores them. A missing or
      // empty token skips the query and ends in the same error as an unknown one.
      const account = token ? await fbAccounts.byToken(ctx.db, hashToken(token)) : undefined;
      if (!account) {
        reply.code(400);
        return graphError('Invalid OAuth access token.');
      }
      // Trimming lets 'id, name' work like 'id,name'.
      const fields = new Set(
        (request.query.fields ?? 'id,name').split(',').map((field) => field.trim()),
      );
      // The id is returned even when not asked for, and unknown fields are ignored. An account
      // without an email leaves that key out altogether, as do those made by /dev/login, which
      // sets none.
      return {
        id: account.fb_id,
        ...(fields.has('name') ? { name: account.name } : {}),
        ...(fields.has('email') && account.email ? { email: account.email } : {}),
        ...(fields.has('gender') ? { gender: account.gender } : {}),
        ...(fields.has('friends') ? { friends: { data: [], summary: { total_count: 0 } } } : {}),
      };
    };
    app.get<{ Querystring: MeRequest['query'] }>('/me', { schema: meSchema }, me);
    app.get<{ Querystring: MeRequest['query'] }>('/:version/me', { schema: meSchema }, me);

    app.get<{ Params: { version: string; id: string } }>(
      '/:version/:id/picture',
      {
        schema: {
          params: {
            type: 'object',
            properties: { id: { type: 'string', pattern: '^[0-9]{1,32}$' } },
          },
        },
      },
      async (request, reply) => {
        const account = await fbAccounts.find(ctx.db, request.params.id);
        if (!account) return reply.code(404).send(graphError('Unknown user'));
        return reply
          .type('image/png')
          .header('cache-control', 'public, max-age=3600')
          .send(await avatarPng(account.name, account.fb_id));
      },
    );

    app.get('/dev/accounts', async () => {
      const accounts = await fbAccounts.listed(ctx.db);
      return accounts.map((account) => ({ id: account.fb_id, name: account.name }));
    });

    app.post<{ Body: { id?: string; name?: string; gender?: 'male' | 'female' } }>(
      '/dev/login',
      { schema: loginSchema },
      async (request, reply) => {
        let fbId = request.body.id;
        if (fbId) {
          if (!(await fbAccounts.find(ctx.db, fbId))) {
            return reply.code(404).send({ error: true, message: 'Unknown demo account' });
          }
        } else {
          // Nothing looks for an existing account of that name, so the same name sent twice makes
          // two accounts.
          fbId = newFacebookId();
          await fbAccounts.create(ctx.db, {
            fbId,
            name: request.body.name!.trim(),
            gender: request.body.gender ?? 'male',
            listed: true,
          });
        }
        // The plain token leaves only in this answer; the database is given its hash.
        const accessToken = newToken();
        await fbAccounts.addToken(ctx.db, hashToken(accessToken), fbId);
        return { accessToken, userID: fbId, permissions: ['public_profile'] };
      },
    );
  };
}
