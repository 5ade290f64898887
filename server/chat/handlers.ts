// The chat server's events: each one checks who sends it and that they take part in the conversation.
import type { Socket } from 'socket.io';

import type { ClientToServerEvents, SendAck, ServerToClientEvents } from '../../protocol/events';
import { PublicUrls, type AppContext } from '../context';
import { toMessageRow } from '../records';
import { EventBudget, type UserBudgets } from './budget';
import type { Followups } from './followups';
import { rooms, type SocketData } from './hub';
import { depart, identify, type SocketState } from './identity';
import { validators, type JoinIn, type SendIn } from './schemas';
import type { SeenMarks } from './seenMarks';
import { stickerPath, uploadPath } from '../pictureAddresses';
import { rootOf } from '../requestRoot';
import type { MessageWriter, Outcome } from './writer';
import * as blocks from '../db/repos/blocks';
import * as chatlists from '../db/repos/chatlists';
import type { Draft } from '../db/repos/messageWrites';

type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, object, SocketData>;
type Answer = (answer: SendAck) => void;

interface Log {
  error(object: object, message: string): void;
}

/** What the sockets of one server share. */
export interface ChatRoad {
  writer: MessageWriter;
  seen: SeenMarks;
  followups: Followups;
  /** Null when events are not limited. */
  budgets: UserBudgets | null;
  log: Log;
}

const refused = (error: string): SendAck => ({ ok: false, error });

function handlers(ctx: AppContext, road: ChatRoad, socket: ChatSocket, state: SocketState) {
  /** The signed-in participant and the partner, or null when either check fails. */
  async function participant(payload: JoinIn) {
    const userId = await identify(ctx, socket, state, payload.id, payload.token);
    if (userId === null) return null;
    const chatlistId = Number(payload.chatlist_id);
    const known = state.partners.get(chatlistId);
    if (known !== undefined && socket.rooms.has(rooms.conversation(chatlistId))) {
      return { userId, partnerId: known, chatlistId };
    }
    const conversation = await chatlists.findById(ctx.db, chatlistId);
    const partnerId = conversation && chatlists.partnerOf(conversation, userId);
    if (!conversation || partnerId === undefined) return null;
    return { userId, partnerId, chatlistId };
  }

  /** Typing and seen marks pass only while no block stands between the two, either way. */
  async function unblocked(payload: JoinIn) {
    const found = await participant(payload);
    if (!found) return null;
    const blocked = await ctx.hub.blocks.blocked(found.chatlistId, async () =>
      Boolean(await blocks.between(ctx.db, found.userId, found.partnerId)),
    );
    return blocked ? null : found;
  }

  function handBack(draft: Draft, payload: SendIn, outcome: Outcome, answer?: Answer) {
    if (outcome.status === 'failed') return answer?.(refused('not_stored'));
    if (outcome.status === 'blocked') {
      socket.emit('block', { chatlist_id: draft.chatlistId, block: true });
      return answer?.(refused('blocked'));
    }
    const sent = {
      ...toMessageRow(ctx, outcome.row),
      ...(payload._id !== undefined ? { _id: payload._id } : {}),
      createdAt: outcome.row.created_at,
    };
    // A resend goes back to its sender only: the partner had the message the first time.
    if (outcome.status === 'repeated') socket.emit('send', sent);
    else ctx.hub.toConversation(draft.chatlistId, 'send', sent);
    answer?.({ ok: true, id: outcome.row.id });
    if (outcome.status === 'stored') road.followups.after(outcome.row, draft.toId);
  }

  // The app's upload answers name the host it reached the server by, which is this socket's too.
  const socketRoot = rootOf(
    socket.handshake.secure ? 'https' : 'http',
    socket.handshake.headers.host,
  );

  /** Text as sent; a photo uploaded here or a sticker of the catalogue as its path; else null. */
  async function storedMessage({ type, message }: SendIn): Promise<string | null> {
    if (type === 'text') return message;
    const own = () => (type === 'image' ? uploadPath(ctx, message) : stickerPath(ctx, message));
    return (await own()) ?? (socketRoot ? await PublicUrls.within(socketRoot, own) : null);
  }

  async function send(payload: SendIn, answer?: Answer): Promise<void> {
    const found = await participant(payload);
    if (!found) return answer?.(refused('no_auth'));
    const message = await storedMessage(payload);
    if (message === null) return answer?.(refused('invalid'));
    const draft: Draft = {
      chatlistId: found.chatlistId,
      fromId: found.userId,
      toId: found.partnerId,
      type: payload.type,
      message,
      clientId: payload._id !== undefined ? String(payload._id) : null,
      createdAt: new Date().toISOString(),
    };
    // Not awaited: the socket's next message may share this one's commit.
    road.writer
      .write(draft)
      .then((outcome) => handBack(draft, payload, outcome, answer))
      .catch((error) => road.log.error({ err: error }, 'message not handed back'));
  }

  return {
    async 'chatlist-join'(payload: unknown) {
      if (!validators['chatlist-join'](payload)) return;
      const userId = await identify(ctx, socket, state, payload.id, payload.token);
      if (userId !== null) socket.join(rooms.list(userId));
    },
    async join(payload: unknown) {
      if (!validators.join(payload)) return;
      const found = await participant(payload);
      if (!found) return;
      socket.join(rooms.conversation(found.chatlistId));
      state.partners.set(found.chatlistId, found.partnerId);
    },
    async send(payload: unknown, answer?: unknown) {
      const reply = typeof answer === 'function' ? (answer as Answer) : undefined;
      if (!validators.send(payload)) return reply?.(refused('invalid'));
      try {
        await send(payload, reply);
      } catch (error) {
        // The sender hears of it and may send again; the failure itself is logged by the queue.
        reply?.(refused('not_stored'));
        throw error;
      }
    },
    async seen(payload: unknown) {
      if (!validators.seen(payload)) return;
      const found = await unblocked(payload);
      if (!found) return;
      const chatboxId = Number(payload.chatbox_id);
      const changed = await road.seen.mark(found.chatlistId, found.userId, chatboxId);
      ctx.hub.toConversation(
        found.chatlistId,
        'seen',
        { chatlist_id: found.chatlistId, chatbox_id: chatboxId, sender_id: found.userId },
        found.userId,
      );
      if (changed) ctx.hub.listsChanged([found.userId], found.chatlistId);
    },
    async typing(payload: unknown) {
      if (!validators.typing(payload)) return;
      const found = await unblocked(payload);
      if (!found) return;
      ctx.hub.toConversation(
        found.chatlistId,
        'typing',
        { chatlist_id: found.chatlistId, sender_id: found.userId, is_typing: payload.is_typing },
        found.userId,
      );
    },
  };
}

