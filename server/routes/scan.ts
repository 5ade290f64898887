import type { FastifyPluginAsync } from 'fastify';

import type { NearbyUserRecord } from '../../protocol/records';
import { signChatToken } from '../auth/chatToken';
import type { AppContext } from '../context';
import { findNearby } from '../db/repos/nearby';
import * as users from '../db/repos/users';
import { badRequest } from '../errors';
import { routeRateLimit } from '../limits';
import { ageFrom, toUserRecord } from '../records';
import { shownPositionCipher, shownPositions } from '../shownPosition';
import { parsePosition, positionQuery, type PositionQuery } from './schemas';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;

/** Also keeps anything a row holds beyond the record off the wire, and serialises it fast. */
const nearbyUsers = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: text,
      picture: text,
      gender: text,
      dob: text,
      job: text,
      description: text,
      rank: { type: ['string', 'number'] },
      is_active: { type: 'boolean' },
      last_active: { type: ['string', 'null'] },
      age: { type: 'integer' },
      lat: number,
      lng: number,
      chat_token: text,
    },
  },
} as const;

export function scanRoutes(ctx: AppContext): FastifyPluginAsync {
  const positionCipher = shownPositionCipher(ctx.chatTokenSecret);
  return async (app) => {
    app.get<{ Querystring: PositionQuery }>(
      '/scan',
      {
        schema: { querystring: positionQuery, response: { 200: nearbyUsers } },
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
        // Nearest first by where people are; the answer shows only where they seem to be.
        const shown = shownPositions(
          positionCipher,
          nearby.map(({ user }) => user),
          now,
        );
        // Object.assign, not a spread: V8 copies a spread record many times more slowly.
        return nearby.map(({ user }, i) =>
          Object.assign(toUserRecord(ctx, user), {
            age: ageFrom(user.dob, now),
            lat: shown[i].lat,
            lng: shown[i].lng,
            chat_token: signChatToken(ctx.chatTokenSecret, userId, user.id, now.getTime()),
          }),
        );
      },
    );
  };
}
