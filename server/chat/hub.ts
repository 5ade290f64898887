// Rooms and presence of the chat server, the one place that knows Socket.IO's room names.
import type { Server } from 'socket.io';

import type { ClientToServerEvents, ServerToClientEvents } from '../../app/chat/events';

export interface SocketData {
  userId?: number;
}

export type ChatServer = Server<ClientToServerEvents, ServerToClientEvents, object, SocketData>;

type ConversationEvent = 'send' | 'seen' | 'typing' | 'block';

export const rooms = {
  conversation: (chatlistId: number) => `chat:${chatlistId}`,
  list: (userId: number) => `list:${userId}`,
  user: (userId: number) => `user:${userId}`,
};

export class ChatHub {
  private readonly online = new Map<number, number>();

  constructor(private readonly io: ChatServer) {}

  toConversation<E extends ConversationEvent>(
    chatlistId: number,
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
    exceptUserId?: number,
  ): void {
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

  isOnline(userId: number): boolean {
    return (this.online.get(userId) ?? 0) > 0;
  }

  /** Counts a socket for `userId`; answers true when the user just came online. */
  arrive(userId: number): boolean {
    const count = (this.online.get(userId) ?? 0) + 1;
    this.online.set(userId, count);
    return count === 1;
  }

  /** Answers true when the user's last socket left. */
  leave(userId: number): boolean {
    const count = (this.online.get(userId) ?? 0) - 1;
    if (count > 0) this.online.set(userId, count);
    else this.online.delete(userId);
    return count <= 0;
  }
}
