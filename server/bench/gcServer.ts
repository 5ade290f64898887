// The server as `npm start` runs it, with one addition for memory figures: asked "gc" over IPC,
// it collects its garbage and answers its memory use.
import v8 from 'node:v8';
import vm from 'node:vm';

import { loadConfig } from '../config';
import { startServer } from '../server';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

export interface MemoryReport {
  rssMb: number;
  heapMb: number;
}

startServer(loadConfig()).then(
  (server) => {
    console.log(`bench server running at ${server.url}`);
    process.on('message', (message) => {
      if (message !== 'gc') return;
      collect();
      const { rss, heapUsed } = process.memoryUsage();
      const report: MemoryReport = { rssMb: rss / 2 ** 20, heapMb: heapUsed / 2 ** 20 };
      process.send!(report);
    });
    process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
