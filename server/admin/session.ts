// Console sign-in: a session cookie for /admin only, a form token per session, and nothing else.
// App tokens are refused here, and the app's routes never read this cookie.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { hashToken, newToken } from '../auth/tokens';
import type { AppContext } from '../context';
import * as moderators from '../db/repos/moderators';
import { HttpError } from '../errors';
import { clearCookie, readCookie, setCookie, type CookieOptions } from './cookies';

export const SESSION_COOKIE = 'mod_session';
/** Holds the sign-in form's token before there is a session. */
export const SIGNIN_COOKIE = 'mod_signin';
export const CONSOLE_PATH = '/admin';

export interface Moderator {
  id: number;
  name: string;
  csrf: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    moderator?: Moderator;
  }
}

export function cookieOptions(request: FastifyRequest): CookieOptions {
  return { path: CONSOLE_PATH, secure: request.protocol === 'https' };
}

export const newFormToken = () => randomBytes(24).toString('base64url');

export function sameToken(expected: string, sent: unknown): boolean {
  if (!expected || typeof sent !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(sent);
  return a.length === b.length && timingSafeEqual(a, b);
}

const HOUR_MS = 60 * 60 * 1000;

export async function startSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  moderatorId: number,
): Promise<void> {
  const token = newToken();
  await moderators.openSession(ctx.db, moderatorId, hashToken(token), newFormToken());
  setCookie(reply, SESSION_COOKIE, token, cookieOptions(request));
  clearCookie(reply, SIGNIN_COOKIE, cookieOptions(request));
}

export async function endSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (request.moderator) await moderators.closeSession(ctx.db, request.moderator.tokenHash);
  clearCookie(reply, SESSION_COOKIE, cookieOptions(request));
}

/** Refuses posts that another site's page sent, by what the browser says of their origin. */
export function refuseCrossSite(request: FastifyRequest): void {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const crossSite = site !== undefined && site !== 'same-origin' && site !== 'none';
  if (crossSite || (origin !== undefined && origin !== `${request.protocol}://${request.host}`)) {
    throw new HttpError(403, 'Forms of other sites are refused');
  }
}

/**
 * Every console page and action: a valid session cookie, and for posts the session's form token.
 * Pages without a session lead to the sign-in page; posts are refused.
 */
export function requireModerator(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.headers.authorization !== undefined) {
      throw new HttpError(401, 'The console takes no app tokens: sign in at /admin/login');
    }
    const token = readCookie(request, SESSION_COOKIE);
    const idleSince = new Date(Date.now() - ctx.config.moderatorSessionHours * HOUR_MS);
    const session = token
      ? await moderators.useSession(ctx.db, hashToken(token), idleSince.toISOString())
      : undefined;
    if (!session) {
      if (request.method === 'GET') return reply.redirect(`${CONSOLE_PATH}/login`, 303);
      throw new HttpError(403, 'Sign in first');
    }
    request.moderator = {
      id: Number(session.moderator_id),
      name: session.name,
      csrf: session.csrf_token,
      tokenHash: hashToken(token!),
    };
    if (request.method !== 'GET' && !sameToken(session.csrf_token, formToken(request))) {
      throw new HttpError(403, 'The form has expired: open the page again');
    }
  };
}

export function formToken(request: FastifyRequest): unknown {
  const body = request.body;
  return typeof body === 'object' && body !== null
    ? (body as { _csrf?: unknown })._csrf
    : undefined;
}
