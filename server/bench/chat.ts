// npm run bench:chat: message delivery between two users, against a bare Socket.IO relay.
import http from 'node:http';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

import { runBench, startBenchServer } from './benchServer';
import { runChatLoad, untilDelivered } from './chatLoad';
import { signedInUser, type SignedIn } from './people';
import { comparison } from './stats';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import * as chatlists from '../db/repos/chatlists';

const WARM_UP = 200;
const MESSAGES = 5000;
const WINDOW = 32;
const LIMIT_MS = 60_000;
const JOIN_LIMIT_MS = 10_000;
const PARIS = { lat: 48.8566, lng: 2.3522 };

interface Pair {
  sender: SignedIn;
  receiver: SignedIn;
  chatlistId: number;
}

async function seed(databaseUrl: string): Promise<Pair> {
  const db = await openDatabase(databaseUrl);
  try {
    await migrate(db);
    const sender = await signedInUser(db, 'sender', PARIS);
    const receiver = await signedInUser(db, 'receiver', PARIS);
    const { row } = await chatlists.findOrCreate(db, sender.id, receiver.id);
    return { sender, receiver, chatlistId: row.id };
  } finally {
    await db.close();
  }
}

/** A relay that does nothing else: join a room, re-emit every message to it. */
async function bareRelay() {
  const httpServer = http.createServer();
  const relay = new Server(httpServer);
  let lastId = 0;
  relay.on('connection', (socket) => {
    socket.on('join', ({ chatlist_id }) => socket.join(`chat:${chatlist_id}`));
    socket.on('send', (payload) => {
      const createdAt = new Date().toISOString();
      relay.to(`chat:${payload.chatlist_id}`).emit('send', {
        ...payload,
        id: ++lastId,
        from: payload.id,
        is_seen: false,
        created_at: createdAt,
        createdAt,
      });
    });
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => relay.close() };
}

function openSocket(url: string): Promise<Socket> {
  const socket = connect(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Joins are not answered: a message getting through shows that both sides are in the room. */
async function joinBoth(url: string, pair: Pair): Promise<{ from: Socket; to: Socket }> {
  const from = await openSocket(url);
  const to = await openSocket(url);
  const join = (socket: Socket, user: SignedIn) =>
    socket.emit('join', { id: String(user.id), token: user.token, chatlist_id: pair.chatlistId });
  join(from, pair.sender);
  join(to, pair.receiver);
  return { from, to };
}

async function measure(url: string, pair: Pair) {
  const { from, to } = await joinBoth(url, pair);
  const identity = { id: String(pair.sender.id), token: pair.sender.token };
  const emit = (seq: number) =>
    from.emit('send', {
      ...identity,
      chatlist_id: pair.chatlistId,
      type: 'text',
      message: `Message number ${seq}, hello there`,
      _id: seq,
    });
  const load = (count: number) =>
    runChatLoad({
      emit,
      receiver: to,
      count,
      window: WINDOW,
      limitMs: LIMIT_MS,
    });
  try {
    await untilDelivered(emit, to, JOIN_LIMIT_MS);
    await load(WARM_UP);
    return await load(MESSAGES);
  } finally {
    from.disconnect();
    to.disconnect();
  }
}

runBench('chat', async (workDir, databaseUrl) => {
  const pair = await seed(databaseUrl);
  const server = await startBenchServer(workDir, databaseUrl);
  const baseline = await bareRelay();
  try {
    const bare = await measure(baseline.url, pair);
    const chat = await measure(server.url, pair);
    console.log(
      `${MESSAGES} messages after ${WARM_UP} to warm up, at most ${WINDOW} on their way, ` +
        "websocket over loopback, timed from emit to the other user's receipt",
    );
    console.log(comparison('messages', ['chat server', chat], ['bare relay', bare]));
  } finally {
    await baseline.close();
    await server.close();
  }
});
