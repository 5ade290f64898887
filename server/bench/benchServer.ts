// The real server for a bench: on loopback, on a prepared database, quiet, nothing else switched on.
import path from 'node:path';

import { loadConfig } from '../config';
import { startServer } from '../server';

export function startBenchServer(workDir: string, databaseUrl: string) {
  return startServer(
    loadConfig({
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: databaseUrl,
      DATA_DIR: workDir,
      WEB_DIST: path.join(workDir, 'no-web-build'),
      DEV_STANDINS: 'false',
      DEMO_DATA: 'false',
      LOG_LEVEL: 'silent',
    }),
  );
}
