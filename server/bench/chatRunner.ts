// One client process of the chat benches, as users are apart: it joins the pairs it is sent and
// warms them up, says it is ready, and on "go" times their messages and sends the figures back.
import { joinAll, numberKeysFrom, together, warmUpAll, type Route } from './pairs';
import type { Figures } from './stats';

export interface RunOrder {
  routes: Route[];
  messages: number;
  window: number;
  firstKey: number;
}

export type RunnerMessage = 'ready' | { figures: Figures };

async function run(order: RunOrder) {
  numberKeysFrom(order.firstKey);
  const joined = await joinAll(order.routes);
  try {
    await warmUpAll(joined, order.window);
    const go = new Promise((resolve) => process.once('message', resolve));
    process.send!('ready' satisfies RunnerMessage);
    await go;
    const runs = await Promise.all(joined.map((pair) => pair.load(order.messages, order.window)));
    return together(runs);
  } finally {
    for (const pair of joined) pair.close();
  }
}

process.once('message', (order: RunOrder) => {
  run(order).then(
    (figures) => process.send!({ figures } satisfies RunnerMessage, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
