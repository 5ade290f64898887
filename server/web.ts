// Files served beside the API: the upload placeholder and the web build of the app.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from './context';
import { placeholderGif } from './images/pictures';

/** Paths that belong to the server, never to the web app's client-side routes. */
export const serverPaths = /^\/(api|graph|uploads|static|socket\.io|dev-push)(\/|$)/;

/** Folders of the build's own files: a miss there is a missing file, not a page of the app. */
const buildFilePaths = /^\/(_expo|assets)\//;

/** Build files whose names carry a hash of their content never change under that name. */
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * The app's page runs its own scripts only and is never framed. Styles are written inline by the
 * page and by react-native-web; pictures come from this server and from Facebook's CDN, the API
 * may live at another address of the build's settings, and a picked photo is read from its blob.
 */
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss: blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Hashed files are kept for a year; the page and the unhashed files are checked on every use. */
export function webCacheControl(file: string): string {
  return hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const placeholder = await placeholderGif();
  app.get('/static/placeholder.gif', async (_request, reply) =>
    reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(placeholder),
  );

  const webRoot = path.resolve(ctx.config.webDist);
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return;
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: false,
    // The build writes brotli and gzip twins of its text files (scripts/precompress.mjs).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      response.setHeader('cache-control', webCacheControl(file));
      response.setHeader('vary', 'accept-encoding');
      response.setHeader('x-content-type-options', 'nosniff');
      response.setHeader('content-security-policy', WEB_CSP);
    },
  });
  app.get('/*', async (request, reply) => {
    const wanted = request.url.split('?')[0];
    if (serverPaths.test(wanted) || buildFilePaths.test(wanted)) return reply.callNotFound();
    return reply.sendFile('index.html', webRoot);
  });
}
