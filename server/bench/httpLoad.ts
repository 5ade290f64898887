// A bounded HTTP load over loopback: a fixed number of GETs, a fixed number in flight at once.
import http from 'node:http';

import { figures, type Figures } from './stats';

export interface HttpLoad {
  origin: string;
  count: number;
  concurrency: number;
  /** The path and headers of the i-th request. */
  request(i: number): { path: string; headers?: Record<string, string> };
}

function get(agent: http.Agent, url: URL, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200
          ? resolve()
          : reject(new Error(`${url.pathname}: HTTP ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
  });
}

export interface Timings {
  latenciesMs: number[];
  elapsedMs: number;
}

/** Each request's latency and the whole load's time. */
export async function timeHttpLoad(load: HttpLoad): Promise<Timings> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.concurrency });
  const latenciesMs: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < load.count) {
      const { path, headers = {} } = load.request(next++);
      const started = performance.now();
      await get(agent, new URL(path, load.origin), headers);
      latenciesMs.push(performance.now() - started);
    }
  };
  const started = performance.now();
  try {
    await Promise.all(Array.from({ length: load.concurrency }, worker));
    return { latenciesMs, elapsedMs: performance.now() - started };
  } finally {
    agent.destroy();
  }
}

export async function runHttpLoad(load: HttpLoad): Promise<Figures> {
  const { latenciesMs, elapsedMs } = await timeHttpLoad(load);
  return figures(latenciesMs, elapsedMs);
}
