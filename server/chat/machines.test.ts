// Two machines behind one PostgreSQL database: Alice is connected to one, Bob to the other.
import pg from 'pg';

import { relayName } from './adapter';
import type { SentEvent } from '../../protocol/events';
import { startServer, type RunningServer } from '../server';
import {
  api,
  identity,
  joined,
  nextEvent,
  pause,
  say,
  until,
  type Person,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';
import { carryMessage } from '../testing/messageRoad';

const postgres = testDatabases.find((database) => database.name === 'postgres');

interface Member {
  id: number;
  is_active: boolean;
}

(postgres ? describe : describe.skip)('chat across two machines on postgres', () => {
  const room = chatRoom(postgres!, {}, 2);

  // Asks as Alice whichever person is meant, since the chat list page holds both members: what
  // differs between calls is the machine that answers, and so whose view of presence is read.
  async function isActive(server: RunningServer, person: Person): Promise<boolean> {
    const page = await api<{ user_1: Member; user_2: Member }>(
      server.url,
      room.alice,
      'GET',
      `/api/chatlist/${room.chatlistId}`,
    );
    return [page.user_1, page.user_2].find((user) => user.id === person.id)!.is_active;
  }

  /** Presence news takes a notification to reach the other machine: ask until it shows. */
  async function settlesTo(server: RunningServer, person: Person, expected: boolean) {
    await until('presence news', async () => (await isActive(server, person)) === expected);
    return isActive(server, person);
  }

  it('carries sent mark, delivery, seen, typing, chat lists and push between the machines', async () => {
    const [one, two] = room.machines;
    const { alice, bob, chatlistId, open } = room;
    // Alice's sockets are all on machine one and Bob's all on machine two, so nothing passes
    // between them without crossing from one machine to the other.
    await carryMessage({
      alice,
      bob,
      chatlistId,
      aliceList: open({ on: one }),
      aliceChat: open({ on: one }),
      bobList: open({ on: two }),
      bobChat: open({ on: two }),
      // The message is handled by machine one; Bob's browser relay listens on machine two.
      bobPush: open({ on: two, path: '/dev-push', query: { push_id: bob.pushId } }),
      aliceUrl: one.url,
    });
  });

  it('carries a message too long for one notification', async () => {
    const { alice, chatlistId } = room;
    const { aliceChat, bobChat } = await room.pair();
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    // The longest text a message may hold, in three-byte characters: past 8000 bytes.
    const message = '€'.repeat(5000);
    say(aliceChat, alice, chatlistId, message);
    // 5000 characters of three bytes make 15,000 bytes; comparing the whole text shows that none
    // of it was cut off on the way.
    expect((await delivered).message).toBe(message);
  });

  it('tells a conversation on machine one about a block made through machine two', async () => {
    const two = room.machines[1];
    const { alice, bob, chatlistId } = room;
    const { aliceChat } = await room.pair('bob');

    const blocked = nextEvent(aliceChat, 'block');
    const block = await api<{ id: number }>(two.url, bob, 'POST', '/api/block', {
      blocked_user_id: alice.id,
    });
    expect(await blocked).toEqual({ chatlist_id: chatlistId, block: true });
    // Set up only after the first event has come, so that it cannot be resolved by `block: true`.
    const lifted = nextEvent(aliceChat, 'block');
    await api(two.url, bob, 'DELETE', `/api/block/${block.id}`);
    expect(await lifted).toEqual({ chatlist_id: chatlistId, block: false });
  });

  it('stops typing on machine one as soon as machine two stores a block', async () => {
    const two = room.machines[1];
    const { alice, bob, chatlistId } = room;
    // Typing got across both ways: each machine has seen the pair unblocked.
    const { aliceChat, bobChat } = await room.pair('both');
    const typing = (is_typing: boolean) =>
      aliceChat.emit('typing', { ...identity(alice), chatlist_id: chatlistId, is_typing });
    const blocked = nextEvent(aliceChat, 'block');
    const block = await api<{ id: number }>(two.url, bob, 'POST', '/api/block', {
      blocked_user_id: alice.id,
    });
    // Alice hearing of the block shows that the news has reached machine one, so the typing that
    // follows is judged with the block in place.
    await blocked;
    // Taken before both marks: `nextEvent` gives the first one Bob hears, so a `true` that slipped
    // through the block would fail the last line.
    const heard = nextEvent<{ is_typing: boolean }>(bobChat, 'typing');
    typing(true);
    const lifted = nextEvent(aliceChat, 'block');
    await api(two.url, bob, 'DELETE', `/api/block/${block.id}`);
    // Sent before the lifting is known, the second mark could be dropped as well and `heard` would
    // wait in vain.
    await lifted;
    typing(false);
    // Only the mark made after the block was lifted reaches Bob.
    expect((await heard).is_typing).toBe(false);
  });

  it('keeps the chat of machine one going while another machine shuts down', async () => {
    const two = room.machines[1];
    const { alice, bob, chatlistId, config, open } = room;
    const three = await startServer(config);
    const bobPush = open({ on: two, path: '/dev-push', query: { push_id: bob.pushId } });
    const { aliceChat, bobChat } = await room.pair();
    // Closed only once the pair is talking, so that the shutdown happens beside a live
    // conversation on the same database.
    await three.close();
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    say(aliceChat, alice, chatlistId, 'Still here');
    expect((await delivered).message).toBe('Still here');
    expect([aliceChat.connected, bobChat.connected, bobPush.connected]).toEqual([true, true, true]);
  });

  it('goes on after the database drops the connections that carry chat events', async () => {
    const { alice, bob, chatlistId, config } = room;
    const { aliceChat, bobChat } = await room.pair();
    const admin = new pg.Client({ connectionString: config.databaseUrl });
    await admin.connect();
    try {
      // Only this suite's relay: the other suites share the database in schemas of their own.
      const { rows } = await admin.query<{ schema: string }>('SELECT current_schema() AS schema');
      const { rowCount } = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [relayName(rows[0].schema)],
      );
      // Had the name matched no connection, nothing would have been dropped and the rest would
      // pass without testing anything.
      expect(rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // Both machines listen again within a few seconds; what was sent meanwhile is lost.
    await joined(aliceChat, alice, chatlistId, bobChat, 8000);
    // Checked from Bob's side too, because one machine listening again says nothing about the
    // other.
    await joined(bobChat, bob, chatlistId, aliceChat, 8000);
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    say(aliceChat, alice, chatlistId, 'Back');
    expect((await delivered).message).toBe('Back');
  }, 15_000);

  it('knows on either machine who is online on the other', async () => {
    const [one, two] = room.machines;
    const { bob, open } = room;
    // Sockets of earlier cases may still count for Bob, so both machines must first agree that he
    // is offline.
    expect([await settlesTo(one, bob, false), await settlesTo(two, bob, false)]).toEqual([
      false,
      false,
    ]);
    const startUp = open({ on: two, query: identity(bob) });
    await new Promise<void>((resolve) => startUp.on('connect', () => resolve()));
    expect(await settlesTo(one, bob, true)).toBe(true);
    // Bob's socket is on machine two itself, which counts it without any news, so one look is
    // enough.
    expect(await isActive(two, bob)).toBe(true);

    // The second tab connects before the first socket goes, so Bob moves from machine two to
    // machine one without a moment offline.
    const secondTab = open({ on: one, query: identity(bob) });
    await new Promise<void>((resolve) => secondTab.on('connect', () => resolve()));
    startUp.disconnect();
    // A fixed pause, because `settlesTo` would return at once: the expected answer is already
    // true. It gives machine two's news that Bob left time to arrive and do harm.
    await pause(200);
    expect([await isActive(one, bob), await isActive(two, bob)]).toEqual([true, true]);

    secondTab.disconnect();
    // Now machine two must learn it from machine one, the reverse of the first half; machine one
    // knows from its own count.
    expect(await settlesTo(two, bob, false)).toBe(false);
    expect(await isActive(one, bob)).toBe(false);
  });
});
