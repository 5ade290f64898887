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

export async function runHttpLoad(load: HttpLoad): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.concurrency });
  const latencies: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < load.count) {
      const { path, headers = {} } = load.request(next++);
      const started = performance.now();
      await get(agent, new URL(path, load.origin), headers);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  try {
    await Promise.all(Array.from({ length: load.concurrency }, worker));
    return figures(latencies, performance.now() - started);
  } finally {
    agent.destroy();
  }
}
