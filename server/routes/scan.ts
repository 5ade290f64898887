import type { FastifyPluginAsync } from 'fastify';
import type { Cipher } from 'node:crypto';

import type { NearbyUserRecord } from '../../protocol/records';
import { signChatToken } from '../auth/chatToken';
import type { AppContext } from '../context';
import { distanceKm, findNearby, type NearbyUser } from '../db/repos/nearby';
import * as users from '../db/repos/users';
import { badRequest } from '../errors';
import { routeRateLimit } from '../limits';
import { ageFrom, toUserRecord } from '../records';
import { SHOWN_OFFSET_MAX_M, shownPositionCipher, shownPositions } from '../shownPosition';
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

/**
 * Nearest first, and cut at the radius, by where people are shown: by where they are, scans from
 * chosen points would tell true distances apart, and with them the door.
 */
function shownNearestFirst(
  cipher: Cipher,
  from: { lat: number; lng: number },
  nearby: NearbyUser[],
  now: Date,
) {
  const shown = shownPositions(
    cipher,
    nearby.map(({ user }) => user),
    now,
  );
  return nearby
    .map(({ user }, i) => {
      const { lat, lng } = shown[i];
      return { user, lat, lng, distanceKm: distanceKm(from.lat, from.lng, lat, lng) };
    })
    .sort((a, b) => a.distanceKm - b.distanceKm || a.user.id - b.user.id);
}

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
        const now = new Date();
        // Whoever is shown within the radius is at most the largest offset beyond it.
        const nearby = await findNearby(ctx.db, {
          userId,
          ...position,
          radiusKm: ctx.config.scanRadiusKm + SHOWN_OFFSET_MAX_M / 1000,
          limit: ctx.config.scanLimit,
        });
        const shown = shownNearestFirst(positionCipher, position, nearby, now);
        // Object.assign, not a spread: V8 copies a spread record many times more slowly.
        return shown
          .filter((found) => found.distanceKm <= ctx.config.scanRadiusKm)
          .map(({ user, lat, lng }) =>
            Object.assign(toUserRecord(ctx, user), {
              age: ageFrom(user.dob, now),
              lat,
              lng,
              chat_token: signChatToken(ctx.chatTokenSecret, userId, user.id, now.getTime()),
            }),
          );
      },
    );
  };
}
