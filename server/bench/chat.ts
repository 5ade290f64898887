// npm run bench:chat: message delivery between two users, against a bare Socket.IO relay.
// npm run bench:chat -- --nodes 2: one server process against two on one PostgreSQL.
import http from 'node:http';
import { Server } from 'socket.io';

import { runBench, startBenchServer } from './benchServer';
import { measure, MESSAGES, seed, WARM_UP, WINDOW } from './pairs';
import { comparison, median, ROUNDS, type Figures } from './stats';
import { startTempPostgres } from './tempPostgres';
import { startChildServer, type ChildServer } from '../testing/childServer';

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

async function againstRelay(workDir: string, databaseUrl: string) {
  const [pair] = await seed(databaseUrl, 1);
  const server = await startBenchServer(workDir, databaseUrl);
  const baseline = await bareRelay();
  try {
    const bare: Figures[] = [];
    const chat: Figures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await measure([{ pair, senderUrl: baseline.url, receiverUrl: baseline.url }]));
      chat.push(await measure([{ pair, senderUrl: server.url, receiverUrl: server.url }]));
    }
    console.log(
      `${MESSAGES} messages after ${WARM_UP} to warm up, at most ${WINDOW} on their way, ` +
        "websocket over loopback, timed from emit to the other user's receipt; " +
        `medians of ${ROUNDS} rounds taken in turns`,
    );
    console.log(
      comparison('messages', ['chat server', median(chat)], ['bare relay', median(bare)]),
    );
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
      CHAT_EVENTS_PER_SECOND: '0',
    });
    servers.push(server);
    return server;
  };
  try {
    const [first, second] = await seed((await postgres).url, 2);
    const [one, two] = [await start(), await start()];
    const singles: Figures[] = [];
    const doubles: Figures[] = [];
    // Taken in turns and the medians kept: other work on a shared machine comes and goes.
    for (let round = 0; round < ROUNDS; round++) {
      singles.push(
        await measure([
          { pair: first, senderUrl: one.url, receiverUrl: one.url },
          { pair: second, senderUrl: one.url, receiverUrl: one.url },
        ]),
      );
      // Each pair's sender on one process and its receiver on the other.
      doubles.push(
        await measure([
          { pair: first, senderUrl: one.url, receiverUrl: two.url },
          { pair: second, senderUrl: two.url, receiverUrl: one.url },
        ]),
      );
    }
    const single = median(singles);
    const double = median(doubles);
    console.log(
      `two pairs at once, ${MESSAGES} messages each after ${WARM_UP} to warm up, at most ` +
        `${WINDOW} on their way per pair, every message stored in one PostgreSQL; ` +
        `latencies of the slower pair; medians of ${ROUNDS} rounds taken in turns`,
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
