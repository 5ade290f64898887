// Every event names its user by id and token; a socket follows the last user it was shown.
import type { Socket } from 'socket.io';

import { hashToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { rooms, type SocketData } from './hub';
import * as sessions from '../db/repos/sessions';
import * as users from '../db/repos/users';

export async function userFor(
  ctx: AppContext,
  id: unknown,
  token: unknown,
): Promise<number | null> {
  if (typeof token !== 'string' || !token || token === 'null') return null;
  const claimed = Number(id);
  if (!Number.isSafeInteger(claimed) || claimed <= 0) return null;
  const userId = await sessions.activeUserIdFor(ctx.db, hashToken(token));
  return userId === claimed ? userId : null;
}

type AnySocket = Socket<object, object, object, SocketData>;

/**
 * Binds the socket to `userId`. A channel lives as long as the app, across sign-outs: when another
 * user signs in on it, it leaves every room of the previous one.
 */
export async function bind(ctx: AppContext, socket: AnySocket, userId: number): Promise<void> {
  const previous = socket.data.userId;
  if (previous === userId) return;
  if (previous !== undefined) {
    for (const room of socket.rooms) if (room !== socket.id) socket.leave(room);
    await depart(ctx, previous);
  }
  socket.data.userId = userId;
  socket.join(rooms.user(userId));
  if (ctx.hub.arrive(userId)) await users.touch(ctx.db, userId);
}

export async function depart(ctx: AppContext, userId: number): Promise<void> {
  if (ctx.hub.leave(userId)) await users.touch(ctx.db, userId);
}