/**
 * Runs the events of one socket one at a time, so each sees what the one before it did. Each is
 * charged to the socket's budget as it arrives, and to its user's, shared by all their sockets,
 * when its turn comes; one past either is dropped, and a `send` answered "rate_limited".
 */
export function handleConnection(
  ctx: AppContext,
  road: ChatRoad,
  socket: ChatSocket,
  named: () => void,
): void {
  const state: SocketState = { partners: new Map(), named };
  const { budgets } = road;
  const own = budgets && new EventBudget(ctx.config.chat.eventsPerSecond);
  const rateLimited = (name: string, answer: unknown) => {
    if (name === 'send' && typeof answer === 'function') answer(refused('rate_limited'));
  };
  let queue = Promise.resolve();
  const run = (name: string, work: () => Promise<void>) => {
    queue = queue
      .then(work)
      .catch((error) => road.log.error({ err: error, event: name }, 'chat event failed'));
  };
  // The socket's own budget as events arrive, so a flood never piles up in the queue.
  socket.use((packet, next) => {
    if (!own || own.take()) return next();
    rateLimited(packet[0], packet[packet.length - 1]);
  });
  const userCanAfford = () => {
    const userId = socket.data.userId;
    return !budgets || userId === undefined || budgets.of(userId).take();
  };
  for (const [name, handler] of Object.entries(handlers(ctx, road, socket, state))) {
    socket.on(name as keyof ClientToServerEvents, (payload: unknown, answer?: unknown) =>
      run(name, async () => {
        if (userCanAfford()) return handler(payload, answer);
        rateLimited(name, answer);
      }),
    );
  }
  // The start-up channel names its user in the query; it only marks the user online.
  const { id, token } = socket.handshake.query;
  run('connect', async () => {
    await identify(ctx, socket, state, id, token);
  });
  socket.on('disconnect', () => {
    const userId = socket.data.userId;
    if (userId !== undefined) run('disconnect', () => depart(ctx, userId));
  });
}
