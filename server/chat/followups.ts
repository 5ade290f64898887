// What follows a stored message once it is handed back: the chat-list signals and the push. Kept
// off the message's road and gathered per turn: one signal per conversation, one look-up of the
// few columns a push needs.
import type { AppContext } from '../context';
import type { MessageDbRow } from '../db/repos/messages';
import * as users from '../db/repos/users';
import { pushMessage } from '../push/messagePush';

interface Delivered {
  row: MessageDbRow;
  toId: number;
}

interface FollowupLog {
  error(object: object, message: string): void;
}

export class Followups {
  private pending: Delivered[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FollowupLog,
  ) {}

  after(row: MessageDbRow, toId: number): void {
    this.pending.push({ row, toId });
    if (this.pending.length === 1) setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    const delivered = this.pending;
    this.pending = [];
    const signalled = new Set<number>();
    for (const { row, toId } of delivered) {
      if (signalled.has(row.chatlist_id)) continue;
      signalled.add(row.chatlist_id);
      this.ctx.hub.listsChanged([row.from_id, toId], row.chatlist_id);
    }
    try {
      const people = await users.pushPartiesOf(
        this.ctx.db,
        delivered.flatMap(({ row, toId }) => [row.from_id, toId]),
      );
      await Promise.all(
        delivered.map(({ row, toId }) => {
          const sender = people.get(row.from_id);
          const receiver = people.get(toId);
          return sender && receiver ? pushMessage(this.ctx, sender, receiver, row) : null;
        }),
      );
    } catch (error) {
      this.log.error({ err: error }, 'push after a message failed');
    }
  }
}
