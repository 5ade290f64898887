// Rooms and presence of the chat server, the one place that knows Socket.IO's room names.
import type { Server } from 'socket.io';

import type { ChatRelay } from './adapter';
import { BlockCache } from './blockCache';
import { Presence, type PresenceNews } from './presence';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';

export interface SocketData {
  userId?: number;
  /** The hash of the token the socket's user proved themselves with, for the recheck and logout. */
  tokenHash?: string;
}

/** What the machines of one deployment tell each other through the adapter. */
export interface InterServerEvents {
  presence(news: PresenceNews): void;
  blockChanged(chatlistId: number): void;
}

export type ChatServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

type ConversationEvent = 'send' | 'seen' | 'typing' | 'block';

export const rooms = {
  conversation: (chatlistId: number) => `chat:${chatlistId}`,
  list: (userId: number) => `list:${userId}`,
  user: (userId: number) => `user:${userId}`,
};

export class ChatHub {
  private readonly presence: Presence;
  /** Block states of conversations, forgotten whenever one changes on any machine. */
  readonly blocks = new BlockCache();

  constructor(
    private readonly io: ChatServer,
    private readonly relay: ChatRelay,
  ) {
    this.presence = new Presence(
      relay.shared ? (news) => io.serverSideEmit('presence', news) : null,
    );
    if (relay.shared) {
      io.on('presence', (news) => this.presence.receive(news));
      io.on('blockChanged', (chatlistId) => this.blocks.changed(chatlistId));
    }
  }

  toConversation<E extends ConversationEvent>(
    chatlistId: number,
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
    exceptUserId?: number,
  ): void {
    if (event === 'block') {
      this.blocks.changed(chatlistId);
      if (this.relay.shared) this.io.serverSideEmit('blockChanged', chatlistId);
    }
    let target = this.io.to(rooms.conversation(chatlistId));
    if (exceptUserId !== undefined) target = target.except(rooms.user(exceptUserId));
    (target.emit as (event: string, payload: unknown) => boolean)(event, payload);
  }

  /** Tells the chat lists of these users that their list changed. */
  listsChanged(userIds: number[], chatlistId: number): void {
    if (!userIds.length) return;
    this.io.to(userIds.map(rooms.list)).emit('chatlist', { chatlist_id: chatlistId });
  }

  /** A deleted conversation delivers nothing more to the sockets that joined it. */
  closeConversation(chatlistId: number): void {
    this.io.in(rooms.conversation(chatlistId)).socketsLeave(rooms.conversation(chatlistId));
  }

  /** Every socket of the user, on every machine, is dropped. */
  disconnectUser(userId: number): void {
    this.io.in(rooms.user(userId)).disconnectSockets(true);
  }

  /** Online on any machine. */
  isOnline(userId: number): boolean {
    return this.presence.isOnline(userId);
  }

  /** Counts a socket for `userId`; answers true when the user just came online here. */
  arrive(userId: number): boolean {
    return this.presence.arrive(userId);
  }

  /** Answers true when the user's last socket here left. */
  leave(userId: number): boolean {
    return this.presence.leave(userId);
  }

  /** Says goodbye to the other machines, then stops carrying broadcasts. */
  async close(): Promise<void> {
    this.presence.close();
    await this.relay.close();
  }
}
