// Every API request names its user in the `id` header and proves it with the bearer token.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { HttpError, noAuth } from '../errors';
import { signedInFrom } from './session';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** The hash of the session's token, for ending it. */
    tokenHash: string;
  }
}

// Not 401: that would sign out a user who shares the address with someone guessing.
const tooManyWrongTokens = () =>
  new HttpError(
    429,
    'Too many requests with a wrong token from this address; try again in a minute',
  );

export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const id = request.headers.id;
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (typeof id !== 'string' || !/^[1-9][0-9]{0,15}$/.test(id) || !bearer || bearer === 'null') {
      throw noAuth();
    }
    const session = await signedInFrom(ctx, bearer, Number(id), normalizeIP(request.ip));
    if (session === 'limited') throw tooManyWrongTokens();
    if (!session) throw noAuth();
    request.userId = session.userId;
    request.tokenHash = session.tokenHash;
  };
}
