// Every event with a bad identity, a bad shape or bad numbers is dropped: nothing relayed, nothing
// stored, the server keeps working.
import type { SentEvent } from '../../protocol/events';
import {
  connected,
  identity,
  nextEvent,
  pause,
  record,
  say,
  signUpOver,
  type Person,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

type Payload = Record<string, unknown>;
type Spoil = (payload: Payload, people: { bob: Person; mallory: Person }) => unknown;

const withoutToken: Spoil = ({ token: _token, ...rest }) => rest;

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
    const page = () => room.messages<{ message: string; is_seen: boolean }>();
    const [bobList, attacker] = [open(), open()];
    bobList.emit('chatlist-join', identity(bob));
    const { aliceChat, bobChat } = await room.pair();
    await connected(attacker);
    const before = await page();
    const heard = ['send', 'typing', 'seen', 'chatlist'].flatMap((name) => [
      ...record(bobChat, name),
      ...record(attacker, name),
    ]);
    const heardByBobList = record(bobList, 'chatlist');

    const people = { bob, mallory };
    const base = { ...identity(alice), chatlist_id: chatlistId };
    const spoilt = (payload: Payload) => spoil(payload, people);
    attacker.emit('chatlist-join', spoilt({ ...identity(alice) }));
    attacker.emit('join', spoilt(base));
    attacker.emit('typing', spoilt({ ...base, is_typing: true }));
    attacker.emit('seen', spoilt({ ...base, chatbox_id: 1 }));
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
    await pause(50);
    expect(heard).toEqual([]);
    expect(heardByBobList).toHaveLength(1);
    const after = await page();
    expect(after.slice(1)).toEqual(before);
    expect(after[0].message).toBe(`After ${label}`);
    expect(after.some((row) => row.message === 'Injected')).toBe(false);
  });
});
