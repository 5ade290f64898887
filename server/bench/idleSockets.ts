// A helper process of bench:sockets: opens idle signed-in sockets, as many phones' start-up
// channels would, so that the bench's own process stays within its descriptor limit.
import { io as connect, type Socket } from 'socket.io-client';

import type { SignedIn } from './people';

export interface IdleOrder {
  url: string;
  people: SignedIn[];
}

export interface IdleReport {
  connected: number;
  failed: number;
}

const AT_ONCE = 200;

function open(url: string, person: SignedIn): Promise<Socket | null> {
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query: { id: String(person.id), token: person.token },
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => {
      socket.close();
      resolve(null);
    });
  });
}

process.once('message', async ({ url, people }: IdleOrder) => {
  const sockets: Socket[] = [];
  let failed = 0;
  for (let first = 0; first < people.length; first += AT_ONCE) {
    const opened = await Promise.all(
      people.slice(first, first + AT_ONCE).map((person) => open(url, person)),
    );
    for (const socket of opened) {
      if (socket) sockets.push(socket);
      else failed++;
    }
  }
  const report: IdleReport = { connected: sockets.length, failed };
  process.send!(report);
  process.once('disconnect', () => process.exit(0));
});
