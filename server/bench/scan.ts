// npm run bench:scan: /api/scan over a million users, against a bare Fastify JSON route.
import Fastify from 'fastify';
import os from 'node:os';

import { runBench, startBenchServer } from './benchServer';
import { runHttpLoad, type HttpLoad } from './httpLoad';
import { cityPoint, seedCrowd, signedInUser, type SignedIn } from './people';
import { comparison, median, ROUNDS, type Figures } from './stats';
import { loadConfig } from '../config';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import { findNearby } from '../db/repos/nearby';
import { seededRandom } from '../dev/seededRandom';

const CROWD = 1_000_000;
const SCANNERS = 16;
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

async function measure(origin: string, scanners: SignedIn[]) {
  await runHttpLoad(scanLoad(origin, scanners, WARM_UP));
  return runHttpLoad(scanLoad(origin, scanners, REQUESTS));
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

/** The same kind of answer from a route that does nothing: ten small user-like objects. */
async function bareFastify() {
  const app = Fastify({ logger: false });
  const answer = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `Person ${i}`,
    lat: 1,
    lng: 2,
  }));
  app.get('/api/scan', async () => answer);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** The medians of rounds on `origin` and on the bare route, taken in turns. */
async function inTurns(origin: string, bare: string, scanners: SignedIn[]) {
  const system: Figures[] = [];
  const baseline: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baseline.push(await measure(bare, scanners));
    system.push(await measure(origin, scanners));
  }
  return [median(system), median(baseline)];
}

/** Until every reader thread asked for has started, scans are read on the event loop. */
async function readersStarted(server: { scanReaders: number }, wanted: number) {
  for (let tries = 0; server.scanReaders < wanted && tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return server.scanReaders;
}

runBench('scan', async (workDir, databaseUrl) => {
  const scanners = await seed(databaseUrl);
  const wanted = loadConfig({}).scanReaders;
  const pooled = await startBenchServer(workDir, databaseUrl);
  const single = await startBenchServer(workDir, databaseUrl, { SCAN_READERS: '0' });
  const baseline = await bareFastify();
  try {
    const probe = await fetch(`${pooled.url}/api/scan?lat=${CENTER.lat}&lng=${CENTER.lng}`, {
      headers: { id: String(scanners[0].id), authorization: `Bearer ${scanners[0].token}` },
    });
    const found = (await probe.json()) as unknown[];
    console.log(`a scan at the centre answers ${found.length} users`);
    const readers = await readersStarted(pooled, wanted);
    console.log(`scan readers: ${readers} of ${wanted} asked for (SCAN_READERS), ${nproc()} cores`);
    const header =
      `\n${REQUESTS} GETs after ${WARM_UP} to warm up, ${CONCURRENCY} in flight, keep-alive, ` +
      `loopback; medians of ${ROUNDS} rounds taken in turns with bare Fastify`;
    console.log(header);
    const [onThreads, bareBeside] = await inTurns(pooled.url, baseline.origin, scanners);
    console.log(
      comparison(
        'requests',
        [`/api/scan, ${readers} readers`, onThreads],
        ['bare Fastify', bareBeside],
      ),
    );
    // Apart: taken in the same turns, its rounds (in this process, on this file) left the other
    // server answering about a quarter fewer scans.
    const [onLoop, bareAfter] = await inTurns(single.url, baseline.origin, scanners);
    console.log(
      comparison('requests', ['/api/scan, event loop', onLoop], ['bare Fastify', bareAfter]),
    );
    const micros = await queryAlone(databaseUrl, scanners);
    const ceiling = 1e6 / micros;
    console.log(
      `the nearby query alone: ${micros.toFixed(0)} µs a scan, so at most ` +
        `${Math.round(ceiling).toLocaleString('en')} scans/s on one thread ` +
        `(${(ceiling / bareBeside.perSecond).toFixed(2)}x bare Fastify)`,
    );
  } finally {
    await baseline.close();
    await single.close();
    await pooled.close();
  }
});
