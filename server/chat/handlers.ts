// The chat server's events: each one checks who sends it and that they take part in the conversation.
import type { Socket } from 'socket.io';

import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import type { AppContext } from '../context';
import * as blocks from '../db/repos/blocks';
import * as chatlists from '../db/repos/chatlists';
import * as messages from '../db/repos/messages';
import * as users from '../db/repos/users';
import { pushMessage } from '../push/messagePush';
import { toMessageRow } from '../records';
import { rooms, type SocketData } from './hub';
import { bind, depart, userFor } from './identity';
import { isPictureUrl, validators, type JoinIn, type SendIn } from './schemas';

type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, object, SocketData>;

interface Log {
  error(object: object, message: string): void;
}

/** The signed-in participant and the conversation, or null when either check fails. */
async function participant(ctx: AppContext, socket: ChatSocket, payload: JoinIn) {
  const userId = await userFor(ctx, payload.id, payload.token);
  if (userId === null) return null;
  await bind(ctx, socket, userId);
  const conversation = await chatlists.findById(ctx.db, Number(payload.chatlist_id));
  const partnerId = conversation && chatlists.partnerOf(conversation, userId);
  if (!conversation || partnerId === undefined) return null;
  return { userId, partnerId, conversation };
}

async function send(ctx: AppContext, socket: ChatSocket, payload: SendIn): Promise<void> {
  const found = await participant(ctx, socket, payload);
  if (!found) return;
  const { userId, partnerId, conversation } = found;
  if (payload.type !== 'text' && !isPictureUrl(payload.message)) return;
  if (await blocks.between(ctx.db, userId, partnerId)) {
    socket.emit('block', { chatlist_id: conversation.id, block: true });
    return;
  }
  const createdAt = new Date().toISOString();
  const stored = await ctx.db.transaction(async (tx) => {
    const row = await messages.insert(tx, {
      chatlistId: conversation.id,
      fromId: userId,
      type: payload.type,
      message: payload.message,
      createdAt,
    });
    await chatlists.touch(tx, conversation.id, createdAt);
    return row!;
  });
  ctx.hub.toConversation(conversation.id, 'send', {
    ...toMessageRow(ctx, stored),
    ...(payload._id !== undefined ? { _id: payload._id } : {}),
    createdAt,
  });
  ctx.hub.listsChanged([userId, partnerId], conversation.id);
  const people = await users.findByIds(ctx.db, [userId, partnerId]);
  await pushMessage(ctx, people.get(userId)!, people.get(partnerId)!, stored);
}

function handlers(ctx: AppContext, socket: ChatSocket) {
  return {
    async 'chatlist-join'(payload: unknown) {
      if (!validators['chatlist-join'](payload)) return;
      const userId = await userFor(ctx, payload.id, payload.token);
      if (userId === null) return;
      await bind(ctx, socket, userId);
      socket.join(rooms.list(userId));
    },
    async join(payload: unknown) {
      if (!validators.join(payload)) return;
      const found = await participant(ctx, socket, payload);
      if (found) socket.join(rooms.conversation(found.conversation.id));
    },
    async send(payload: unknown) {
      if (validators.send(payload)) await send(ctx, socket, payload);
    },
    async seen(payload: unknown) {
      if (!validators.seen(payload)) return;
      const found = await participant(ctx, socket, payload);
      if (!found) return;
      const chatboxId = Number(payload.chatbox_id);
      const changed = await messages.markSeen(
        ctx.db,
        found.conversation.id,
        found.userId,
        chatboxId,
      );
      ctx.hub.toConversation(
        found.conversation.id,
        'seen',
        { chatlist_id: found.conversation.id, chatbox_id: chatboxId, sender_id: found.userId },
        found.userId,
      );
      if (changed) ctx.hub.listsChanged([found.userId], found.conversation.id);
    },
    async typing(payload: unknown) {
      if (!validators.typing(payload)) return;
      const found = await participant(ctx, socket, payload);
      if (!found) return;
      ctx.hub.toConversation(
        found.conversation.id,
        'typing',
        {
          chatlist_id: found.conversation.id,
          sender_id: found.userId,
          is_typing: payload.is_typing,
        },
        found.userId,
      );
    },
  };
}

/** Runs the events of one socket one at a time, so a message is stored before the next is read. */
export function handleConnection(ctx: AppContext, socket: ChatSocket, log: Log): void {
  let queue = Promise.resolve();
  const run = (name: string, work: () => Promise<void>) => {
    queue = queue
      .then(work)
      .catch((error) => log.error({ err: error, event: name }, 'chat event failed'));
  };
  for (const [name, handler] of Object.entries(handlers(ctx, socket))) {
    socket.on(name as keyof ClientToServerEvents, (payload: unknown) =>
      run(name, () => handler(payload)),
    );
  }
  // The start-up channel names its user in the query; it only marks the user online.
  const { id, token } = socket.handshake.query;
  run('connect', async () => {
    const userId = await userFor(ctx, id, token);
    if (userId !== null) await bind(ctx, socket, userId);
  });
  socket.on('disconnect', () => {
    const userId = socket.data.userId;
    if (userId !== undefined) run('disconnect', () => depart(ctx, userId));
  });
}
