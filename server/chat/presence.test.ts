/*
 * Links `Presence` objects by hand: the news each one publishes is collected in an array, and the
 * tests pass it to the others whole, in part or out of order. No network is involved, so lost and
 * late news can be staged exactly, and a clock passed in lets a test move time.
 */
import { Presence, PRESENCE_TIMEOUT_MS, type PresenceNews } from './presence';

/** A machine whose news is kept, to be handed to the others in any order. */
function machine(now: () => number = Date.now) {
  const sent: PresenceNews[] = [];
  const presence = new Presence((news) => sent.push(news), now);
  return { presence, sent, take: () => sent.splice(0) };
}

describe('presence across machines', () => {
  const machines: Presence[] = [];
  const make = (now?: () => number) => {
    const made = machine(now);
    machines.push(made.presence);
    return made;
  };
  afterEach(() => {
    for (const presence of machines.splice(0)) presence.close();
  });

  it('counts sockets on one machine and tells the others only first arrivals and last leaves', () => {
    const one = make();
    const two = make();
    one.take();
    expect([one.presence.arrive(7), one.presence.arrive(7)]).toEqual([true, false]);
    expect(one.presence.leave(7)).toBe(false);
    for (const news of one.take()) two.presence.receive(news);
    expect(two.presence.isOnline(7)).toBe(true);

    expect(one.presence.leave(7)).toBe(true);
    expect(one.presence.isOnline(7)).toBe(false);
    for (const news of one.take()) two.presence.receive(news);
    expect(two.presence.isOnline(7)).toBe(false);
  });

  // Each row: what machine one does, then the order (by index) its news reaches machine two.
  it.each([
    {
      name: 'a leave that overtakes its arrival',
      // The leave has `seq` 3 and comes first; the arrival with `seq` 2 is then older than what is
      // stored and is ignored.
      steps: (p: Presence) => [p.arrive(7), p.leave(7)],
      order: [1, 0],
      online: false,
    },
    {
      name: 'an old arrival behind a newer whole list',
      // The empty list has `seq` 4 and raises the floor to 4, so the arrival with `seq` 2 is
      // ignored although nothing is stored for user 7.
      steps: (p: Presence) => [p.arrive(7), p.leave(7), p.beat()],
      order: [2, 0],
      online: false,
    },
    {
      name: 'an old whole list behind a newer arrival',
      // The empty list has `seq` 2, the arrival 3: the late list may not take user 7 offline.
      steps: (p: Presence) => [p.beat(), p.arrive(7)],
      order: [1, 0],
      online: true,
    },
    {
      name: 'an old leave behind a list and a later arrival',
      steps: (p: Presence) => [p.arrive(7), p.leave(7), p.beat(), p.arrive(7)],
      order: [2, 3, 1],
      online: true,
    },
    {
      name: 'a whole list that mends lost news',
      steps: (p: Presence) => [p.arrive(7), p.arrive(8), p.leave(8), p.beat()],
      order: [3],
      online: true,
    },
  ])('keeps the newest state despite $name', ({ steps, order, online }) => {
    const one = make();
    const two = make();
    // Drops the `hello` with `seq` 1, so the steps' news starts at index 0 with `seq` 2.
    one.take();
    steps(one.presence);
    const news = one.take();
    for (const index of order) two.presence.receive(news[index]);
    expect(two.presence.isOnline(7)).toBe(online);
    expect(two.presence.isOnline(8)).toBe(false);
  });

  it('answers a newcomer with its whole list', () => {
    const old = make();
    old.presence.arrive(3);
    // The news of the arrival is thrown away, so the newcomer can learn of user 3 only from the
    // list sent in answer to its `hello`.
    old.take();
    const newcomer = make();
    for (const news of newcomer.take()) old.presence.receive(news);
    for (const news of old.take()) newcomer.presence.receive(news);
    expect(newcomer.presence.isOnline(3)).toBe(true);
  });

  it('forgets the users of a machine that says goodbye or goes silent', () => {
    let now = 1_000_000;
    const watcher = make(() => now);
    const leaving = make();
    const silent = make();
    leaving.presence.arrive(1);
    silent.presence.arrive(2);
    for (const news of [...leaving.take(), ...silent.take()]) watcher.presence.receive(news);
    expect([watcher.presence.isOnline(1), watcher.presence.isOnline(2)]).toEqual([true, true]);

    leaving.presence.close();
    for (const news of leaving.take()) watcher.presence.receive(news);
    expect(watcher.presence.isOnline(1)).toBe(false);

    // The watcher last heard the silent machine at 1,000,000 on its own clock. At 1,029,999 the
    // 30,000 ms are not yet over; two later, at 1,030,001, they are.
    now += PRESENCE_TIMEOUT_MS - 1;
    expect(watcher.presence.isOnline(2)).toBe(true);
    now += 2;
    expect(watcher.presence.isOnline(2)).toBe(false);
    silent.presence.beat();
    for (const news of silent.take()) watcher.presence.receive(news);
    expect(watcher.presence.isOnline(2)).toBe(true);
  });

  it('tells nothing once closed, and nothing at all when alone', () => {
    const one = make();
    one.presence.close();
    one.take();
    one.presence.arrive(5);
    one.presence.beat();
    // `take` empties this same array, so only news published after the goodbye would show here.
    expect(one.sent).toEqual([]);

    const alone = new Presence(null);
    expect(alone.arrive(5)).toBe(true);
    expect(alone.isOnline(5)).toBe(true);
    expect(alone.leave(5)).toBe(true);
    expect(alone.isOnline(5)).toBe(false);
  });
});
