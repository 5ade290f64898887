// npm run bench:chat: message delivery between two users, against a bare Socket.IO relay.
// npm run bench:chat -- --nodes 2: one server process against two on one PostgreSQL.
import { benchNumber, runBench, startBenchServer } from './benchServer';
import { measureApart } from './clientProcess';
import { cpuSeconds, treeCpuSeconds } from './cpu';
import { MESSAGES, seed, WARM_UP, WINDOW, type Route } from './pairs';
import { comparison, median, ROUNDS, type Figures } from './stats';
import { startTempPostgres, type TempPostgres } from './tempPostgres';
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

interface CpuPerMessage {
  /** Both server processes, the idle one too. */
  servers: number;
  postgres: number;
}

/** Microseconds of CPU per message, warm-up and joins counted, of the servers and of PostgreSQL. */
async function withCpu(
  servers: ChildServer[],
  postgres: TempPostgres,
  run: () => Promise<Figures>,
) {
  const serverSeconds = () => servers.reduce((sum, one) => sum + cpuSeconds(one.child.pid!), 0);
  const before = [serverSeconds(), treeCpuSeconds(postgres.pid)];
  const figures = await run();
  const messages = (figures.count / MESSAGES) * (MESSAGES + WARM_UP);
  const per = (seconds: number) => (seconds * 1e6) / messages;
  const cpu: CpuPerMessage = {
    servers: per(serverSeconds() - before[0]),
    postgres: per(treeCpuSeconds(postgres.pid) - before[1]),
  };
  return { figures, cpu };
}

const middle = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];

function cpuLine(name: string, rounds: CpuPerMessage[]): string {
  const servers = middle(rounds.map((cpu) => cpu.servers));
  const postgres = middle(rounds.map((cpu) => cpu.postgres));
  return `${name}: server processes ${servers.toFixed(0)} µs, PostgreSQL ${postgres.toFixed(0)} µs`;
}

/**
 * Messages on their way per pair in both runs: enough to keep one process busy, so that two are
 * not bound by each message's latency, which crossing processes lengthens. On 11 cores one
 * process carried about 9,500 messages/s at 128, 10,600 at 256 and 11,500 at 512, each doubling
 * doubling its latency.
 */
const NODES_WINDOW = 8 * WINDOW;
/** Each round lasts about a second: more of them, for a median that holds still. */
const NODES_ROUNDS = 5;

async function oneAgainstTwo(workDir: string, window: number) {
  if (!(Number.isInteger(window) && window > 0)) throw new Error('--window is a positive integer');
  const postgres = await startTempPostgres();
  const servers: ChildServer[] = [];
  const start = async () => {
    const server = await startBenchServer(workDir, postgres.url);
    servers.push(server);
    return server;
  };
  try {
    const [first, second] = await seed(postgres.url, 2);
    const [one, two] = [await start(), await start()];
    const singles: { figures: Figures; cpu: CpuPerMessage }[] = [];
    const doubles: { figures: Figures; cpu: CpuPerMessage }[] = [];
    const timed = (routes: Route[]) =>
      withCpu(servers, postgres, () => measureApart(routes, MESSAGES, window));
    // Taken in turns and the medians kept: other work on a shared machine comes and goes.
    for (let round = 0; round < NODES_ROUNDS; round++) {
      singles.push(
        await timed([
          { pair: first, senderUrl: one.url, receiverUrl: one.url },
          { pair: second, senderUrl: one.url, receiverUrl: one.url },
        ]),
      );
      // Each pair's sender on one process and its receiver on the other.
      doubles.push(
        await timed([
          { pair: first, senderUrl: one.url, receiverUrl: two.url },
          { pair: second, senderUrl: two.url, receiverUrl: one.url },
        ]),
      );
    }
    const single = median(singles.map((round) => round.figures));
    const double = median(doubles.map((round) => round.figures));
    console.log(
      `two pairs at once, ${MESSAGES} messages each after ${WARM_UP} to warm up, at most ` +
        `${window} on their way per pair in both runs, every message stored in one PostgreSQL and acknowledged, ` +
        'each user with a chat-list socket too, the client in a process of its own; ' +
        `latencies of the slower pair; medians of ${NODES_ROUNDS} rounds taken in turns`,
    );
    console.log(comparison('messages', ['two processes', double], ['one process', single]));
    console.log(
      `CPU per message (warm-up and joins counted; the second process idles in the one-process ` +
        `rounds but hears every broadcast): ${cpuLine(
          'two processes',
          doubles.map((r) => r.cpu),
        )}; ` +
        cpuLine(
          'one process',
          singles.map((r) => r.cpu),
        ),
    );
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    postgres.stop();
  }
}

const nodes = benchNumber('--nodes', 1);
if (nodes !== 1 && nodes !== 2) throw new Error('--nodes is 1 or 2');
const window = benchNumber('--window', NODES_WINDOW);

runBench('chat', (workDir, databaseUrl) =>
  nodes === 2 ? oneAgainstTwo(workDir, window) : againstRelay(workDir, databaseUrl),
);
