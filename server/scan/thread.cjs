// Worker threads start as plain Node, in tests too: their TypeScript is loaded through tsx.
require('tsx/cjs/api').register();
require(require('node:worker_threads').workerData.entry);
