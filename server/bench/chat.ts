// npm run bench:chat: message delivery between two users, against a bare Socket.IO relay.
// npm run bench:chat -- --nodes 2: one server process against two on one PostgreSQL.
import { runBench, startBenchServer } from './benchServer';
import { measureApart } from './clientProcess';
import { MESSAGES, seed, WARM_UP, WINDOW, type Route } from './pairs';
import { comparison, median, ROUNDS, type Figures } from './stats';
import { startTempPostgres } from './tempPostgres';
import { startListening, type ChildServer } from '../testing/childServer';

/** One message at a time: latency without batching. */
const ONE_BY_ONE = 1000;

async function inTurns(runs: [Route[], Route[]], messages: number, window: number) {
  const system: Figures[] = [];
  const baseline: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baseline.push(await measureApart(runs[1], messages, window));
    system.push(await measureApart(runs[0], messages, window));
  }
  return [median(system), median(baseline)];
}

async function againstRelay(workDir: string, databaseUrl: string) {
  const [pair] = await seed(databaseUrl, 1);
  const server = await startBenchServer(workDir, databaseUrl);
  const relay = await startListening('server/bench/bareRelay.ts', {});
  try {
    const runs: [Route[], Route[]] = [
      [{ pair, senderUrl: server.url, receiverUrl: server.url }],
      [{ pair, senderUrl: relay.url, receiverUrl: relay.url }],
    ];
    console.log(
      'two users, each with a conversation socket and a chat-list socket, every message ' +
        "acknowledged; timed from emit to the other user's receipt; server, relay and client " +
        `each in a process of its own; websocket over loopback; medians of ${ROUNDS} rounds ` +
        'taken in turns',
    );
    const [chat, bare] = await inTurns(runs, MESSAGES, WINDOW);
    console.log(
      `\n${MESSAGES} messages after ${WARM_UP} to warm up, at most ${WINDOW} on their way`,
    );
    console.log(comparison('messages', ['chat server', chat], ['bare relay', bare]));
    const [chatOne, bareOne] = await inTurns(runs, ONE_BY_ONE, 1);
    console.log(`\n${ONE_BY_ONE} messages after ${WARM_UP} to warm up, one at a time`);
    console.log(comparison('messages', ['chat server', chatOne], ['bare relay', bareOne]));
  } finally {
    await relay.stop();
    await server.stop();
  }
}

async function oneAgainstTwo(workDir: string) {
  const postgres = startTempPostgres();
  const servers: ChildServer[] = [];
  const start = async () => {
    const server = await startBenchServer(workDir, (await postgres).url);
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
        await measureApart(
          [
            { pair: first, senderUrl: one.url, receiverUrl: one.url },
            { pair: second, senderUrl: one.url, receiverUrl: one.url },
          ],
          MESSAGES,
          WINDOW,
        ),
      );
      // Each pair's sender on one process and its receiver on the other.
      doubles.push(
        await measureApart(
          [
            { pair: first, senderUrl: one.url, receiverUrl: two.url },
            { pair: second, senderUrl: two.url, receiverUrl: one.url },
          ],
          MESSAGES,
          WINDOW,
        ),
      );
    }
    const single = median(singles);
    const double = median(doubles);
    console.log(
      `two pairs at once, ${MESSAGES} messages each after ${WARM_UP} to warm up, at most ` +
        `${WINDOW} on their way per pair, every message stored in one PostgreSQL and acknowledged, ` +
        'each user with a chat-list socket too, the client in a process of its own; ' +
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
