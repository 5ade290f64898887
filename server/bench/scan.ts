// npm run bench:scan: /api/scan over a million users, against a bare Fastify route sending a copy
// of a real scan's answer; server, baseline and the clients each in processes of their own.
import fs from 'node:fs';
import os from 'node:os';

import { benchNumber, runBench, startBenchServer } from './benchServer';
import { cpuSeconds } from './cpu';
import type { SignedIn } from './people';
import { timedScans, warmUp } from './scanClients';
import {
  bareCopy,
  CLIENTS,
  CONCURRENCY,
  medianScans,
  msPerScan,
  queryAlone,
  REQUESTS,
  SCANNERS,
  seed,
  WARM_UP,
  type ScanFigures,
} from './scanCrowd';
import { NODES_IN_FLIGHT, scanNodes } from './scanNodes';
import { comparison, ROUNDS } from './stats';
import { loadConfig } from '../config';
import type { ChildServer } from '../testing/childServer';

const nproc = () => os.availableParallelism();

/**
 * The pid is kept beside the address because CPU time is read from outside, by process, while the
 * load goes to the URL.
 */
interface Target {
  name: string;
  url: string;
  pid: number;
}

/**
 * The warm-up ends before the first CPU reading, so its scans are not charged. The clients are
 * separate processes, so their parsing is not counted either. The difference is divided by the
 * REQUESTS scans sent between the readings: 10 s over 5000 scans is 2 ms each.
 */
async function measure(target: Target, scanners: SignedIn[]): Promise<ScanFigures> {
  await warmUp([target.url], scanners);
  const before = cpuSeconds(target.pid);
  const figures = await timedScans([target.url], scanners);
  return { ...figures, cpuMsPerScan: msPerScan(cpuSeconds(target.pid) - before) };
}

function target(name: string, server: ChildServer): Target {
  return { name, url: server.url, pid: server.child.pid! };
}

/** The medians of rounds on each target, taken in turns; the baseline is the first. */
async function inTurns(targets: Target[], scanners: SignedIn[]): Promise<ScanFigures[]> {
  // A list for each target, in the order of `targets`, so the medians come back in that order too.
  const rounds: ScanFigures[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    // Rounds go target by target, not all of one first, so a machine that slows down or warms up
    // during the run weighs on all of them alike.
    for (const [i, each] of targets.entries()) rounds[i].push(await measure(each, scanners));
  }
  return rounds.map(medianScans);
}

function threadsOf(pid: number): number {
  return Number(/^Threads:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]);
}

/** Reader threads start after the server listens: wait until its thread count holds still. */
async function settled(pid: number): Promise<number> {
  // Two equal readings 250 ms apart count only from the fifth on, so the wait lasts at least 1.25
  // s, and a start that is slow to begin is not taken for a finished one. After 40 readings, about
  // 10 s, the latest count is answered even if it still moves.
  let threads = threadsOf(pid);
  for (let tries = 0; tries < 40; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = threadsOf(pid);
    if (now === threads && tries >= 4) break;
    threads = now;
  }
  return threads;
}

function cpuLine(system: ScanFigures, baseline: ScanFigures): string {
  return (
    `CPU per scan, every thread of each process: ${system.cpuMsPerScan.toFixed(3)} ms against ` +
    `${baseline.cpuMsPerScan.toFixed(3)} ms (${(system.cpuMsPerScan / baseline.cpuMsPerScan).toFixed(1)}x)`
  );
}

async function onSqlite(workDir: string, databaseUrl: string) {
  const scanners = await seed(databaseUrl);
  const wanted = loadConfig({}).scanReaders;
  const pooled = await startBenchServer(workDir, databaseUrl);
  const single = await startBenchServer(workDir, databaseUrl, { SCAN_READERS: '0' });
  // The bare server joins this list once it has started, so the `finally` stops it with the
  // others, and stops these two if copying the answer fails.
  const children = [pooled, single];
  try {
    const bare = await bareCopy(workDir, pooled.url, scanners[0]);
    children.push(bare);
    const threads = await settled(pooled.child.pid!);
    console.log(
      `${wanted} scan readers asked for (SCAN_READERS), ${threads} threads in that server, ` +
        `${nproc()} cores`,
    );
    console.log(
      `\n${REQUESTS} GETs after ${WARM_UP} to warm up, ${CONCURRENCY} in flight from ${CLIENTS} client ` +
        `processes, keep-alive, loopback, from ${SCANNERS} signed-in users; medians of ${ROUNDS} rounds taken in turns`,
    );
    // The names on the left follow the order of the targets.
    const [baseline, onThreads, onLoop] = await inTurns(
      [target('bare', bare), target('threads', pooled), target('loop', single)],
      scanners,
    );
    console.log(
      comparison(
        'requests',
        [`/api/scan, ${wanted} readers`, onThreads],
        ['bare route, same answer', baseline],
      ),
    );
    console.log(cpuLine(onThreads, baseline));
    console.log(
      comparison(
        'requests',
        ['/api/scan, event loop', onLoop],
        ['bare route, same answer', baseline],
      ),
    );
    console.log(cpuLine(onLoop, baseline));
    // Measured after the rounds, when the servers have no load to compete with it. At 250 µs a
    // scan, one thread could do at most 1e6 / 250 = 4000 a second.
    const micros = await queryAlone(databaseUrl, scanners);
    const ceiling = 1e6 / micros;
    console.log(
      `the nearby query alone: ${micros.toFixed(0)} µs a scan, so at most ` +
        `${Math.round(ceiling).toLocaleString('en')} scans/s on one thread ` +
        `(${(ceiling / baseline.perSecond).toFixed(2)}x the bare route)`,
    );
  } finally {
    await Promise.all(children.map((child) => child.stop()));
  }
}

const nodes = benchNumber('--nodes', 1);
if (nodes !== 1 && nodes !== 2) throw new Error('--nodes is 1 or 2');
/**
 * Used with two nodes only: a run on one keeps to CONCURRENCY.
 */
const inFlight = benchNumber('--in-flight', NODES_IN_FLIGHT);

runBench('scan', (workDir, databaseUrl) =>
  nodes === 2 ? scanNodes(workDir, inFlight) : onSqlite(workDir, databaseUrl),
);
