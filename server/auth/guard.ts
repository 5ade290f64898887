// Every API request names its user in the `id` header and proves it with the bearer token.
import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import * as sessions from '../db/repos/sessions';
import { noAuth } from '../errors';
import { hashToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const id = request.headers.id;
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (typeof id !== 'string' || !/^[1-9][0-9]{0,15}$/.test(id) || !bearer || bearer === 'null') {
      throw noAuth();
    }
    const userId = await sessions.activeUserIdFor(ctx.db, hashToken(bearer));
    if (userId === undefined || userId !== Number(id)) throw noAuth();
    request.userId = userId;
  };
}
