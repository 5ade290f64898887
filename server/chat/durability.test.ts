// A server killed outright in the middle of a conversation: every message it acknowledged is
// stored exactly once, and what the sender resends after the restart is never stored twice.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';

import type { SendAck } from '../../protocol/events';
import { signedInUser, type SignedIn } from '../bench/people';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import * as chatlists from '../db/repos/chatlists';
import { startChildServer, type ChildServer } from '../testing/childServer';
import { testDatabases } from '../testing/harness';

/**
 * The kill must come while sends are in flight, so KILL_AFTER stays well below MESSAGES. If every
 * answer is ok, 16 + 149 = 165 messages are out at the 150th acknowledgement, 15 of them
 * unanswered.
 */
const MESSAGES = 400;
const KILL_AFTER = 150;
const WINDOW = 16;
function openSocket(url: string): Socket {
  // With reconnection off, a dropped socket stays down, so unanswered messages reach the second
  // server only through the explicit resend.
  return connect(url, { transports: ['websocket'], reconnection: false, forceNew: true });
}

describe.each(testDatabases)('a server killed mid-conversation on $name', (database) => {
  let databaseUrl: string;
  let dataDir: string;
  let sender: SignedIn;
  let chatlistId: number;
  const children: ChildServer[] = [];
  const start = async () => {
    const server = await startChildServer(databaseUrl, dataDir, {
      CHAT_EVENTS_PER_SECOND: '0',
    });
    // Kept so that afterAll can also kill a server left running by a failed test.
    children.push(server);
    return server;
  };

  beforeAll(async () => {
    databaseUrl = await database.create();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-durability-'));
    const db = await openDatabase(databaseUrl);
    await migrate(db);
    sender = await signedInUser(db, 'durable-sender', { lat: 1, lng: 1 });
    const receiver = await signedInUser(db, 'durable-receiver', { lat: 1, lng: 1 });
    chatlistId = (await chatlists.findOrCreate(db, sender.id, receiver.id)).row.id;
    await db.close();
  });
  afterAll(() => Promise.all(children.map((child) => child.kill())));

  // The same seq gives the same `_id` and text each time, which is what makes a later send a
  // resend.
  const payload = (seq: number) => ({
    id: String(sender.id),
    token: sender.token,
    chatlist_id: chatlistId,
    type: 'text',
    message: `Durable ${seq}`,
    _id: seq,
  });

  it('stores every acknowledged message once and no resend twice', async () => {
    const acknowledged = new Map<number, number>();
    const first = await start();
    const socket = openSocket(first.url);
    let next = 1;
    await new Promise<void>((resolve) => {
      const emitNext = () => {
        const seq = next++;
        socket.emit('send', payload(seq), (answer: SendAck) => {
          if (answer.ok) acknowledged.set(seq, answer.id);
          // Only the 150th acknowledgement ends the wait; later ones keep emitting, so traffic
          // goes on until the server dies. A refusal also sends the next message but does not
          // count.
          if (acknowledged.size === KILL_AFTER) resolve();
          else if (next <= MESSAGES) emitNext();
        });
      };
      for (let i = 0; i < WINDOW; i++) emitNext();
    });
    // Messages are still on their way: some stored and unanswered, some never read.
    await first.kill();
    socket.disconnect();
    // Copied because the resends below add to `acknowledged`, while the final check needs just the
    // ids the first server gave out.
    const beforeRestart = new Map(acknowledged);

    const second = await start();
    const again = openSocket(second.url);
    // Covers messages stored but unanswered, lost on the way, and never emitted at all.
    const unanswered = Array.from({ length: MESSAGES }, (_, i) => i + 1).filter(
      (seq) => !acknowledged.has(seq),
    );
    const answers: SendAck[] = await Promise.all(
      unanswered.map((seq) => again.timeout(10_000).emitWithAck('send', payload(seq))),
    );
    unanswered.forEach((seq, i) => {
      const answer = answers[i];
      // A refused resend stays out of the map, so the size check below fails.
      if (answer.ok) acknowledged.set(seq, answer.id);
    });
    again.disconnect();
    await second.kill();

    expect(acknowledged.size).toBe(MESSAGES);
    const db = await openDatabase(databaseUrl);
    try {
      const rows = await db.all<{ id: number; client_id: string; message: string }>(
        'SELECT id, client_id, message FROM messages WHERE chatlist_id = ? ORDER BY id',
        [chatlistId],
      );
      // Both counts are needed: a message stored twice makes 401 rows, yet the map keyed by
      // `client_id` would still hold 400.
      expect(rows).toHaveLength(MESSAGES);
      const stored = new Map(rows.map((row) => [Number(row.client_id), row]));
      expect(stored.size).toBe(MESSAGES);
      for (const [seq, id] of beforeRestart) {
        // The id must match too: the row has to be the very one the sender was told of.
        expect(stored.get(seq)).toEqual({ id, client_id: String(seq), message: `Durable ${seq}` });
      }
    } finally {
      await db.close();
    }
  }, 60_000);
});
