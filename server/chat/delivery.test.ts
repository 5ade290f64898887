// Sends answered once stored, resends stored once, budgets per socket, identities kept per socket.
import type { SentEvent } from '../../protocol/events';
import { nextEvent, record, sendAcked } from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

describe.each(testDatabases)('message delivery on $name', (database) => {
  // A budget of 2 events a second holds 10 at once.
  const room = chatRoom(database, { CHAT_EVENTS_PER_SECOND: '2' });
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

  it('drops the events of a socket past its budget and keeps serving the others', async () => {
    const { alice, chatlistId, open } = room;
    // The budget's clock stands still: however slow the machine, nothing refills it meanwhile.
    const clock = jest.spyOn(performance, 'now').mockReturnValue(performance.now());
    const flooder = open();
    const before = (await stored()).length;
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) => sendAcked(flooder, alice, chatlistId, `Flood ${n}`)),
    ).finally(() => clock.mockRestore());
    expect(answers.slice(0, 10).every((answer) => answer.ok)).toBe(true);
    expect(answers.slice(10)).toEqual(Array(20).fill({ ok: false, error: 'rate_limited' }));
    expect((await stored()).length).toBe(before + 10);

    const calm = open();
    expect(await sendAcked(calm, alice, chatlistId, 'Calm')).toMatchObject({ ok: true });
  });
});
