// Worker threads start as plain Node, in tests too: TypeScript is loaded through tsx.
require('tsx/cjs/api').register();
require('./readerThread.ts');
