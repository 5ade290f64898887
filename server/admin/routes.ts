// The moderation console at /admin: server-made pages, forms and a session cookie of its own.
import fastifyFormbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import * as moderators from '../db/repos/moderators';
import { HttpError } from '../errors';
import { routeRateLimit } from '../limits';
import { consoleCss } from './console.css';
import { readCookie, setCookie } from './cookies';
import { csrfField, markup, page } from './html';
import { MAX_PASSWORD_LENGTH, passwordMatches } from './passwords';
import { reportPages } from './reportPages';
import {
  SIGNIN_COOKIE,
  cookieOptions,
  endSession,
  formToken,
  newFormToken,
  refuseCrossSite,
  requireModerator,
  sameToken,
  startSession,
} from './session';
import { userPages } from './userPages';

/**
 * In bytes, 16,384 for a whole encoded form; the parser refuses a larger body before validation or
 * a handler sees it.
 */
const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The policy starts from nothing and opens only what the pages use: pictures from here or over
 * HTTPS, and stylesheets and form targets of this origin. Scripts and inline styles do not run
 * under it, so a page that needs either must change the policy too.
 */
const securityHeaders = {
  'content-security-policy':
    "default-src 'none'; img-src 'self' https:; style-src 'self'; form-action 'self'; " +
    "frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // "no-referrer" would make browsers send "Origin: null" with the console's own forms.
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

/**
 * The maximum length is what keeps an oversized password from reaching argon2: validation refuses
 * 257 characters before the handler runs.
 */
const signInBody = {
  type: 'object',
  properties: {
    _csrf: { type: 'string', maxLength: 100 },
    name: { type: 'string', minLength: 1, maxLength: 100 },
    password: { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH },
  },
  required: ['name', 'password'],
} as const;

/**
 * Puts one fresh token in both the cookie and the hidden field, and the login post compares the
 * two. Each showing replaces the cookie, so a form left open in another tab stops working once the
 * page is opened again.
 */
function signInPage(request: FastifyRequest, reply: FastifyReply, error?: string) {
  const token = newFormToken();
  setCookie(reply, SIGNIN_COOKIE, token, cookieOptions(request));
  const body = markup`${error ? markup`<p class="error" role="alert">${error}</p>` : ''}
    <form method="post" action="/admin/login" class="signin">
      ${csrfField(token)}
      <label>Name <input name="name" autocomplete="username" required maxlength="100" /></label>
      <label
        >Password <input name="password" type="password" autocomplete="current-password" required
      /></label>
      <button>Sign in</button>
    </form>`;
  return reply.type('text/html').send(page({ title: 'Sign in' }, body));
}

/**
 * Messages of errors below 500 and of HttpError are shown to the moderator. Anything else is
 * logged in full and answered with a general sentence, so internal details stay in the log.
 */
function errorPage(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
  const known = status < 500 || error instanceof HttpError;
  if (!known) request.log.error({ err: error }, 'console request failed');
  const message = known ? error.message : 'Something went wrong';
  const body = markup`<p class="error">${message}</p>
    <p><a href="/admin/reports">Back to the reports</a></p>`;
  return reply
    .code('validation' in error && error.validation ? 400 : status)
    .type('text/html')
    .send(page({ title: `Error ${status}`, moderator: request.moderator }, body));
}

export function adminRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Registered inside this plugin, so the form parser belongs to the console's scope and those
    // nested in it.
    await app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
    // With global off, only routes that carry their own rateLimit config are counted; here that is
    // the login post.
    await app.register(rateLimit, { global: false });
    app.setErrorHandler(errorPage);
    // Runs before the body is parsed, so a refused post costs no parsing or password hashing. The
    // headers are set before refuseCrossSite can throw, so its error page carries them too.
    app.addHook('onRequest', async (request, reply) => {
      // The app's cross-origin answers are for bearer calls; console pages are for this origin.
      reply.removeHeader('access-control-allow-origin');
      reply.headers(securityHeaders);
      refuseCrossSite(request);
    });

    // Kept outside the signed-in scope because the sign-in page needs the stylesheet before there
    // is a session.
    app.get('/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(consoleCss),
    );
    app.get('/', async (_request, reply) => reply.redirect('/admin/reports', 303));
    app.get('/login', async (request, reply) => signInPage(request, reply));

    app.post<{ Body: { name: string; password: string } }>(
      '/login',
      {
        schema: { body: signInBody },
        config: { rateLimit: routeRateLimit(ctx.config.moderatorSigninRateLimit) },
      },
      async (request, reply) => {
        // Compared before the database and the password hash are touched. A request without the
        // cookie is refused as well.
        if (!sameToken(readCookie(request, SIGNIN_COOKIE) ?? '', formToken(request))) {
          throw new HttpError(403, 'The sign-in form has expired: open it again');
        }
        const moderator = await moderators.findByName(ctx.db, request.body.name);
        // Called even when no moderator was found: a null hash makes passwordMatches verify
        // against its decoy. Returning early for an unknown name would make that answer noticeably
        // faster.
        const matches = await passwordMatches(
          moderator?.password_hash ?? null,
          request.body.password,
        );
        // Both failures give the same answer, so it does not tell which names exist. The status is
        // set first because signInPage sends the reply, with a new form token.
        if (!moderator || !matches) {
          reply.code(401);
          return signInPage(request, reply, 'Wrong name or password.');
        }
        await startSession(ctx, request, reply, Number(moderator.id));
        return reply.redirect('/admin/reports', 303);
      },
    );

    // The hook covers only the routes registered in this nested scope. The login routes must stay
    // outside it, or a visitor without a session would be redirected to the login page endlessly.
    await app.register(async (signedIn) => {
      signedIn.addHook('preHandler', requireModerator(ctx));
      // Being a post in this scope, signing out also needs the session's form token, so a plain
      // link cannot do it.
      signedIn.post('/logout', async (request, reply) => {
        await endSession(ctx, request, reply);
        return reply.redirect('/admin/login', 303);
      });
      await signedIn.register(reportPages(ctx));
      await signedIn.register(userPages(ctx));
    });
  };
}
