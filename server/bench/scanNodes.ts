// npm run bench:scan -- --nodes 2: /api/scan over a million users in one throwaway PostgreSQL,
// one server process against two sharing the load, beside the bare route sending a copy.
import { startBenchServer } from './benchServer';
import { cpuSeconds, treeCpuSeconds } from './cpu';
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
import { comparison, ROUNDS } from './stats';
import { startTempPostgres, type TempPostgres } from './tempPostgres';
import type { ChildServer } from '../testing/childServer';

interface Run {
  servers: ChildServer[];
}

interface RunFigures {
  scans: ScanFigures;
  /** CPU of the cluster, every connection's process counted. */
  postgresMsPerScan: number;
}

/**
 * Scans in flight for every run: as many as saturate two processes, so that two do not each get
 * half of what one is given and wait on latency.
 */
export const NODES_IN_FLIGHT = 2 * CONCURRENCY;

async function measure(run: Run, postgres: TempPostgres, scanners: SignedIn[], inFlight: number) {
  const origins = run.servers.map((server) => server.url);
  const servers = () => run.servers.reduce((sum, each) => sum + cpuSeconds(each.child.pid!), 0);
  await warmUp(origins, scanners, inFlight);
  const [serversBefore, postgresBefore] = [servers(), treeCpuSeconds(postgres.pid)];
  const figures = await timedScans(origins, scanners, inFlight);
  return {
    scans: { ...figures, cpuMsPerScan: msPerScan(servers() - serversBefore) },
    postgresMsPerScan: msPerScan(treeCpuSeconds(postgres.pid) - postgresBefore),
  };
}

/** The medians of rounds on each run, taken in turns. */
async function inTurns(
  runs: Run[],
  postgres: TempPostgres,
  scanners: SignedIn[],
  inFlight: number,
) {
  const rounds: RunFigures[][] = runs.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, run] of runs.entries()) {
      rounds[i].push(await measure(run, postgres, scanners, inFlight));
    }
  }
  return rounds.map((figures): RunFigures => {
    const postgresMs = figures.map((f) => f.postgresMsPerScan).sort((a, b) => a - b);
    return {
      scans: medianScans(figures.map((f) => f.scans)),
      postgresMsPerScan: postgresMs[postgresMs.length >> 1],
    };
  });
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function scanNodes(workDir: string, inFlight: number) {
  if (!(inFlight > 0 && inFlight % CLIENTS === 0)) {
    throw new Error(`--in-flight is a positive multiple of the ${CLIENTS} client processes`);
  }
  const postgres = await startTempPostgres();
  const children: ChildServer[] = [];
  try {
    const scanners = await seed(postgres.url);
    const one = await startBenchServer(workDir, postgres.url);
    const two = await startBenchServer(workDir, postgres.url);
    children.push(one, two);
    const bare = await bareCopy(workDir, one.url, scanners[0]);
    children.push(bare);
    console.log(
      `\nboth processes warmed with ${REQUESTS} GETs, then ${REQUESTS} after ${WARM_UP} to warm up, ${inFlight} in flight on every run from ${CLIENTS} client ` +
        `processes, keep-alive, loopback, from ${SCANNERS} signed-in users; on two processes every other request to each ` +
        `(the second one idles in the one-process rounds); medians of ${ROUNDS} rounds taken in turns`,
    );
    // Fresh processes and connections plan and compile as they go: both warmed alike first.
    await timedScans([one.url, two.url], scanners, inFlight);
    const [bareRun, single, double] = await inTurns(
      [{ servers: [bare] }, { servers: [one] }, { servers: [one, two] }],
      postgres,
      scanners,
      inFlight,
    );
    console.log(
      comparison('scans', ['two processes', double.scans], ['one process', single.scans]),
    );
    console.log(
      comparison(
        'requests',
        ['one process', single.scans],
        ['bare route, same answer', bareRun.scans],
      ),
    );
    console.log(
      `CPU per scan: server processes ${ms(double.scans.cpuMsPerScan)} on two, ` +
        `${ms(single.scans.cpuMsPerScan)} on one, bare route ${ms(bareRun.scans.cpuMsPerScan)}; ` +
        `PostgreSQL ${ms(double.postgresMsPerScan)} on two, ${ms(single.postgresMsPerScan)} on one ` +
        `(${ms(bareRun.postgresMsPerScan)} while the bare route ran)`,
    );
    const micros = await queryAlone(postgres.url, scanners);
    console.log(
      `the nearby query alone, one connection: ${micros.toFixed(0)} µs a scan, so at most ` +
        `${Math.round(1e6 / micros).toLocaleString('en')} scans/s from one caller waiting on each`,
    );
  } finally {
    await Promise.all(children.map((child) => child.stop()));
    postgres.stop();
  }
}
