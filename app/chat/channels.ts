// The app's connections to the chat server. Each screen kind owns one channel, opened when the
// screens load and shared by every visit; none is ever closed.
import { io, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, Identity, ServerToClientEvents } from '../../protocol/events';
import { log } from '../log';
import { settings } from '../settings';
import { store } from '../store';

export type ChatChannel = Socket<ServerToClientEvents, ClientToServerEvents>;

const openChannel = (): ChatChannel => io(settings.chatUrl);

export const chatListChannel = openChannel();
export const conversationChannel = openChannel();
export const classicChannel = openChannel();

/**
 * After a sign-out the server must forget every join of the previous user: a fresh connection for
 * each screen channel, and a start-up channel that names nobody.
 */
export function resetChannels(): void {
  for (const channel of [chatListChannel, conversationChannel, classicChannel]) {
    channel.disconnect();
    channel.connect();
  }
  openStartupChannel();
}

let startupChannel: ChatChannel | null = null;
let renaming: Promise<void> = Promise.resolve();

async function openNamed(): Promise<void> {
  const id = await store.getItem('id');
  const token = await store.getItem('token');
  // A connection's query is fixed when it opens: a new identity needs a new connection.
  startupChannel?.disconnect();
  startupChannel = io(`${settings.chatUrl}?id=${id}&token=${token}`, { forceNew: true });
}

/**
 * The one channel that names the user in its query, with the identity stored at this moment. Opened
 * at start and again whenever the stored identity changes (sign-in, first profile, sign-out), so it
 * never names a user who has left nor leaves a signed-in user unnamed.
 */
export function openStartupChannel(): void {
  renaming = renaming
    .then(openNamed)
    .catch((error: unknown) => log.warn('chat channel', String(error)));
}

/** The identity every emitted payload carries, read anew from the store. */
export async function identity(): Promise<Identity> {
  return { id: await store.getItem('id'), token: await store.getItem('token') };
}
