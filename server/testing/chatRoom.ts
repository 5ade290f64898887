// Alice and Bob in one conversation on a fresh server, or on machines sharing one database, for
// the cases of one describe block; each case's sockets are closed when it ends.
import type { Socket } from 'socket.io-client';

import {
  api,
  converse,
  joinBoth,
  openSocket,
  signUpOver,
  type Person,
  type Seat,
} from './chatClient';
import { testConfig, type TestDatabase } from './harness';
import type { ServerConfig } from '../config';
import { startServer, type RunningServer } from '../server';

export interface SocketPlace {
  /** The machine to connect to: the first one by default. */
  on?: RunningServer;
  path?: string;
  query?: Record<string, string>;
}

export interface ChatRoom {
  config: ServerConfig;
  /** Alice signed up on the first machine, Bob on the last. */
  machines: RunningServer[];
  /** The first machine's address. */
  url: string;
  alice: Person;
  bob: Person;
  chatlistId: number;
  /** A socket for the running case only. */
  open(place?: SocketPlace): Socket;
  /**
   * Alice's socket on the first machine and Bob's on the last, both in the conversation, once the
   * typing of the one `heard` got across to the other.
   */
  pair(heard?: 'alice' | 'bob' | 'both'): Promise<{ aliceChat: Socket; bobChat: Socket }>;
  /** The newest 50 messages of the conversation as Alice reads them on the first machine. */
  messages<Row>(): Promise<Row[]>;
}

export function chatRoom(
  database: TestDatabase,
  env: Record<string, string> = {},
  machineCount = 1,
): ChatRoom {
  const sockets: Socket[] = [];
  const room = {
    machines: [] as RunningServer[],
    open({ on = room.machines[0], path = '', query }: SocketPlace = {}) {
      const socket = openSocket(`${on.url}${path}`, query);
      sockets.push(socket);
      return socket;
    },
    async pair(heard: 'alice' | 'bob' | 'both' = 'alice') {
      const aliceChat = room.open();
      const bobChat = room.open({ on: room.machines[machineCount - 1] });
      const alice: Seat = [aliceChat, room.alice];
      const bob: Seat = [bobChat, room.bob];
      if (heard === 'bob') await joinBoth(room.chatlistId, bob, alice);
      else await joinBoth(room.chatlistId, alice, bob, heard === 'both' ? 'both' : 'first');
      return { aliceChat, bobChat };
    },
    async messages<Row>() {
      const path = `/api/chatlist/${room.chatlistId}?limit=50&offset=0`;
      return (await api<{ chatbox: Row[] }>(room.url, room.alice, 'GET', path)).chatbox;
    },
  } as ChatRoom;

  beforeAll(async () => {
    room.config = await testConfig(database, { PUBLIC_URL: '', ...env });
    for (let n = 0; n < machineCount; n++) room.machines.push(await startServer(room.config));
    room.url = room.machines[0].url;
    room.alice = await signUpOver(room.url, 'Alice', 5);
    room.bob = await signUpOver(room.machines[machineCount - 1].url, 'Bob', 5.001);
    room.chatlistId = await converse(room.url, room.alice, room.bob);
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  afterAll(async () => {
    for (const machine of room.machines) await machine.close();
  });
  return room;
}
