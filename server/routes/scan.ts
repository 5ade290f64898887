import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { AppContext } from '../context';
import * as users from '../db/repos/users';
import { badRequest } from '../errors';
import { routeRateLimit } from '../limits';
import { parsePosition, positionQuery } from './schemas';
import { answerBody } from '../scan/answer';

/** Without a position from the phone, a scan searches around the last one it reported. */
async function lastPosition(ctx: AppContext, userId: number) {
  const me = await users.findById(ctx.db, userId);
  if (me?.lat == null || me.lng == null) throw badRequest('querystring/lat and lng are required');
  return { lat: me.lat, lng: me.lng };
}

export function scanRoutes(ctx: AppContext): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/scan',
      {
        schema: { querystring: positionQuery },
        config: { rateLimit: routeRateLimit(ctx.config.scanRateLimit) },
      },
      async (request, reply) => {
        const userId = request.userId;
        const given = parsePosition(request.query);
        const position = given ?? (await lastPosition(ctx, userId));
        const query = { userId, ...position, root: ctx.urls.root, now: Date.now() };
        // The search needs no stored position: it is centred on the one given, and leaves the
        // caller out. So the answer does not wait for the commit, which others' scans see soon after.
        if (given) {
          ctx.scanner
            .writePosition(userId, given.lat, given.lng)
            .catch((err: unknown) => request.log.error({ err }, 'scan position not stored'));
        }
        const answer = await ctx.scanner.answer(query);
        // Serialised where it was read: Fastify sends the bytes as they stand.
        return reply
          .type('application/json; charset=utf-8')
          .send(answerBody(answer, (id) => ctx.hub.isOnline(id)));
      },
    );
  };
}
