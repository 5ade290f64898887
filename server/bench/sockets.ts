// npm run bench:sockets: one server process holding 20,000 idle signed-in sockets: memory per
// socket, and message delivery between two users beside the same with no idle sockets.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { runBench } from './benchServer';
import type { IdleOrder, IdleReport } from './idleSockets';
import { joinAll, seed, timeRuns, WINDOW, type JoinedPair } from './pairs';
import { seedCrowd, signInCrowd, type SignedIn } from './people';
import { comparison } from './stats';
import { openDatabase } from '../db/driver';
import { seededRandom } from '../dev/seededRandom';
import { fileLimitOf, spawnTs, startChildServer } from '../testing/childServer';

const IDLE = 20_000;
/** Each helper process holds a share of the idle sockets, within its own descriptor limit. */
const HELPERS = 4;
const MESSAGES = 2000;
/** A longer warm-up: the first run must not pay for the server's compiling. */
const WARM_UP = 1000;
const PARIS = { lat: 48.8566, lng: 2.3522 };

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+)/m.exec(status)![1]) / 1024;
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

async function seedIdle(databaseUrl: string): Promise<SignedIn[]> {
  const db = await openDatabase(databaseUrl);
  try {
    await seedCrowd(db, IDLE, PARIS, 8, seededRandom(3));
    return await signInCrowd(db);
  } finally {
    await db.close();
  }
}

runBench('sockets', async (workDir, databaseUrl) => {
  const [pair] = await seed(databaseUrl, 1);
  const idle = await seedIdle(databaseUrl);
  const server = await startChildServer(databaseUrl, workDir, {
    CHAT_EVENTS_PER_SECOND: '0',
    // Every helper connects from loopback.
    CHAT_SOCKETS_PER_ADDRESS: '1000000',
  });
  const helpers: ChildProcess[] = [];
  let joined: JoinedPair[] = [];
  try {
    // The two users connect first: the idle crowd may take every descriptor left.
    joined = await joinAll([{ pair, senderUrl: server.url, receiverUrl: server.url }]);
    const pid = server.child.pid!;
    const quiet = await timeRuns(joined, MESSAGES, WARM_UP);
    const before = residentMb(pid);
    const share = Math.ceil(idle.length / HELPERS);
    const held = await Promise.all(
      Array.from({ length: HELPERS }, (_, n) =>
        holdIdle({ url: server.url, people: idle.slice(n * share, (n + 1) * share) }),
      ),
    );
    helpers.push(...held.map(({ helper }) => helper));
    const connected = held.reduce((sum, { report }) => sum + report.connected, 0);
    const failed = held.reduce((sum, { report }) => sum + report.failed, 0);
    const after = residentMb(pid);
    const crowded = await timeRuns(joined, MESSAGES, WARM_UP);

    const limit = fileLimitOf(pid);
    console.log(
      `${connected} of ${IDLE} idle signed-in sockets connected` +
        (failed ? `, ${failed} refused` : '') +
        ` (the server's open-file limit: ${limit ?? 'unknown'}; raise it with ulimit -n to hold more)`,
    );
    console.log(
      `server memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB with them, ` +
        `${(((after - before) * 1024) / Math.max(1, connected)).toFixed(1)} KB per socket`,
    );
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
