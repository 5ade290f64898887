// Every machine hears every broadcast on the channel, its own too, and the adapter parses each in
// full before it looks whose it is. Its own are told by their last bytes instead: the adapter adds
// the sender's id and namespace last, and no string inside can hold an unescaped quote.
import type { EventEmitter } from 'node:events';

/** How a notification this machine's adapter sent in `namespace` ends. */
export function ownEnding(uid: string, namespace: string): string {
  return `,"uid":${JSON.stringify(uid)},"nsp":${JSON.stringify(namespace)}}`;
}

/** Has `client` drop, before anyone parses them, notifications ending as one of `endings`. */
export function dropOwnBroadcasts(client: EventEmitter, endings: ReadonlySet<string>): void {
  const emit = client.emit.bind(client);
  client.emit = (event: string | symbol, ...args: unknown[]) => {
    if (event === 'notification') {
      const { payload } = args[0] as { payload?: string };
      for (const ending of endings) if (payload?.endsWith(ending)) return false;
    }
    return emit(event, ...args);
  };
}
