// Runs the chat benches' client apart from the servers and from this process.
import path from 'node:path';

import type { RunOrder } from './chatRunner';
import { WARM_UP, type Route } from './pairs';
import type { Figures } from './stats';
import { spawnTs } from '../testing/childServer';

/** Keys of earlier runs are stored: each run numbers its messages past them. */
let firstKey = 0;

export function measureApart(routes: Route[], messages: number, window: number): Promise<Figures> {
  const order: RunOrder = { routes, messages, window, firstKey };
  // Every pair of the run numbers its warm-up and its messages from one counter.
  firstKey += (messages + WARM_UP) * routes.length + 1000;
  const client = spawnTs(path.join(__dirname, 'chatRunner.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    client.once('message', (figures: Figures) => resolve(figures));
    client.once('exit', (code) => {
      if (code !== 0) reject(new Error(`chat client exited with ${code}`));
    });
    client.send(order);
  });
}
