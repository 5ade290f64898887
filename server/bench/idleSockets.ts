// A helper process of bench:sockets: opens the app's four connections for each of its users, as
// many phones would, so that the bench's own process stays within its descriptor limit.
import { io as connect, type Socket } from 'socket.io-client';

import type { SignedIn } from './people';

export interface IdlePerson extends SignedIn {
  chatlistId: number;
}

export interface IdleOrder {
  url: string;
  people: IdlePerson[];
}

export interface IdleReport {
  connected: number;
  failed: number;
}

const AT_ONCE = 100;

function open(url: string, query?: Record<string, string>): Promise<Socket | null> {
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query,
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => {
      socket.close();
      resolve(null);
    });
  });
}

/**
 * The start-up channel (named in its query), the chat list (in the user's list room), an open
 * conversation (in its room) and the classic channel, connected and left alone.
 */
async function openApp(url: string, person: IdlePerson): Promise<(Socket | null)[]> {
  const identity = { id: String(person.id), token: person.token };
  const [startup, list, conversation, classic] = await Promise.all([
    open(url, identity),
    open(url),
    open(url),
    open(url),
  ]);
  list?.emit('chatlist-join', identity);
  conversation?.emit('join', { ...identity, chatlist_id: person.chatlistId });
  return [startup, list, conversation, classic];
}

process.once('message', async ({ url, people }: IdleOrder) => {
  const sockets: Socket[] = [];
  let failed = 0;
  for (let first = 0; first < people.length; first += AT_ONCE) {
    const opened = await Promise.all(
      people.slice(first, first + AT_ONCE).map((person) => openApp(url, person)),
    );
    for (const socket of opened.flat()) {
      if (socket) sockets.push(socket);
      else failed++;
    }
  }
  const report: IdleReport = { connected: sockets.length, failed };
  process.send!(report);
  process.once('disconnect', () => process.exit(0));
});
