// Every event with a bad identity, a bad shape or bad numbers is dropped: nothing relayed, nothing
// stored, the server keeps working.
import type { SentEvent } from '../../protocol/events';
import {
  connected,
  identity,
  nextEvent,
  record,
  say,
  sendAcked,
  signUpOver,
  type Person,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

type Payload = Record<string, unknown>;
/**
 * Turns a valid payload into the one to send. The result is unknown because a case may replace the
 * object altogether, as the bare string does.
 */
type Spoil = (payload: Payload, people: { bob: Person; mallory: Person }) => unknown;

const withoutToken: Spoil = ({ token: _token, ...rest }) => rest;

/**
 * The label names the test and also goes into the real message sent after the noise. One spoil is
 * applied to all five events, so it may add a field that an event does not otherwise carry, such
 * as chatlist_id on a list join.
 */
const cases: [string, Spoil][] = [
  ['no token', withoutToken],
  ['a "null" token', (p) => ({ ...p, token: 'null' })],
  ['a wrong token', (p) => ({ ...p, token: 'forged-token' })],
  ["someone else's id with one's own token", (p, { bob }) => ({ ...p, id: String(bob.id) })],
  ['a stranger in the conversation', (p, { mallory }) => ({ ...p, ...identity(mallory) })],
  ['a malformed payload', (p) => ({ ...p, chatlist_id: { $gt: 0 }, is_typing: 'yes' })],
  ['a bare string', () => 'send me everything'],
  [
    'an oversized payload',
    (p) => ({ ...p, token: 'x'.repeat(20_000), message: 'x'.repeat(60_000) }),
  ],
  ['a conversation id beyond any integer', (p) => ({ ...p, chatlist_id: '99999999999999999999' })],
  ['a negative conversation id', (p) => ({ ...p, chatlist_id: -3 })],
  ['a fractional conversation id', (p) => ({ ...p, chatlist_id: 1.5 })],
  [
    'a zero conversation id and a seen mark beyond any integer',
    (p) => ({ ...p, chatlist_id: 0, chatbox_id: 1e300 }),
  ],
];

describe.each(testDatabases)('bad chat events on $name', (database) => {
  const room = chatRoom(database);
  let mallory: Person;

  beforeAll(async () => {
    mallory = await signUpOver(room.url, 'Mallory', 5.002);
  });

  it.each(cases)('drops every event with %s', async (label, spoil) => {
    const { alice, bob, chatlistId, open } = room;
    // Reads the stored messages, newest first: the checks at the end expect the new one at index
    // 0.
    const page = () => room.messages<{ message: string; is_seen: boolean }>();
    const [bobList, attacker] = [open(), open()];
    bobList.emit('chatlist-join', identity(bob));
    const { aliceChat, bobChat } = await room.pair();
    await connected(attacker);
    const before = await page();
    // Each record fills as events come.
    const [bobSends, ...bobMarks] = ['send', 'typing', 'seen'].map((name) =>
      record<SentEvent>(bobChat, name),
    );
    // Recording starts before the first spoilt event, so a join let through by mistake would show
    // in these lists.
    const attackerHeard = ['send', 'typing', 'seen'].map((name) => record(attacker, name));
    const attackerLists = record(attacker, 'chatlist');
    const heardByBobList = record(bobList, 'chatlist');

    const people = { bob, mallory };
    // Alice's genuine identity and conversation: the spoil alone makes each event bad, so a pass
    // cannot come from some other defect in the payload.
    const base = { ...identity(alice), chatlist_id: chatlistId };
    const spoilt = (payload: Payload) => spoil(payload, people);
    const listJoin = spoilt({ ...identity(alice) }) as Payload;
    // The joins go first: had one been accepted, the attacker would be in the room for the marks
    // and messages that follow.
    attacker.emit('chatlist-join', listJoin);
    attacker.emit('join', spoilt(base));
    attacker.emit('typing', spoilt({ ...base, is_typing: true }));
    attacker.emit('seen', spoilt({ ...base, chatbox_id: 1 }));
    // A refused send is still answered, within three seconds or the call rejects. That holds for
    // the oversized case too, so its 80,000 characters must not cost the socket its connection.
    const answer = await attacker
      .timeout(3000)
      .emitWithAck('send', spoilt({ ...base, message: 'Injected', type: 'text', _id: 9 }));
    expect(answer).toEqual({ ok: false, error: expect.any(String) });

    // The attacker's socket may have joined nothing: a real message after the noise shows it.
    const arrived = nextEvent<SentEvent>(bobChat, 'send');
    const listed = nextEvent(bobList, 'chatlist');
    say(aliceChat, alice, chatlistId, `After ${label}`);
    expect((await arrived).message).toBe(`After ${label}`);
    await listed;
    // Each socket is handed events in order: after these answers nothing earlier is still coming.
    if (attacker.connected) {
      expect(await sendAcked(attacker, mallory, chatlistId, 'Probe')).toMatchObject({ ok: false });
    }
    // Exactly one message reached Bob, the real one; a relayed injection would stand beside it.
    expect(bobSends.map((event) => event.message)).toEqual([`After ${label}`]);
    expect(bobMarks.flat()).toEqual([]);
    expect(attackerHeard.flat()).toEqual([]);
    // A list join needs no conversation id: spoiling that one leaves Alice's own valid join.
    const ownJoin = listJoin?.id === String(alice.id) && listJoin?.token === alice.token;
    expect(attackerLists).toHaveLength(ownJoin ? 1 : 0);
    expect(heardByBobList).toHaveLength(1);
    const after = await page();
    // Whole rows are compared, so besides an added message this catches an old row whose is_seen
    // was flipped by the spoilt seen mark.
    expect(after.slice(1)).toEqual(before);
    expect(after[0].message).toBe(`After ${label}`);
    expect(after.some((row) => row.message === 'Injected')).toBe(false);
  });
});
