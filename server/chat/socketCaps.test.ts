// One account, or one address, opening socket after socket: each is held to its caps, shares one
// event budget, and HTTP is still answered while the caps are reached.
import type { Socket } from 'socket.io-client';

import { connected, identity, pause, sendAcked } from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

/** Waits until `condition` holds, a little at a time. */
async function until(condition: () => boolean, ms = 3000) {
  // The condition is tested before the first pause, so one that already holds costs no wait. After
  // that it is tried about every 10 ms until `ms` have passed.
  for (const started = Date.now(); !condition(); await pause(10)) {
    if (Date.now() - started > ms) throw new Error('the condition never held');
  }
}

/**
 * Turns a refused connection into false, so `Promise.all` over many sockets gathers every outcome
 * instead of rejecting at the first refusal.
 */
const settled = (socket: Socket) =>
  connected(socket).then(
    () => true,
    () => false,
  );

describe.each(testDatabases)('socket caps on $name', (database) => {
  const room = chatRoom(database, { CHAT_SOCKETS_PER_USER: '3', CHAT_SOCKETS_PER_ADDRESS: '6' });
  const userAnswers = async () =>
    (await fetch(`${room.url}/api/user`, { headers: room.alice.headers })).status;

  it.each([
    { attack: 'one user named in the handshake', named: true },
    { attack: 'one user named by an event', named: false },
  ])('keeps the newest three sockets of $attack', async ({ named }) => {
    const sockets: Socket[] = [];
    for (let i = 0; i < 5; i++) {
      const socket = room.open(named ? { query: identity(room.alice) } : {});
      // The fourth and fifth sockets must connect as well: the cap closes the user's oldest socket
      // and does not refuse the new one.
      expect(await settled(socket)).toBe(true);
      // Here the user is unknown during the handshake, so the cap can apply only once this event
      // has named them.
      if (!named) socket.emit('chatlist-join', identity(room.alice));
      sockets.push(socket);
      // Each in turn, so which is oldest is known.
      await until(() => sockets.filter((s) => s.connected).length <= 3);
    }
    // Of five sockets, 0 and 1 must be closed and 2, 3 and 4 open. `>=` binds before `===`, so
    // each state is compared with `i >= 2`.
    await until(() => sockets.every((s, i) => s.connected === i >= 2));
    expect(await userAnswers()).toBe(200);
  });

  it('refuses connections from one address past its cap, named or not, and still answers HTTP', async () => {
    // Two sockets each for Alice and Bob stay under the user cap of 3, so the address cap is what
    // refuses here.
    const named = [room.alice, room.bob, room.alice, room.bob].map((person) =>
      room.open({ query: identity(person) }),
    );
    const anonymous = Array.from({ length: 4 }, () => room.open());
    const outcomes = await Promise.all([...named, ...anonymous].map(settled));
    // Eight sockets race for six places. Which two lose depends on timing, so only the number is
    // checked.
    expect(outcomes.filter(Boolean)).toHaveLength(6);
    expect(await userAnswers()).toBe(200);
  });
});

describe.each(testDatabases)('event budgets on $name', (database) => {
  const room = chatRoom(database, { CHAT_EVENTS_PER_SECOND: '2' });

  it('shares one budget among all the sockets of a user', async () => {
    // Three sockets with ten messages each make 30 attempts. At 2 events a second the burst is 10,
    // so a budget per socket would let all 30 through.
    const sockets = Array.from({ length: 3 }, () => room.open({ query: identity(room.alice) }));
    await Promise.all(sockets.map(connected));
    const answers = await Promise.all(
      sockets.flatMap((socket) =>
        Array.from({ length: 10 }, (_, n) =>
          sendAcked(socket, room.alice, room.chatlistId, `${n}`),
        ),
      ),
    );
    // Five seconds' worth at once, and what refilled while they were stored.
    expect(answers.filter((answer) => answer.ok).length).toBeLessThanOrEqual(11);
    expect(answers.filter((answer) => !answer.ok)).not.toHaveLength(0);
    // Bob sends while Alice's budget is spent, which shows that it is held per user and not per
    // conversation or address.
    const bobsOwn = room.open({ query: identity(room.bob) });
    await connected(bobsOwn);
    expect(await sendAcked(bobsOwn, room.bob, room.chatlistId, 'mine')).toMatchObject({ ok: true });
  });
});
