// Without PUBLIC_URL, the addresses in an answer start with the host its request came to, so a
// phone that reached the server by a local-network name gets pictures it can reach too. Only
// answers to that request use it: chat events and pushes, which others receive, keep the server's
// own address, and a host that is not a plain host name or address is ignored.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PublicUrls } from './context';

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const validHost = new RegExp(
  `^(?:${label}(?:\\.${label})*|\\[[0-9a-f:.]{2,45}\\])(?::\\d{1,5})?$`,
  'i',
);

/** `scheme://host[:port]` when `host` is a plain host name or address, else null. */
export function rootOf(scheme: 'http' | 'https', host: string | undefined): string | null {
  if (!host || host.length > 255 || !validHost.test(host)) return null;
  return `${scheme}://${host.toLowerCase()}`;
}

/** `http://host[:port]` of the request (its proxy's forwarded host and scheme when trusted). */
export function requestRoot(request: FastifyRequest): string | null {
  return rootOf(request.protocol, request.host);
}

export function answerAtRequestRoot(app: FastifyInstance): void {
  // After the body is read, right before the handler: the handler runs inside the root.
  app.addHook('preHandler', (request, _reply, done) => {
    const root = requestRoot(request);
    if (root) PublicUrls.within(root, done);
    else done();
  });
}
