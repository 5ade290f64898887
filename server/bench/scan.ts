// npm run bench:scan: /api/scan over a million users, against a bare Fastify route sending a copy
// of a real scan's answer; server, baseline and this client each in a process of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runBench, startBenchServer } from './benchServer';
import { withCpu } from './cpu';
import { runHttpLoad, type HttpLoad } from './httpLoad';
import { cityPoint, seedCrowd, signedInUser, type SignedIn } from './people';
import { comparison, median, ROUNDS, type Figures } from './stats';
import { loadConfig } from '../config';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import { findNearby } from '../db/repos/nearby';
import { seededRandom } from '../dev/seededRandom';
import { startListening, type ChildServer } from '../testing/childServer';

const CROWD = 1_000_000;
// More than a few: sessions, blocks and positions of many users, as a real crowd's.
const SCANNERS = 1000;
const CONCURRENCY = 16;
const WARM_UP = 200;
const REQUESTS = 5000;
// Paris and its suburbs: most people within ~15 km, a few up to ~40 km out.
const CENTER = { lat: 48.8566, lng: 2.3522 };
const SIGMA_KM = 8;

function scanLoad(origin: string, scanners: SignedIn[], count: number): HttpLoad {
  const random = seededRandom(7);
  return {
    origin,
    count,
    concurrency: CONCURRENCY,
    request(i) {
      const scanner = scanners[i % scanners.length];
      const { lat, lng } = cityPoint(random, CENTER, SIGMA_KM);
      return {
        path: `/api/scan?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}`,
        headers: { id: String(scanner.id), authorization: `Bearer ${scanner.token}` },
      };
    },
  };
}

const nproc = () => os.availableParallelism();

interface Target {
  name: string;
  url: string;
  pid: number;
}

interface ScanFigures extends Figures {
  cpuMsPerScan: number;
}

async function measure(target: Target, scanners: SignedIn[]): Promise<ScanFigures> {
  await runHttpLoad(scanLoad(target.url, scanners, WARM_UP));
  const [figures, cpu] = await withCpu(target.pid, () =>
    runHttpLoad(scanLoad(target.url, scanners, REQUESTS)),
  );
  return { ...figures, cpuMsPerScan: (cpu * 1000) / REQUESTS };
}

async function seed(databaseUrl: string): Promise<SignedIn[]> {
  const db = await openDatabase(databaseUrl);
  try {
    await migrate(db);
    const random = seededRandom(1);
    const scanners: SignedIn[] = [];
    for (let i = 0; i < SCANNERS; i++) {
      scanners.push(await signedInUser(db, `scanner-${i}`, cityPoint(random, CENTER, SIGMA_KM)));
    }
    const started = performance.now();
    await seedCrowd(db, CROWD, CENTER, SIGMA_KM, random);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `seeded ${CROWD.toLocaleString('en')} users in ${seconds.toFixed(1)} s ` +
        `(${Math.round(CROWD / seconds).toLocaleString('en')} rows/s, one transaction)`,
    );
    return scanners;
  } finally {
    await db.close();
  }
}

/**
 * The same searches straight on the database, one after another: no HTTP, no write, no records.
 * What one scan costs there bounds the route's throughput on one thread.
 */
async function queryAlone(databaseUrl: string, scanners: SignedIn[]): Promise<number> {
  const { scanRadiusKm, scanLimit } = loadConfig({});
  const db = await openDatabase(databaseUrl);
  try {
    const random = seededRandom(7);
    const search = (i: number) =>
      findNearby(db, {
        userId: scanners[i % scanners.length].id,
        ...cityPoint(random, CENTER, SIGMA_KM),
        radiusKm: scanRadiusKm,
        limit: scanLimit,
      });
    for (let i = 0; i < WARM_UP; i++) await search(i);
    const started = performance.now();
    for (let i = 0; i < REQUESTS; i++) await search(i);
    return ((performance.now() - started) * 1000) / REQUESTS;
  } finally {
    await db.close();
  }
}

function target(name: string, server: ChildServer): Target {
  return { name, url: server.url, pid: server.child.pid! };
}

/** The medians of rounds on each target, taken in turns; the baseline is the first. */
async function inTurns(targets: Target[], scanners: SignedIn[]): Promise<ScanFigures[]> {
  const rounds: ScanFigures[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, each] of targets.entries()) rounds[i].push(await measure(each, scanners));
  }
  return rounds.map((figures) => ({
    ...median(figures),
    cpuMsPerScan: figures.map((f) => f.cpuMsPerScan).sort((a, b) => a - b)[ROUNDS >> 1],
  }));
}

function threadsOf(pid: number): number {
  return Number(/^Threads:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]);
}

/** Reader threads start after the server listens: wait until its thread count holds still. */
async function settled(pid: number): Promise<number> {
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

runBench('scan', async (workDir, databaseUrl) => {
  const scanners = await seed(databaseUrl);
  const wanted = loadConfig({}).scanReaders;
  const pooled = await startBenchServer(workDir, databaseUrl);
  const single = await startBenchServer(workDir, databaseUrl, { SCAN_READERS: '0' });
  const children = [pooled, single];
  try {
    const probe = await fetch(`${pooled.url}/api/scan?lat=${CENTER.lat}&lng=${CENTER.lng}`, {
      headers: { id: String(scanners[0].id), authorization: `Bearer ${scanners[0].token}` },
    });
    const answer = Buffer.from(await probe.arrayBuffer());
    const fields = Object.keys((JSON.parse(answer.toString()) as object[])[0]).length;
    const found = (JSON.parse(answer.toString()) as unknown[]).length;
    console.log(
      `a scan at the centre answers ${found} users of ${fields} fields, ` +
        `${answer.length.toLocaleString('en')} bytes: the bare route sends a copy of it`,
    );
    const answerFile = path.join(workDir, 'answer.json');
    fs.writeFileSync(answerFile, answer);
    const bare = await startListening('server/bench/bareScan.ts', { BARE_ANSWER: answerFile });
    children.push(bare);
    const threads = await settled(pooled.child.pid!);
    console.log(
      `${wanted} scan readers asked for (SCAN_READERS), ${threads} threads in that server, ` +
        `${nproc()} cores`,
    );
    console.log(
      `\n${REQUESTS} GETs after ${WARM_UP} to warm up, ${CONCURRENCY} in flight, keep-alive, ` +
        `loopback, from ${SCANNERS} signed-in users; medians of ${ROUNDS} rounds taken in turns`,
    );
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
});
