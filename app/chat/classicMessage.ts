// The form in which the classic conversation keeps its messages: what a row draws, and a key.
import type { MessageRow, MessageType } from '../../protocol/records';

export interface ClassicMessage {
  /** Stable across redraws: the server's id when the message has one, else a key of the screen's own. */
  key: string;
  /** The server's id; absent on messages the screen has added itself. */
  id?: number;
  from: MessageRow['from'];
  type: MessageType;
  message: string;
}

export const rowKey = (id: number) => `row.${id}`;

export const fromRow = (
  row: Pick<MessageRow, 'id' | 'from' | 'type' | 'message'>,
): ClassicMessage => ({
  key: rowKey(row.id),
  id: row.id,
  from: row.from,
  type: row.type,
  message: row.message,
});
