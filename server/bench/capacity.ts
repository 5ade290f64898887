// npm run bench:capacity: how many people talking at once one server carries. Users in pairs,
// each with the app's three sockets, each sending a text every 2 s; stepped up until the delivery
// p99 passes 100 ms, beside a bare relay making the same fan-out; on SQLite, and on PostgreSQL
// with one process and with two. `--targets relay,sqlite,pg1,pg2` runs only those; `--every 1000`
// has each user send every second, so a server reaches its limit with fewer sockets than the
// open-file limit lets one process hold.
import path from 'node:path';

import { benchNumber, benchOption, profileArgs, runBench, startBenchServer } from './benchServer';
import type { Go, TalkOrder, TalkReport, Talker } from './capacityClient';
import { pairInConversations, seedCrowd, signInCrowd } from './people';
import { percentile } from './stats';
import { startTempPostgres, type TempPostgres } from './tempPostgres';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import { seededRandom } from '../dev/seededRandom';
import { spawnTs, startListening, type ChildServer } from '../testing/childServer';

/**
 * Must stay ascending: a target's run ends at the first step that fails, the last entry decides
 * how many people are seeded, and the first is named when no step passes.
 */
const STEPS = [1000, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000];
const AIM_P99_MS = 100;
const CLIENTS = 4;
const periodMs = benchNumber('--every', 2000);
// Written as a negated comparison so that NaN, which a value that is no number becomes, is refused
// too.
if (!(periodMs >= 100)) throw new Error('--every is a period of at least 100 ms');
const TIMING = { warmUpMs: 3000, measureMs: 10_000, drainMs: 5000, periodMs };
const PARIS = { lat: 48.8566, lng: 2.3522 };

/**
 * A person has no server yet: `step` adds the url, so the same people can talk through one target
 * after another.
 */
type Person = Omit<Talker, 'url'>;

/** The most users of any step, in pairs, each pair in a conversation. */
async function seed(databaseUrl: string): Promise<Person[]> {
  const db = await openDatabase(databaseUrl);
  try {
    await migrate(db);
    await seedCrowd(db, STEPS[STEPS.length - 1], PARIS, 8, seededRandom(5));
    const people = await signInCrowd(db);
    return await pairInConversations(db, people);
  } finally {
    await db.close();
  }
}

interface Step {
  users: number;
  connected: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  ackP99Ms: number;
  sent: number;
  acked: number;
  delivered: number;
}

/**
 * Drives one client process through a fixed exchange: the order goes out, "ready" comes back once
 * its users have connected, then `run` sends the go and waits for the report. `run` may be called
 * only after `ready` has resolved, or it would take the ready message for its report.
 */
function startClient(order: TalkOrder) {
  const client = spawnTs(path.join(__dirname, 'capacityClient.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Whichever comes first settles the promise, so a client that dies fails the step instead of
  // hanging it. The exit after a report finds the promise already settled and changes nothing.
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      client.once('message', (message) => resolve(message as T));
      client.once('exit', (code) => reject(new Error(`capacity client exited with ${code}`)));
    });
  const ready = next<{ ready: true }>();
  client.send(order);
  return {
    ready,
    run(go: Go) {
      const report = next<TalkReport>();
      client.send(go);
      return report;
    },
  };
}

/**
 * Grows across all steps and targets, so no message key is used twice in a bench, even where two
 * targets share one seeded database.
 */
let keys = 0;

