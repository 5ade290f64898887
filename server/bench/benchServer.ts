// The real server for a bench: on loopback, on a prepared database, quiet, no limits, nothing else on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../config';
import { startServer } from '../server';

/** `env` adds or overrides settings, e.g. SCAN_READERS. */
export function startBenchServer(
  workDir: string,
  databaseUrl: string,
  env: Record<string, string> = {},
) {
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
      // A bench is one client sending far more than any user would.
      API_RATE_LIMIT: '0',
      SCAN_RATE_LIMIT: '0',
      SIGNIN_RATE_LIMIT: '0',
      UPLOAD_QUOTA_MB: '0',
      CHAT_EVENTS_PER_SECOND: '0',
      ...env,
    }),
  );
}

/** Runs one bench in a temporary folder with a database file, removed afterwards whatever happens. */
export function runBench(
  name: string,
  bench: (workDir: string, databaseUrl: string) => Promise<void>,
) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), `soro-tinka-bench-${name}-`));
  bench(workDir, path.join(workDir, 'bench.db'))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => fs.rmSync(workDir, { recursive: true, force: true }));
}
