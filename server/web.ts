// Files served beside the API: the upload placeholder and the web build of the app.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from './context';
import { placeholderGif } from './images/pictures';

/** Paths that belong to the server, never to the web app's client-side routes. */
export const serverPaths = /^\/(api|graph|uploads|static|socket\.io|dev-push)(\/|$)/;

export async function registerFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const placeholder = await placeholderGif();
  app.get('/static/placeholder.gif', async (_request, reply) =>
    reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(placeholder),
  );

  const webRoot = path.resolve(ctx.config.webDist);
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return;
  await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: false });
  app.get('/*', async (request, reply) => {
    const wanted = request.url.split('?')[0];
    if (serverPaths.test(wanted)) return reply.callNotFound();
    return reply.sendFile('index.html', webRoot);
  });
}
