// Runs the chat benches' clients apart from the servers and from this process: each pair in a
// process of its own, as two phones are, so that no one client process bounds a run.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { RunnerMessage, RunOrder } from './chatRunner';
import { together, WARM_UP, type Route } from './pairs';
import type { Figures } from './stats';
import { spawnTs } from '../testing/childServer';

/** Keys of earlier runs are stored: each run numbers its messages past them. */
let firstKey = 0;

function startRunner(order: RunOrder) {
  const child: ChildProcess = spawnTs(path.join(__dirname, 'chatRunner.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`chat client exited with ${code}`))),
  );
  const next = () =>
    Promise.race([new Promise<RunnerMessage>((resolve) => child.once('message', resolve)), exited]);
  child.send(order);
  return { child, next };
}

/** The pairs of `routes` timed together once all are joined and warmed up. */
export async function measureApart(
  routes: Route[],
  messages: number,
  window: number,
): Promise<Figures> {
  const order = { messages, window, firstKey };
  // Every pair of the run numbers its warm-up and its messages from one counter.
  firstKey += (messages + WARM_UP) * routes.length + 1000;
  const runners = routes.map((route) => startRunner({ ...order, routes: [route] }));
  try {
    await Promise.all(runners.map((runner) => runner.next()));
    const done = runners.map((runner) => runner.next());
    for (const { child } of runners) child.send('go');
    const answers = await Promise.all(done);
    return together(answers.map((answer) => (answer as { figures: Figures }).figures));
  } finally {
    for (const { child } of runners) child.kill();
  }
}
