// Every API request names its user in the `id` header and proves it with the bearer token.
import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { noAuth } from '../errors';
import { signedIn } from './session';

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
    const session = await signedIn(ctx, bearer);
    if (!session || session.userId !== Number(id)) throw noAuth();
    request.userId = session.userId;
  };
}
