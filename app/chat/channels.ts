// The app's connections to the chat server. Each screen kind owns one channel, opened when the
// screens load and shared by every visit; none is ever closed.
import { io, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, Identity, ServerToClientEvents } from '../../protocol/events';
import { settings } from '../settings';
import { store } from '../store';

export type ChatChannel = Socket<ServerToClientEvents, ClientToServerEvents>;

const openChannel = (): ChatChannel => io(settings.chatUrl);

export const chatListChannel = openChannel();
export const conversationChannel = openChannel();
export const classicChannel = openChannel();

/** After a sign-out the server must forget every join of the previous user: a fresh connection each. */
export function resetScreenChannels(): void {
  for (const channel of [chatListChannel, conversationChannel, classicChannel]) {
    channel.disconnect();
    channel.connect();
  }
}

/** The one channel that names the user in its query, with the values stored at start. */
export async function openStartupChannel(): Promise<void> {
  const id = await store.getItem('id');
  const token = await store.getItem('token');
  io(`${settings.chatUrl}?id=${id}&token=${token}`);
}

/** The identity every emitted payload carries, read anew from the store. */
export async function identity(): Promise<Identity> {
  return { id: await store.getItem('id'), token: await store.getItem('token') };
}
