// Connections that name no user are counted per client address and for the whole process; past
// either cap new ones are refused at the handshake, which the app retries, so anonymous crowds
// cannot use up the process's file descriptors. Nobody is closed on a timer: the app's screen
// channels stay anonymous until their screen first emits.
import type { IncomingMessage } from 'node:http';

import type { ChatLimits } from '../config';

interface Connection {
  readonly remoteAddress: string;
  once(event: 'close', listener: () => void): unknown;
}

/** Answers whether a handshake's query names a signed-in user (the app's start-up channel). */
export type Vouch = (id: string | null, token: string | null) => Promise<boolean>;

export class AnonymousGate {
  private readonly byAddress = new Map<string, number>();
  private readonly anonymous = new Map<Connection, string>();

  constructor(
    private readonly limits: Pick<ChatLimits, 'anonymousPerAddress' | 'anonymousMax'>,
    private readonly vouch: Vouch,
  ) {}

  /** Engine.IO's `allowRequest`: called for each new connection's handshake. */
  readonly allowRequest = (
    request: IncomingMessage,
    answer: (error: string | null, allowed: boolean) => void,
  ): void => {
    if (this.hasRoom(request.socket.remoteAddress ?? '')) return answer(null, true);
    const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
    this.vouch(query.get('id'), query.get('token')).then(
      (named) => answer(named ? null : 'Too many connections', named),
      () => answer('Too many connections', false),
    );
  };

  /** Every new connection is anonymous until a socket on it names its user. */
  opened(connection: Connection): void {
    const address = connection.remoteAddress ?? '';
    this.anonymous.set(connection, address);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    connection.once('close', () => this.named(connection));
  }

  named(connection: Connection): void {
    const address = this.anonymous.get(connection);
    if (address === undefined) return;
    this.anonymous.delete(connection);
    const left = (this.byAddress.get(address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  private hasRoom(address: string): boolean {
    return (
      this.anonymous.size < this.limits.anonymousMax &&
      (this.byAddress.get(address) ?? 0) < this.limits.anonymousPerAddress
    );
  }
}
