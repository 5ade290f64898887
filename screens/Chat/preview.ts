// The one line under a conversation's name: what its newest message was, and whether it is unread.
import { sameId } from '../../app/ids';
import type { ChatListRow, UserRecord } from '../../protocol/records';

export interface Preview {
  text: string;
  /** A text message is drawn bold and cut to one line; the others are plain. */
  isText: boolean;
  /** From the other participant and not seen yet. */
  unread: boolean;
}

const lines = {
  text: {
    own: (message: string) => `You : ${message}`,
    other: (message: string) => `From : ${message}`,
  },
  image: { own: () => 'You sent a photo', other: () => 'Sent a photo to you' },
  sticker: { own: () => 'You sent sticker', other: () => 'Sent a sticker to you' },
};

export function previewOf(row: Pick<ChatListRow, 'latest_chatbox'>, ownId: string): Preview | null {
  const latest = row.latest_chatbox;
  if (!latest || !(latest.type in lines)) return null;
  const own = sameId(latest.from, ownId);
  const line = lines[latest.type][own ? 'own' : 'other'];
  return {
    text: line(String(latest.message ?? '')),
    isText: latest.type === 'text',
    unread: !own && !latest.is_seen,
  };
}

/** The participant of a row who is not the signed-in user. */
export const otherOf = (row: Pick<ChatListRow, 'user_1' | 'user_2'>, ownId: string): UserRecord =>
  sameId(row.user_1?.id, ownId) ? row.user_2 : row.user_1;
