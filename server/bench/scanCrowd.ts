// What the scan benches share: a million users around Paris, a thousand of them scanning, and the
// load they send.
import fs from 'node:fs';
import path from 'node:path';

import { cityPoint, seedCrowd, signedInUser, type SignedIn } from './people';
import { median, type Figures } from './stats';
import { loadConfig } from '../config';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import { findNearby } from '../db/repos/nearby';
import { seededRandom } from '../dev/seededRandom';
import { startListening, type ChildServer } from '../testing/childServer';

export const CROWD = 1_000_000;
// More than a few: sessions, blocks and positions of many users, as a real crowd's.
export const SCANNERS = 1000;
export const CONCURRENCY = 16;
/** Client processes sharing the load: one alone parsed about 4,600 answers of 30 KB a second. */
export const CLIENTS = 4;
export const WARM_UP = 200;
export const REQUESTS = 5000;
// Paris and its suburbs: most people within ~15 km, a few up to ~40 km out.
export const CENTER = { lat: 48.8566, lng: 2.3522 };
export const SIGMA_KM = 8;

export interface ScanFigures extends Figures {
  cpuMsPerScan: number;
}

/** Each figure's median over the rounds. */
export function medianScans(rounds: ScanFigures[]): ScanFigures {
  const cpu = rounds.map((f) => f.cpuMsPerScan).sort((a, b) => a - b);
  return { ...median(rounds), cpuMsPerScan: cpu[cpu.length >> 1] };
}

/** Milliseconds a timed scan of `seconds` spent over all of them. */
export const msPerScan = (seconds: number) => (seconds * 1000) / REQUESTS;

/** Migrates the database, signs in the scanners and bulk-inserts the crowd around them. */
export async function seed(databaseUrl: string): Promise<SignedIn[]> {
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
    // As autovacuum leaves a table that has stood a while: statistics, and pages marked all-visible
    // for reads from the index alone.
    if (db.dialect === 'postgres') await db.exec('VACUUM ANALYZE users');
    return scanners;
  } finally {
    await db.close();
  }
}

/**
 * The same searches straight on the database, one after another: no HTTP, no write, no records.
 * What one scan costs there bounds the route's throughput on one thread. Answers µs a scan.
 */
export async function queryAlone(databaseUrl: string, scanners: SignedIn[]): Promise<number> {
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

/** Takes a real scan's answer from `serverUrl` and starts the bare route sending copies of it. */
export async function bareCopy(
  workDir: string,
  serverUrl: string,
  scanner: SignedIn,
): Promise<ChildServer> {
  const probe = await fetch(`${serverUrl}/api/scan?lat=${CENTER.lat}&lng=${CENTER.lng}`, {
    headers: { id: String(scanner.id), authorization: `Bearer ${scanner.token}` },
  });
  const answer = Buffer.from(await probe.arrayBuffer());
  const records = JSON.parse(answer.toString()) as object[];
  console.log(
    `a scan at the centre answers ${records.length} users of ${Object.keys(records[0]).length} ` +
      `fields, ${answer.length.toLocaleString('en')} bytes: the bare route sends a copy of it`,
  );
  const answerFile = path.join(workDir, 'answer.json');
  fs.writeFileSync(answerFile, answer);
  return startListening('server/bench/bareScan.ts', { BARE_ANSWER: answerFile });
}
