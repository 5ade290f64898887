import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import { ok } from './schemas';
import * as sessions from '../db/repos/sessions';

/** Ends the calling session: its token opens nothing from now on, here and on every machine. */
export function logoutRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/logout', async (request) => {
      await sessions.remove(ctx.db, request.tokenHash);
      ctx.trustedSessions.forget(request.tokenHash);
      for (const socket of ctx.io.of('/').sockets.values()) {
        if (socket.data.tokenHash === request.tokenHash) socket.disconnect(true);
      }
      return ok;
    });
  };
}
