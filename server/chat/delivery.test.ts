// Sends answered once stored, resends stored once, budgets per user, identities kept per socket.
import type { SentEvent } from '../../protocol/events';
import { nextEvent, record, sendAcked } from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

describe.each(testDatabases)('message delivery on $name', (database) => {
  // A budget of 4 events a second holds 20 at once, shared by all of a user's sockets.
  const room = chatRoom(database, { CHAT_EVENTS_PER_SECOND: '4' });
  const stored = () => room.messages<{ id: number; message: string }>();

  it('answers a send with the stored id, and stores a resend with the same _id once', async () => {
    const { alice, chatlistId, open } = room;
    const { aliceChat, bobChat } = await room.pair();
    const bobGot = record<SentEvent>(bobChat, 'send');

    const first = await sendAcked(aliceChat, alice, chatlistId, 'Once only', { _id: 5150 });
    expect(first).toEqual({ ok: true, id: expect.any(Number) });
    // After a reconnect the app resends on a new socket what it saw no answer for.
    const again = open();
    const handedBack = nextEvent<SentEvent>(again, 'send');
    expect(await sendAcked(again, alice, chatlistId, 'Once only', { _id: 5150 })).toEqual(first);
    expect(await handedBack).toMatchObject({ _id: 5150, message: 'Once only' });
    // Twice in a row, so both may share one commit.
    const twins = await Promise.all([
      sendAcked(aliceChat, alice, chatlistId, 'Twin', { _id: 77 }),
      sendAcked(aliceChat, alice, chatlistId, 'Twin', { _id: 77 }),
    ]);
    expect(twins[1]).toEqual(twins[0]);
    // Another key, or none, is another message even with the same text.
    const other = await sendAcked(aliceChat, alice, chatlistId, 'Once only', { _id: 5151 });
    await sendAcked(aliceChat, alice, chatlistId, 'No key');
    await sendAcked(aliceChat, alice, chatlistId, 'No key');
    // What Bob is handed comes in order: once the last message is there, every earlier one is too.
    const last = nextEvent<SentEvent>(bobChat, 'send', (event) => event.message === 'Last');
    await sendAcked(aliceChat, alice, chatlistId, 'Last');
    await last;

    const rows = await stored();
    expect(rows.filter((row) => row.message === 'Once only').map((row) => row.id)).toEqual([
      (other as { id: number }).id,
      (first as { id: number }).id,
    ]);
    expect(rows.filter((row) => row.message === 'Twin')).toHaveLength(1);
    expect(rows.filter((row) => row.message === 'No key')).toHaveLength(2);
    expect(bobGot.map((event) => event.message)).toEqual([
      'Once only',
      'Twin',
      'Once only',
      'No key',
      'No key',
      'Last',
    ]);
  });

  it('trusts a signed-in socket only with the id and token it proved', async () => {
    const { alice, bob, chatlistId } = room;
    const { aliceChat, bobChat } = await room.pair();
    const bobGot = record<SentEvent>(bobChat, 'send');
    for (const forged of [
      { id: String(alice.id), token: bob.token },
      { id: String(bob.id), token: alice.token },
      { id: String(alice.id), token: 'forged-token' },
    ]) {
      expect(await sendAcked(aliceChat, alice, chatlistId, 'Forged', forged)).toEqual({
        ok: false,
        error: 'no_auth',
      });
    }
    const genuine = nextEvent(bobChat, 'send');
    expect(await sendAcked(aliceChat, alice, chatlistId, 'Genuine')).toMatchObject({ ok: true });
    await genuine;
    expect(bobGot.map((event) => event.message)).toEqual(['Genuine']);
  });

  it('drops the events of a user past their budget and keeps serving the others', async () => {
    const { alice, bob, chatlistId, open } = room;
    const flooder = open();
    const before = (await stored()).length;
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => sendAcked(flooder, alice, chatlistId, `Flood ${n}`)),
    );
    // However slow the machine, the budget holds 20 and refills 4 a second, no more.
    const seconds = (performance.now() - started) / 1000;
    const accepted = answers.filter((answer) => answer.ok);
    expect(accepted.length).toBeGreaterThan(0);
    expect(accepted.length).toBeLessThanOrEqual(Math.floor(20 + 4 * seconds) + 1);
    expect(accepted.length).toBeLessThan(40);
    expect(answers.filter((answer) => !answer.ok)).toEqual(
      Array(40 - accepted.length).fill({ ok: false, error: 'rate_limited' }),
    );
    expect((await stored()).length).toBe(before + accepted.length);

    const calm = open();
    expect(await sendAcked(calm, bob, chatlistId, 'Calm')).toMatchObject({ ok: true });
  });
});
