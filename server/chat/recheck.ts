// Sockets keep the user they proved once; every so often their sessions are checked again, and a
// socket whose user was banned or whose session expired or ended is disconnected, and its token
// is no longer trusted for API calls either.
import { idleSince } from '../auth/session';
import type { AppContext } from '../context';
import * as sessions from '../db/repos/sessions';

/** Token hashes per query, well inside both databases' parameter limits. */
const CHUNK = 500;

export async function recheckSessions(ctx: AppContext): Promise<void> {
  const byHash = new Map<string, string[]>();
  for (const socket of ctx.io.of('/').sockets.values()) {
    const hash = socket.data.tokenHash;
    if (hash) byHash.set(hash, [...(byHash.get(hash) ?? []), socket.id]);
  }
  const hashes = [...byHash.keys()];
  const since = idleSince(ctx);
  for (let start = 0; start < hashes.length; start += CHUNK) {
    const chunk = hashes.slice(start, start + CHUNK);
    const active = await sessions.stillActive(ctx.db, chunk, since);
    for (const hash of chunk) {
      if (active.has(hash)) continue;
      ctx.trustedSessions.forget(hash);
      for (const id of byHash.get(hash)!) ctx.io.of('/').sockets.get(id)?.disconnect(true);
    }
  }
}
