// What the conversation's operations share: the state record with its listeners, the channel and
// the identity every emitted payload carries.
import { initialGiftChatState, type GiftChatState } from './state';
import type { ChatChannel } from '../../app/chat/channels';
import type { GiftChatParams } from '../../app/navigation/types';
import type { ClientToServerEvents, Identity } from '../../protocol/events';
import type { ConversationPage, ReportSubject } from '../../protocol/records';

export interface GiftChatDeps {
  params: GiftChatParams;
  channel: ChatChannel;
  onCheck: (userId: number | string) => void;
  goBack: () => void;
  toReport: (subject: ReportSubject) => void;
  now: () => number;
}

type Payload<E extends keyof ClientToServerEvents> = Omit<
  Parameters<ClientToServerEvents[E]>[0],
  keyof Identity | 'chatlist_id'
>;

export function createCore(deps: GiftChatDeps) {
  let state = initialGiftChatState;
  let destroyed = false;
  const listeners = new Set<() => void>();

  const core = {
    deps,
    get: () => state,
    set(change: Partial<GiftChatState> | ((state: GiftChatState) => Partial<GiftChatState>)) {
      if (destroyed) return;
      state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
      listeners.forEach((listener) => listener());
    },
    /** Emits on the conversation channel; nothing before the conversation is known. */
    emit<E extends 'join' | 'seen' | 'typing'>(event: E, payload: Payload<E>): void {
      const { id, token, chatlist_id } = state;
      if (chatlist_id === undefined) return;
      const full = { id: id ?? null, token: token ?? null, chatlist_id, ...payload };
      (deps.channel.emit as (event: string, payload: unknown) => void)(event, full);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    destroy() {
      destroyed = true;
    },
    get destroyed() {
      return destroyed;
    },
  };
  return core;
}

export type GiftChatCore = ReturnType<typeof createCore>;

/** A conversation page as the server should send it; anything else is refused with a clear error. */
export function checkedPage(body: unknown): ConversationPage {
  const page = body as Partial<ConversationPage> | null;
  if (
    typeof page !== 'object' ||
    page === null ||
    !Array.isArray(page.chatbox) ||
    typeof page.user_1 !== 'object' ||
    typeof page.user_2 !== 'object' ||
    page.user_1 === null ||
    page.user_2 === null
  )
    throw new Error('The conversation page is not in the expected form');
  return page as ConversationPage;
}
