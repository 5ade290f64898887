import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import * as users from '../db/repos/users';
import { badRequest } from '../errors';
import { routeRateLimit } from '../limits';
import { parsePosition, positionQuery, type PositionQuery } from './schemas';
import { answerBody } from '../scan/answer';

export function scanRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: PositionQuery }>(
      '/scan',
      {
        schema: { querystring: positionQuery },
        config: { rateLimit: routeRateLimit(ctx.config.scanRateLimit) },
      },
      async (request, reply) => {
        const userId = request.userId;
        let position = parsePosition(request.query);
        if (position) {
          await ctx.writePosition(userId, position.lat, position.lng);
        } else {
          // Without a position from the phone, search around the last one it reported.
          const me = await users.findById(ctx.db, userId);
          if (me?.lat == null || me.lng == null)
            throw badRequest('querystring/lat and lng are required');
          position = { lat: me.lat, lng: me.lng };
        }
        const answer = await ctx.scanner.answer({
          userId,
          ...position,
          root: ctx.urls.root,
          now: Date.now(),
        });
        // Serialised where it was read: Fastify sends the bytes as they stand.
        return reply
          .type('application/json; charset=utf-8')
          .send(answerBody(answer, (id) => ctx.hub.isOnline(id)));
      },
    );
  };
}
