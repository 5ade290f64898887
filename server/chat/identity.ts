// Every event names its user by id and token. A socket remembers the user and token it was last
// shown, so only a payload that names another one is checked against the database again.
import { normalizeIP } from '@fastify/rate-limit';
import type { Socket } from 'socket.io';

import { signedInFrom } from '../auth/session';
import type { AppContext } from '../context';
import { rooms, type SocketData } from './hub';
import * as users from '../db/repos/users';

export interface SocketState {
  /** The token the socket's user proved themselves with. */
  token?: string;
  /** Joined conversations: the partner's id, trusted while the socket is in the room. */
  partners: Map<number, number>;
  /** Called once the socket names a user: it no longer counts as anonymous. */
  named(): void;
}

type AnySocket = Socket<object, object, object, SocketData>;

function claimedId(id: unknown): number | null {
  const claimed = Number(id);
  return Number.isSafeInteger(claimed) && claimed > 0 ? claimed : null;
}

const isToken = (token: unknown): token is string =>
  typeof token === 'string' && token !== '' && token !== 'null';

/** The user a handshake names, checked as an API request from `address` would be. */
export async function userFor(
  ctx: AppContext,
  id: unknown,
  token: unknown,
  address: string,
): Promise<number | null> {
  const claimed = claimedId(id);
  if (claimed === null || !isToken(token)) return null;
  const session = await signedInFrom(ctx, token, claimed, address);
  return typeof session === 'object' && session ? claimed : null;
}

/** The user that the payload's id and token name, or null when they do not prove it. */
export async function identify(
  ctx: AppContext,
  socket: AnySocket,
  state: SocketState,
  id: unknown,
  token: unknown,
): Promise<number | null> {
  const claimed = claimedId(id);
  if (claimed === null || !isToken(token)) return null;
  if (claimed === socket.data.userId && token === state.token) return claimed;
  const session = await signedInFrom(ctx, token, claimed, normalizeIP(socket.handshake.address));
  if (typeof session !== 'object' || !session) return null;
  await bind(ctx, socket, state, claimed);
  state.token = token;
  socket.data.tokenHash = session.tokenHash;
  return claimed;
}

/**
 * Binds the socket to `userId`. A channel lives as long as the app, across sign-outs: when another
 * user signs in on it, it leaves every room of the previous one.
 */
async function bind(
  ctx: AppContext,
  socket: AnySocket,
  state: SocketState,
  userId: number,
): Promise<void> {
  const previous = socket.data.userId;
  if (previous === userId) return;
  if (previous !== undefined) {
    for (const room of socket.rooms) if (room !== socket.id) socket.leave(room);
    state.partners.clear();
    await depart(ctx, previous);
  }
  socket.data.userId = userId;
  socket.join(rooms.user(userId));
  state.named();
  closeOldestBeyondCap(ctx, userId);
  if (ctx.hub.arrive(userId)) await users.touch(ctx.db, userId);
}

/** One user's sockets here are capped: a new one closes the oldest, which a reconnect leaves. */
function closeOldestBeyondCap(ctx: AppContext, userId: number): void {
  const namespace = ctx.io.of('/');
  const held = namespace.adapter.rooms.get(rooms.user(userId));
  if (!held) return;
  // A room's sockets are kept in the order they joined.
  const beyond = [...held].slice(0, Math.max(0, held.size - ctx.config.chat.socketsPerUser));
  for (const id of beyond) namespace.sockets.get(id)?.disconnect(true);
}

export async function depart(ctx: AppContext, userId: number): Promise<void> {
  if (ctx.hub.leave(userId)) await users.touch(ctx.db, userId);
}
