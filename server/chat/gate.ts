// Every chat connection holds an open file. Connections are counted for the whole process and per
// client address, and those that name no user yet apart; past a cap new ones are refused at the
// handshake, which the app retries. The process cap leaves a reserve of open files, so HTTP is
// still served when the sockets are at their cap. Nobody is closed on a timer: the app's screen
// channels stay anonymous until their screen first emits.
import type { IncomingMessage } from 'node:http';

import type { ChatLimits } from '../config';

interface Connection {
  readonly remoteAddress: string;
  once(event: 'close', listener: () => void): unknown;
}

/** Answers whether a handshake's query names a signed-in user (the app's start-up channel). */
export type Vouch = (id: string | null, token: string | null, address: string) => Promise<boolean>;

type GateLimits = Pick<
  ChatLimits,
  'anonymousPerAddress' | 'anonymousMax' | 'socketsPerAddress' | 'socketsMax'
>;

/** Counts by key, forgetting a key when it falls to zero. */
class Tally {
  private readonly counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, step: 1 | -1): void {
    const count = this.of(key) + step;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }
}

export class ConnectionGate {
  private readonly open = new Map<Connection, string>();
  private readonly openByAddress = new Tally();
  private readonly anonymous = new Set<Connection>();
  private readonly anonymousByAddress = new Tally();

  constructor(
    private readonly limits: GateLimits,
    private readonly vouch: Vouch,
  ) {}

  /** Engine.IO's `allowRequest`: called for each new connection's handshake. */
  readonly allowRequest = (
    request: IncomingMessage,
    answer: (error: string | null, allowed: boolean) => void,
  ): void => {
    const address = request.socket.remoteAddress ?? '';
    const refuse = () => answer('Too many connections', false);
    if (!this.hasRoom(address)) return refuse();
    if (this.hasAnonymousRoom(address)) return answer(null, true);
    const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
    // Checked again once vouched: other handshakes may have taken the room meanwhile.
    this.vouch(query.get('id'), query.get('token'), address).then(
      (named) => (named && this.hasRoom(address) ? answer(null, true) : refuse()),
      refuse,
    );
  };

  /** Every new connection is anonymous until a socket on it names its user. */
  opened(connection: Connection): void {
    const address = connection.remoteAddress ?? '';
    this.open.set(connection, address);
    this.openByAddress.add(address, 1);
    this.anonymous.add(connection);
    this.anonymousByAddress.add(address, 1);
    connection.once('close', () => {
      this.named(connection);
      this.open.delete(connection);
      this.openByAddress.add(address, -1);
    });
  }

  named(connection: Connection): void {
    if (!this.anonymous.delete(connection)) return;
    this.anonymousByAddress.add(this.open.get(connection) ?? '', -1);
  }

  private hasRoom(address: string): boolean {
    return (
      this.open.size < this.limits.socketsMax &&
      this.openByAddress.of(address) < this.limits.socketsPerAddress
    );
  }

  private hasAnonymousRoom(address: string): boolean {
    return (
      this.anonymous.size < this.limits.anonymousMax &&
      this.anonymousByAddress.of(address) < this.limits.anonymousPerAddress
    );
  }
}
