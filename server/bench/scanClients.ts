// The scan benches' load, sent from client processes of their own: one process alone, parsing
// every 30 KB answer, bounded the bare route before the route did.
import path from 'node:path';

import type { HttpLoad, Timings } from './httpLoad';
import { cityPoint, type SignedIn } from './people';
import { CENTER, CLIENTS, CONCURRENCY, REQUESTS, SIGMA_KM, WARM_UP } from './scanCrowd';
import { figures, type Figures } from './stats';
import { seededRandom } from '../dev/seededRandom';
import { spawnTs } from '../testing/childServer';

export interface ScanOrder {
  origins: string[];
  scanners: SignedIn[];
  count: number;
  concurrency: number;
  seed: number;
}

/** Scans from random places by the scanners in turn, the i-th to `origins[i % origins.length]`. */
export function scanLoad({ origins, scanners, count, concurrency, seed }: ScanOrder): HttpLoad {
  const random = seededRandom(seed);
  return {
    origin: origins[0],
    count,
    concurrency,
    request(i) {
      const scanner = scanners[i % scanners.length];
      const { lat, lng } = cityPoint(random, CENTER, SIGMA_KM);
      // An absolute address: the request goes to its own origin, not the load's first.
      const origin = origins[i % origins.length];
      return {
        path: `${origin}/api/scan?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}`,
        headers: { id: String(scanner.id), authorization: `Bearer ${scanner.token}` },
      };
    },
  };
}

type ClientMessage = { ready: true } | Timings;

/** Starts a client process and answers it once it says it is ready. */
function startClient() {
  const child = spawnTs(path.join(__dirname, 'scanClient.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`scan client exited with ${code}`))),
  );
  const next = () =>
    Promise.race([new Promise<ClientMessage>((resolve) => child.once('message', resolve)), exited]);
  return { child, next };
}

/**
 * `count` scans from `CLIENTS` processes, each with its share of the scans in flight, started
 * together once all are ready: the latencies of all, over the longest one's time.
 */
async function scansApart(
  origins: string[],
  scanners: SignedIn[],
  count: number,
  concurrency: number,
) {
  const clients = Array.from({ length: CLIENTS }, startClient);
  try {
    await Promise.all(clients.map((client) => client.next()));
    const runs = clients.map((client, k) => {
      const answer = client.next();
      client.child.send({
        origins,
        // Each its own scanners, as each phone is one user.
        scanners: scanners.filter((_, i) => i % CLIENTS === k),
        count: Math.round(count / CLIENTS),
        concurrency: concurrency / CLIENTS,
        seed: 7 + k,
      } satisfies ScanOrder);
      return answer as Promise<Timings>;
    });
    const timings = await Promise.all(runs);
    return figures(
      timings.flatMap((t) => t.latenciesMs),
      Math.max(...timings.map((t) => t.elapsedMs)),
    );
  } finally {
    for (const { child } of clients) child.kill();
  }
}

export const warmUp = (
  origins: string[],
  scanners: SignedIn[],
  concurrency = CONCURRENCY,
): Promise<Figures> => scansApart(origins, scanners, WARM_UP, concurrency);

/** The timed scans, spread over `origins`, `concurrency` in flight in all. */
export const timedScans = (
  origins: string[],
  scanners: SignedIn[],
  concurrency = CONCURRENCY,
): Promise<Figures> => scansApart(origins, scanners, REQUESTS, concurrency);
