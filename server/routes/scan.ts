import type { FastifyPluginAsync } from 'fastify';

import type { NearbyUserRecord } from '../../protocol/records';
import { signChatToken } from '../auth/chatToken';
import type { AppContext } from '../context';
import { findNearby } from '../db/repos/nearby';
import * as users from '../db/repos/users';
import { badRequest } from '../errors';
import { routeRateLimit } from '../limits';
import { ageFrom, toUserRecord } from '../records';
import { parsePosition, positionQuery, type PositionQuery } from './schemas';

export function scanRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: PositionQuery }>(
      '/scan',
      {
        schema: { querystring: positionQuery },
        config: { rateLimit: routeRateLimit(ctx.config.scanRateLimit) },
      },
      async (request): Promise<NearbyUserRecord[]> => {
        const userId = request.userId;
        let position = parsePosition(request.query);
        if (position) {
          await users.setPosition(ctx.db, userId, position.lat, position.lng);
        } else {
          // Without a position from the phone, search around the last one it reported.
          const me = await users.findById(ctx.db, userId);
          if (me?.lat == null || me.lng == null)
            throw badRequest('querystring/lat and lng are required');
          position = { lat: me.lat, lng: me.lng };
        }
        const nearby = await findNearby(ctx.db, {
          userId,
          ...position,
          radiusKm: ctx.config.scanRadiusKm,
          limit: ctx.config.scanLimit,
        });
        const now = new Date();
        // Object.assign, not a spread: V8 copies a spread record many times more slowly.
        return nearby.map(({ user }) =>
          Object.assign(toUserRecord(ctx, user), {
            age: ageFrom(user.dob, now),
            lat: user.lat!,
            lng: user.lng!,
            chat_token: signChatToken(ctx.chatTokenSecret, userId, user.id, now.getTime()),
          }),
        );
      },
    );
  };
}
