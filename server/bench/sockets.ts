// npm run bench:sockets: one server process holding 4,500 signed-in users idle, each with the app's
// four connections: memory per user and per connection after a forced garbage collection, and
// message delivery between two other users beside the same with no crowd.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { runBench, startBenchServer } from './benchServer';
import type { MemoryReport } from './gcServer';
import type { IdleOrder, IdlePerson, IdleReport } from './idleSockets';
import { joinAll, seed, timeRuns, WINDOW, type JoinedPair } from './pairs';
import { pairInConversations, seedCrowd, signInCrowd, type SignedIn } from './people';
import { comparison } from './stats';
import { openDatabase } from '../db/driver';
import { seededRandom } from '../dev/seededRandom';
import { fileLimitOf, spawnTs } from '../testing/childServer';

// Four connections each, within the 20,000 open files a server here may hold.
const USERS = 4500;
const PER_USER = 4;
/** Each helper process holds a share of the idle sockets, within its own descriptor limit. */
const HELPERS = 4;
const MESSAGES = 2000;
/** A longer warm-up: the first run must not pay for the server's compiling. */
const WARM_UP = 1000;
const PARIS = { lat: 48.8566, lng: 2.3522 };

function collected(server: ChildProcess): Promise<MemoryReport> {
  return new Promise((resolve) => {
    server.once('message', (report: MemoryReport) => resolve(report));
    server.send('gc');
  });
}

function holdIdle(order: IdleOrder): Promise<{ helper: ChildProcess; report: IdleReport }> {
  const helper = spawnTs(path.join(__dirname, 'idleSockets.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    helper.once('message', (report: IdleReport) => resolve({ helper, report }));
    helper.once('exit', (code) => reject(new Error(`idle socket helper exited with ${code}`)));
    helper.send(order);
  });
}

/** Users in pairs, each pair in a conversation. */
async function seedIdle(databaseUrl: string): Promise<IdlePerson[]> {
  const db = await openDatabase(databaseUrl);
  try {
    await seedCrowd(db, USERS, PARIS, 8, seededRandom(3));
    const people: SignedIn[] = await signInCrowd(db);
    return await pairInConversations(db, people);
  } finally {
    await db.close();
  }
}

runBench('sockets', async (workDir, databaseUrl) => {
  const [pair] = await seed(databaseUrl, 1);
  const idle = await seedIdle(databaseUrl);
  const server = await startBenchServer(workDir, databaseUrl, {}, { gc: true });
  const helpers: ChildProcess[] = [];
  let joined: JoinedPair[] = [];
  try {
    // The two users connect first: the idle crowd may take every descriptor left.
    joined = await joinAll([{ pair, senderUrl: server.url, receiverUrl: server.url }]);
    const pid = server.child.pid!;
    const quiet = await timeRuns(joined, MESSAGES, WARM_UP);
    const before = await collected(server.child);
    const share = Math.ceil(idle.length / HELPERS);
    const held = await Promise.all(
      Array.from({ length: HELPERS }, (_, n) =>
        holdIdle({ url: server.url, people: idle.slice(n * share, (n + 1) * share) }),
      ),
    );
    helpers.push(...held.map(({ helper }) => helper));
    const connected = held.reduce((sum, { report }) => sum + report.connected, 0);
    const failed = held.reduce((sum, { report }) => sum + report.failed, 0);
    // Settled: the joins sent after each connection are handled.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = await collected(server.child);
    const crowded = await timeRuns(joined, MESSAGES, WARM_UP);

    const limit = fileLimitOf(pid);
    const wanted = idle.length * PER_USER;
    console.log(
      `${connected} of ${wanted} connections of ${idle.length} idle users open` +
        (failed ? `, ${failed} refused` : '') +
        ` (the server's open-file limit: ${limit ?? 'unknown'}; raise it with ulimit -n to hold more)`,
    );
    const users = connected / PER_USER;
    const perUser = (mb: number) => ((mb * 1024) / Math.max(1, users)).toFixed(1);
    const perConnection = (mb: number) => ((mb * 1024) / Math.max(1, connected)).toFixed(1);
    for (const [name, key] of [
      ['resident', 'rssMb'],
      ['JS heap', 'heapMb'],
    ] as const) {
      const grown = after[key] - before[key];
      console.log(
        `server ${name} after a forced collection: ${before[key].toFixed(0)} MB before, ` +
          `${after[key].toFixed(0)} MB with them: ${perUser(grown)} KB per user, ` +
          `${perConnection(grown)} KB per connection`,
      );
    }
    console.log(
      `${MESSAGES} messages between two users after ${WARM_UP} to warm up, at most ${WINDOW} on their way`,
    );
    console.log(comparison('messages', ['with idle sockets', crowded], ['no idle sockets', quiet]));
  } finally {
    for (const pair of joined) pair.close();
    for (const helper of helpers) helper.kill();
    await server.stop();
  }
});
