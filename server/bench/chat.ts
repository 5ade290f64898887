// npm run bench:chat: message delivery between two users, against a bare Socket.IO relay.
// npm run bench:chat -- --nodes 2: one server process against two on one PostgreSQL.
import http from 'node:http';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

import { runBench, startBenchServer } from './benchServer';
import { runChatLoad, untilDelivered } from './chatLoad';
import { signedInUser, type SignedIn } from './people';
import { comparison, type Figures } from './stats';
import { startTempPostgres } from './tempPostgres';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import * as chatlists from '../db/repos/chatlists';
import { startChildServer, type ChildServer } from '../testing/childServer';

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

async function seed(databaseUrl: string, pairs: number): Promise<Pair[]> {
  const db = await openDatabase(databaseUrl);
  try {
    await migrate(db);
    const seeded: Pair[] = [];
    for (let n = 0; n < pairs; n++) {
      const sender = await signedInUser(db, `sender-${n}`, PARIS);
      const receiver = await signedInUser(db, `receiver-${n}`, PARIS);
      const { row } = await chatlists.findOrCreate(db, sender.id, receiver.id);
      seeded.push({ sender, receiver, chatlistId: row.id });
    }
    return seeded;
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

/** `_id`s are stored once per sender: every run numbers its messages on from the last one. */
let nextKey = 0;

/** The sender on one server, the receiver on another (or the same); both in the conversation. */
async function joinPair(pair: Pair, senderUrl: string, receiverUrl: string) {
  const from = await openSocket(senderUrl);
  const to = await openSocket(receiverUrl);
  const join = (socket: Socket, user: SignedIn) =>
    socket.emit('join', { id: String(user.id), token: user.token, chatlist_id: pair.chatlistId });
  join(from, pair.sender);
  join(to, pair.receiver);
  const identity = { id: String(pair.sender.id), token: pair.sender.token };
  const emit = (seq: number) =>
    from.emit('send', {
      ...identity,
      chatlist_id: pair.chatlistId,
      type: 'text',
      message: `Message number ${seq}, hello there`,
      _id: seq,
    });
  const load = (count: number) => {
    const first = nextKey;
    nextKey += count;
    return runChatLoad({ emit, receiver: to, first, count, window: WINDOW, limitMs: LIMIT_MS });
  };
  await untilDelivered(emit, to, JOIN_LIMIT_MS);
  return {
    load,
    close() {
      from.disconnect();
      to.disconnect();
    },
  };
}

/** Pairs run at once; their throughputs add up, the worse pair's latencies are kept. */
async function measure(routes: { pair: Pair; senderUrl: string; receiverUrl: string }[]) {
  const joined = await Promise.all(
    routes.map(({ pair, senderUrl, receiverUrl }) => joinPair(pair, senderUrl, receiverUrl)),
  );
  try {
    await Promise.all(joined.map((pair) => pair.load(WARM_UP)));
    const runs = await Promise.all(joined.map((pair) => pair.load(MESSAGES)));
    return runs.reduce(
      (sum, run): Figures => ({
        count: sum.count + run.count,
        p50Ms: Math.max(sum.p50Ms, run.p50Ms),
        p99Ms: Math.max(sum.p99Ms, run.p99Ms),
        perSecond: sum.perSecond + run.perSecond,
      }),
      { count: 0, p50Ms: 0, p99Ms: 0, perSecond: 0 },
    );
  } finally {
    for (const pair of joined) pair.close();
  }
}

async function againstRelay(workDir: string, databaseUrl: string) {
  const [pair] = await seed(databaseUrl, 1);
  const server = await startBenchServer(workDir, databaseUrl);
  const baseline = await bareRelay();
  try {
    const bare = await measure([{ pair, senderUrl: baseline.url, receiverUrl: baseline.url }]);
    const chat = await measure([{ pair, senderUrl: server.url, receiverUrl: server.url }]);
    console.log(
      `${MESSAGES} messages after ${WARM_UP} to warm up, at most ${WINDOW} on their way, ` +
        "websocket over loopback, timed from emit to the other user's receipt",
    );
    console.log(comparison('messages', ['chat server', chat], ['bare relay', bare]));
  } finally {
    await baseline.close();
    await server.close();
  }
}

async function oneAgainstTwo(workDir: string) {
  const postgres = startTempPostgres();
  const servers: ChildServer[] = [];
  const start = async () => {
    const server = await startChildServer((await postgres).url, workDir, {
      CHAT_EVENTS_PER_SECOND: '1000000',
    });
    servers.push(server);
    return server;
  };
  try {
    const [first, second] = await seed((await postgres).url, 2);
    const one = await start();
    const single = await measure([
      { pair: first, senderUrl: one.url, receiverUrl: one.url },
      { pair: second, senderUrl: one.url, receiverUrl: one.url },
    ]);
    const two = await start();
    // Each pair's sender on one process and its receiver on the other.
    const double = await measure([
      { pair: first, senderUrl: one.url, receiverUrl: two.url },
      { pair: second, senderUrl: two.url, receiverUrl: one.url },
    ]);
    console.log(
      `two pairs at once, ${MESSAGES} messages each after ${WARM_UP} to warm up, at most ` +
        `${WINDOW} on their way per pair, every message stored in one PostgreSQL; ` +
        'latencies of the slower pair',
    );
    console.log(comparison('messages', ['two processes', double], ['one process', single]));
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    (await postgres).stop();
  }
}

const nodes = process.argv.includes('--nodes')
  ? Number(process.argv[process.argv.indexOf('--nodes') + 1])
  : 1;
if (nodes !== 1 && nodes !== 2) throw new Error('--nodes is 1 or 2');

runBench('chat', (workDir, databaseUrl) =>
  nodes === 2 ? oneAgainstTwo(workDir) : againstRelay(workDir, databaseUrl),
);
