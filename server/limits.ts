// Requests a minute per signed-in user, per address before sign-in; beyond that a 429 answer.
import rateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';

const MINUTE_MS = 60_000;

const keyOf = (request: FastifyRequest) =>
  request.userId ? `user:${request.userId}` : `address:${normalizeIP(request.ip)}`;

/** Counts every route registered after it in `api`'s scope; 0 in a setting turns its limit off. */
export async function registerRateLimits(api: FastifyInstance, config: ServerConfig) {
  const maxFor = (request: FastifyRequest) =>
    request.userId ? config.apiRateLimit : config.signinRateLimit;
  await api.register(rateLimit, {
    // After the sign-in check has named the user, and before a body is read.
    hook: 'preParsing',
    timeWindow: MINUTE_MS,
    keyGenerator: keyOf,
    max: async (request) => maxFor(request),
    allowList: (request) => maxFor(request) === 0,
  });
}

/** A route's own limit per user, counted apart from the others. */
export function routeRateLimit(perMinute: number): RateLimitOptions | false {
  return perMinute > 0 ? { max: perMinute, timeWindow: MINUTE_MS, allowList: [] } : false;
}