/** `urls[i % urls.length]` serves the i-th user: with two, every message crosses machines. */
async function step(people: Person[], users: number, urls: string[]): Promise<Step> {
  const talkers = people
    .slice(0, users)
    .map((person, i) => ({ ...person, url: urls[i % urls.length] }));
  // Users are dealt out in rotation: neighbours 0 and 1 go to clients 0 and 1, and user 4 is back
  // at client 0. Each client gets a range of 10,000,000 keys, far more than its users can send
  // before the window closes.
  const clients = Array.from({ length: CLIENTS }, (_, n) =>
    startClient({
      people: talkers.filter((_, i) => i % CLIENTS === n),
      ...TIMING,
      firstKey: (keys += 10_000_000),
    }),
  );
  await Promise.all(clients.map((client) => client.ready));
  // The half second lets the go reach every client before the start, so that they all time the
  // same window.
  const go: Go = { startAt: Date.now() + 500 };
  const reports = await Promise.all(clients.map((client) => client.run(go)));
  const sum = (key: 'users' | 'sent' | 'acked' | 'delivered') =>
    reports.reduce((total, report) => total + report[key], 0);
  // Percentiles are taken over the samples of all clients together, since the p99 of separate
  // clients can't be averaged into a true one. The comparator matters: a plain sort would order
  // numbers as text.
  const delivery = reports.flatMap((report) => report.deliveryMs).sort((a, b) => a - b);
  const acks = reports.flatMap((report) => report.ackMs).sort((a, b) => a - b);
  return {
    users,
    connected: sum('users'),
    perSecond: sum('acked') / (TIMING.measureMs / 1000),
    p50Ms: percentile(delivery, 50),
    p99Ms: percentile(delivery, 99),
    ackP99Ms: percentile(acks, 99),
    sent: sum('sent'),
    acked: sum('acked'),
    delivered: sum('delivered'),
  };
}

const cell = (value: number, digits = 0) =>
  Number.isFinite(value) ? value.toLocaleString('en', { maximumFractionDigits: digits }) : '-';

function row(s: Step): string {
  return [
    cell(s.users).padStart(6),
    cell(s.connected).padStart(9),
    cell(s.perSecond).padStart(7),
    cell(s.p50Ms, 1).padStart(8),
    cell(s.p99Ms, 1).padStart(9),
    cell(s.ackP99Ms, 1).padStart(9),
    `${cell(s.sent)} / ${cell(s.acked)} / ${cell(s.delivered)}`.padStart(24),
  ].join(' ');
}

interface Capacity {
  /**
   * The last step that passed, or null when even the first did not.
   */
  within: Step | null;
  /** True when even the last step stayed within the aim: the capacity is at least that. */
  atLeast: boolean;
}

