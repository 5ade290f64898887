// Socket.IO events, typed once for the app's channels and the chat server.
import type { MessageRow, MessageType } from './records';

/** Every event the app emits names its user in the payload. */
export interface Identity {
  id: string | null;
  token: string | null;
}

export interface JoinPayload extends Identity {
  chatlist_id: number | string;
}

export interface SendPayload extends Identity {
  chatlist_id: number | string;
  message: string;
  type: MessageType;
  _id?: number;
}

export interface SeenPayload extends Identity {
  chatlist_id: number | string;
  chatbox_id: number;
}

export interface TypingPayload extends Identity {
  chatlist_id: number | string;
  is_typing: boolean;
}

/**
 * The answer to a `send`, given once the message is stored. A resend with the same `_id` (same
 * sender and conversation, within a day) is stored once and answered with the same `id`. Errors:
 * "invalid" (a malformed payload), "no_auth" (not signed in, or not in the conversation),
 * "blocked", "rate_limited" (too many events; send again later) and "not_stored".
 */
export type SendAck = { ok: true; id: number } | { ok: false; error: string };

export interface ClientToServerEvents {
  'chatlist-join': (payload: Identity) => void;
  join: (payload: JoinPayload) => void;
  send: (payload: SendPayload, ack?: (answer: SendAck) => void) => void;
  seen: (payload: SeenPayload) => void;
  typing: (payload: TypingPayload) => void;
}

/** A stored message handed to the conversation's sockets. */
export interface SentEvent extends MessageRow {
  chatlist_id: number;
  _id?: number;
  createdAt: string;
}

export interface ServerToClientEvents {
  chatlist: (payload: { chatlist_id?: number }) => void;
  send: (payload: SentEvent) => void;
  seen: (payload: { chatlist_id: number; chatbox_id: number; sender_id: number }) => void;
  typing: (payload: { chatlist_id: number; sender_id: number; is_typing: boolean }) => void;
  block: (payload: { chatlist_id: number; block: boolean }) => void;
}
