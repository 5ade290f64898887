// Who is online on any machine. Each machine counts its own sockets and tells the others what
// changed; reading stays a look-up in memory, which every user record of scan and chat lists does.
import { randomBytes } from 'node:crypto';

/** What one machine tells the others. `seq` counts its news, which may arrive out of order. */
export type PresenceNews =
  | { machine: string; seq: number; kind: 'change'; userId: number; online: boolean }
  | { machine: string; seq: number; kind: 'all' | 'hello'; userIds: number[] }
  | { machine: string; seq: number; kind: 'bye' };

/** How often each machine repeats its whole list: a heartbeat that also mends lost news. */
export const PRESENCE_INTERVAL_MS = 10_000;
/** A machine not heard from for this long has stopped: its users are no longer online. */
export const PRESENCE_TIMEOUT_MS = 3 * PRESENCE_INTERVAL_MS;

/** Another machine's users, each with the `seq` of the news that last set them. */
interface Peer {
  heardAt: number;
  /** Every user's state up to this `seq` came with a whole list. */
  floor: number;
  online: Map<number, number>;
  offline: Map<number, number>;
}

function apply(peer: Peer, userId: number, online: boolean, seq: number): void {
  const last = peer.online.get(userId) ?? peer.offline.get(userId) ?? peer.floor;
  if (seq <= last) return;
  (online ? peer.online : peer.offline).set(userId, seq);
  (online ? peer.offline : peer.online).delete(userId);
}

function applyAll(peer: Peer, userIds: number[], seq: number): void {
  if (seq <= peer.floor) return;
  const listed = new Set(userIds);
  for (const userId of listed) apply(peer, userId, true, seq);
  for (const userId of [...peer.online.keys()]) {
    if (!listed.has(userId)) apply(peer, userId, false, seq);
  }
  peer.floor = seq;
  for (const [userId, at] of peer.offline) if (at <= seq) peer.offline.delete(userId);
}

export class Presence {
  private readonly local = new Map<number, number>();
  private readonly peers = new Map<string, Peer>();
  private readonly machine = randomBytes(8).toString('hex');
  private seq = 0;
  private readonly timer?: NodeJS.Timeout;

  /** `publish` null: this machine is the only one, there is nobody to tell. */
  constructor(
    private publish: ((news: PresenceNews) => void) | null,
    private readonly now: () => number = Date.now,
  ) {
    if (!publish) return;
    this.tell('hello');
    this.timer = setInterval(() => this.beat(), PRESENCE_INTERVAL_MS);
    this.timer.unref();
  }

  isOnline(userId: number): boolean {
    if (this.local.has(userId)) return true;
    const since = this.now() - PRESENCE_TIMEOUT_MS;
    for (const peer of this.peers.values()) {
      if (peer.heardAt >= since && peer.online.has(userId)) return true;
    }
    return false;
  }

  /** Counts a socket of `userId` here; answers true when it is the user's first on this machine. */
  arrive(userId: number): boolean {
    const count = (this.local.get(userId) ?? 0) + 1;
    this.local.set(userId, count);
    if (count === 1) this.tellChange(userId, true);
    return count === 1;
  }

  /** Answers true when the user's last socket on this machine left. */
  leave(userId: number): boolean {
    const count = (this.local.get(userId) ?? 0) - 1;
    if (count > 0) {
      this.local.set(userId, count);
      return false;
    }
    if (this.local.delete(userId)) this.tellChange(userId, false);
    return true;
  }

  receive(news: PresenceNews): void {
    if (news.kind === 'bye') {
      this.peers.delete(news.machine);
      return;
    }
    const peer = this.peerFor(news.machine);
    peer.heardAt = this.now();
    if (news.kind === 'change') {
      apply(peer, news.userId, news.online, news.seq);
      return;
    }
    applyAll(peer, news.userIds, news.seq);
    if (news.kind === 'hello') this.tell('all');
  }

  /** Sends the whole list and forgets machines that went silent. */
  beat(): void {
    const since = this.now() - PRESENCE_TIMEOUT_MS;
    for (const [machine, peer] of this.peers) if (peer.heardAt < since) this.peers.delete(machine);
    this.tell('all');
  }

  close(): void {
    clearInterval(this.timer);
    if (!this.publish) return;
    this.publish({ machine: this.machine, seq: ++this.seq, kind: 'bye' });
    this.publish = null;
  }

  private peerFor(machine: string): Peer {
    let peer = this.peers.get(machine);
    if (!peer) {
      peer = { heardAt: 0, floor: 0, online: new Map(), offline: new Map() };
      this.peers.set(machine, peer);
    }
    return peer;
  }

  private tell(kind: 'all' | 'hello'): void {
    this.publish?.({
      machine: this.machine,
      seq: ++this.seq,
      kind,
      userIds: [...this.local.keys()],
    });
  }

  private tellChange(userId: number, online: boolean): void {
    this.publish?.({ machine: this.machine, seq: ++this.seq, kind: 'change', userId, online });
  }
}
