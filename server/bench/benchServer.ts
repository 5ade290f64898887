// The real server for a bench: a process of its own on loopback, on a prepared database, quiet,
// without limits on what one client may send.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startChildServer } from '../testing/childServer';

/** A bench is one client sending far more than any user would. */
const unlimited = {
  API_RATE_LIMIT: '0',
  SCAN_RATE_LIMIT: '0',
  SIGNIN_RATE_LIMIT: '0',
  UPLOAD_QUOTA_MB: '0',
  CHAT_EVENTS_PER_SECOND: '0',
  // Every bench user comes from loopback, as a proxy's clients would.
  CHAT_ANONYMOUS_PER_ADDRESS: '10000000',
  CHAT_ANONYMOUS_MAX: '10000000',
  CHAT_SOCKETS_PER_ADDRESS: '10000000',
  UPLOAD_RATE_LIMIT: '0',
  WRONG_TOKEN_RATE_LIMIT: '0',
};

/** BENCH_CPU_PROFILE=<folder>: each bench server, and a baseline run with these, writes a CPU profile there. */
const profiled = process.env.BENCH_CPU_PROFILE;
export const profileArgs = profiled
  ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profiled)}`]
  : [];

/** `env` adds or overrides settings, e.g. SCAN_READERS; `gc`: the server answers "gc" over IPC. */
export function startBenchServer(
  workDir: string,
  databaseUrl: string,
  env: Record<string, string> = {},
  { gc = false } = {},
) {
  const file = gc ? 'server/bench/gcServer.ts' : 'server/main.ts';
  return startChildServer(
    databaseUrl,
    workDir,
    { ...unlimited, ...env },
    { file, ipc: gc, nodeArgs: profileArgs },
  );
}

/** The value after `name` on the bench's command line (`-- --name value`), else `fallback`. */
export function benchOption(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}

export const benchNumber = (name: string, fallback: number) =>
  Number(benchOption(name, String(fallback)));

/** Runs one bench in a temporary folder with a database file, removed afterwards whatever happens. */
export function runBench(
  name: string,
  bench: (workDir: string, databaseUrl: string) => Promise<void>,
) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), `soro-tinka-bench-${name}-`));
  // Stopped halfway, a bench still runs its exit hooks: the folder goes, and any cluster it started.
  process.once('exit', () => fs.rmSync(workDir, { recursive: true, force: true }));
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  bench(workDir, path.join(workDir, 'bench.db'))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => fs.rmSync(workDir, { recursive: true, force: true }));
}
