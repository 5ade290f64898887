/*
 * Answers GET /ping by awaiting one of two writes for the calling user, then sending the fixed
 * `ok` body.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { AppContext } from '../context';
import { ok, parsePosition, positionQuery } from './schemas';
import * as users from '../db/repos/users';

/** The background ping: stores the position when the phone has one. */
export function pingRoutes(ctx: AppContext): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get('/ping', { schema: { querystring: positionQuery } }, async (request) => {
      // Blank, non-numeric or out-of-range text gives null, not an error: `lat=91&lng=0` still
      // answers ok, through `users.touch`.
      const position = parsePosition(request.query);
      if (position) await ctx.scanner.writePosition(request.userId, position.lat, position.lng);
      else await users.touch(ctx.db, request.userId);
      return ok;
    });
  };
}
