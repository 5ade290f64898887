// One place for a conversation screen's incoming events: only those of the conversation on screen
// pass, since the shared channel has joined every conversation opened on it.
import type { ChatChannel } from './channels';
import type { SentEvent, ServerToClientEvents } from '../../protocol/events';
import { sameId } from '../ids';

type Payload<E extends keyof ServerToClientEvents> = Parameters<ServerToClientEvents[E]>[0];

export interface ConversationHandlers {
  send(event: SentEvent): void;
  seen(event: Payload<'seen'>): void;
  typing(event: Payload<'typing'>): void;
  block(event: Payload<'block'>): void;
}

const conversationEvents = ['send', 'seen', 'typing', 'block'] as const;

/**
 * Hands the screen the events whose `chatlist_id` is the conversation `current()` names; none
 * before it names one. Returns the clean-up, which removes only these listeners.
 */
export function listenToConversation(
  channel: ChatChannel,
  current: () => number | string | undefined,
  handlers: ConversationHandlers,
): () => void {
  const listeners = conversationEvents.map((event) => {
    const listener = (payload: unknown) => {
      const chatlistId = current();
      if (chatlistId === undefined || typeof payload !== 'object' || payload === null) return;
      if (!sameId((payload as { chatlist_id?: unknown }).chatlist_id, chatlistId)) return;
      (handlers[event] as (payload: unknown) => void)(payload);
    };
    channel.on(event, listener);
    return () => channel.off(event, listener);
  });
  return () => listeners.forEach((remove) => remove());
}