/** Steps up until the delivery p99 passes the aim; answers the last step within it. */
async function capacityOf(name: string, people: Person[], urls: string[]): Promise<Capacity> {
  console.log(`\n${name}`);
  console.log(' users connected  msg/s  p50 ms   p99 ms  ack p99   sent / acked / delivered');
  let within: Step | null = null;
  for (const users of STEPS) {
    const result = await step(people, users, urls);
    console.log(row(result));
    // The negation also ends the run on a NaN p99. Users who failed to connect end it too, as the
    // step then carried less load than it claims. If 3,000 users pass and 3,500 have a p99 of 140
    // ms, the 3,000 step is the answer.
    if (!(result.p99Ms <= AIM_P99_MS) || result.connected < users)
      return { within, atLeast: false };
    within = result;
    // Sockets of the step before have gone: let the server see them go.
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  return { within, atLeast: true };
}

const wanted = benchOption('--targets', 'relay,sqlite,pg1,pg2').split(',');

runBench('capacity', async (workDir, sqliteUrl) => {
  const found = new Map<string, Capacity>();
  // Kept outside `run` so that servers still up when a step throws are stopped at the end. Those
  // `run` has already stopped are stopped again there, so `stop` has to bear a second call.
  const children: ChildServer[] = [];
  let postgres: TempPostgres | null = null;
  console.log(
    'users in pairs, each with start-up, chat-list and conversation sockets, sending a text every ' +
      `${periodMs / 1000} s with its ack, typing before half of them, a seen for each message received; clients in ` +
      `${CLIENTS} processes of their own; ${TIMING.measureMs / 1000} s timed after ` +
      `${TIMING.warmUpMs / 1000} s; delivery timed from send to the partner's receipt; counts of ` +
      `the timed window, the delivered ones after ${TIMING.drainMs / 1000} s more`,
  );
  try {
    // Stops its servers before returning, so that targets never compete for the machine.
    const run = async (name: string, start: () => Promise<ChildServer[]>, people: Person[]) => {
      const servers = await start();
      children.push(...servers);
      found.set(
        name,
        await capacityOf(
          name,
          people,
          servers.map((server) => server.url),
        ),
      );
      await Promise.all(servers.map((server) => server.stop()));
    };
    if (wanted.some((name) => name === 'relay' || name === 'sqlite')) {
      const people = await seed(sqliteUrl);
      if (wanted.includes('relay')) {
        await run(
          'bare relay',
          async () => [
            await startListening('server/bench/bareRelay.ts', {}, { nodeArgs: profileArgs }),
          ],
          people,
        );
      }
      if (wanted.includes('sqlite')) {
        await run(
          'SQLite, one process',
          async () => [await startBenchServer(workDir, sqliteUrl)],
          people,
        );
      }
    }
    if (wanted.some((name) => name.startsWith('pg'))) {
      postgres = await startTempPostgres();
      const pgUrl = postgres.url;
      // Seeded afresh: the sign-ins made in the SQLite file are not in this database.
      const people = await seed(pgUrl);
      if (wanted.includes('pg1')) {
        await run(
          'PostgreSQL, one process',
          async () => [await startBenchServer(workDir, pgUrl)],
          people,
        );
      }
      if (wanted.includes('pg2')) {
        await run(
          'PostgreSQL, two processes, each pair split between them',
          async () => [
            await startBenchServer(workDir, pgUrl),
            await startBenchServer(workDir, pgUrl),
          ],
          people,
        );
      }
    }
    console.log(`\ncapacity: the most users whose delivery p99 stayed within ${AIM_P99_MS} ms`);
    // A Map keeps insertion order, so targets are listed as they ran.
    for (const [name, { within, atLeast }] of found) {
      const figure = within
        ? `${atLeast ? 'at least ' : ''}${cell(within.users)} users, ${cell(within.perSecond)} messages/s`
        : `under ${STEPS[0]} users`;
      console.log(`${name}: ${figure}`);
    }
    const names = [...found.keys()];
    // Prints nothing unless both targets ran and passed a step. A baseline that passed the last
    // step may carry more, so the ratio is an upper bound: 4,500 against at least 6,000 gives "at
    // most 0.75x".
    const ratio = (system: string | undefined, baseline: string | undefined, aim: string) => {
      const [a, b] = [system && found.get(system), baseline && found.get(baseline)];
      if (!a || !b || !a.within || !b.within) return;
      const bound = b.atLeast ? ' at most' : '';
      const x = (a.within.users / b.within.users).toFixed(2);
      console.log(`${system} against ${baseline}:${bound} ${x}x (aim: ${aim})`);
    };
    // Finds a target by the start of its title, so the titles given to `run` must keep these
    // beginnings. One that did not run gives undefined, which `ratio` skips.
    const named = (start: string) => names.find((name) => name.startsWith(start));
    // The aims are only printed: a ratio that misses one does not fail the bench.
    ratio(named('SQLite'), named('bare relay'), 'at least 0.8x');
    ratio(named('PostgreSQL, one'), named('SQLite'), 'at least 0.8x');
    ratio(named('PostgreSQL, two'), named('PostgreSQL, one'), 'at least 1.7x');
    // At 6,000 users, three sockets each make 18,000, just below that limit.
    console.log(
      `(${STEPS[STEPS.length - 1].toLocaleString('en')} users are the most one process holds within ` +
        'an open-file limit of 20,000: three sockets each; a capacity of at least that is hidden ' +
        'by the limit, which `--every 1000` brings within reach)',
    );
  } finally {
    // Servers go first, while the PostgreSQL they are connected to still runs.
    await Promise.all(children.map((child) => child.stop()));
    postgres?.stop();
  }
});
