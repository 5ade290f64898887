// The server in a process of its own, as `npm start` runs it: for killing outright and for benches.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface ChildServer {
  child: ChildProcess;
  url: string;
  /** SIGKILL: no clean-up of any kind. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

const root = path.join(__dirname, '../..');

/**
 * Runs a TypeScript file under Node with the open-file limit raised to the hard limit where the
 * shell may (a process of many sockets needs one descriptor each), or set to `fileLimit`.
 * `nodeArgs` go to Node itself, e.g. `--cpu-prof`.
 */
export function spawnTs(
  file: string,
  options: SpawnOptions,
  fileLimit?: number,
  nodeArgs: string[] = [],
): ChildProcess {
  const limit = fileLimit ? String(Math.trunc(fileLimit)) : '"$(ulimit -Hn)"';
  const raise = `ulimit -n ${limit} 2>/dev/null; exec "$0" "$@"`;
  return spawn('sh', ['-c', raise, process.execPath, ...nodeArgs, '--import', 'tsx', file], {
    cwd: root,
    ...options,
  });
}

/** The open-file limit a running process has, read from /proc (Linux), or null. */
export function fileLimitOf(pid: number): number | null {
  try {
    const limits = fs.readFileSync(`/proc/${pid}/limits`, 'utf8');
    const line = /^Max open files\s+(\d+)/m.exec(limits);
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Servers this process started and has not stopped: they go when it exits, however it exits. */
const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((child) => child.kill('SIGKILL')));

/** Runs a script that prints "running at <url>" once it listens; answers once it has. */
export function startListening(
  file: string,
  env: Record<string, string>,
  {
    ipc = false,
    fileLimit,
    nodeArgs,
  }: { ipc?: boolean; fileLimit?: number; nodeArgs?: string[] } = {},
): Promise<ChildServer> {
  const child = spawnTs(
    file,
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit', ...(ipc ? ['ipc' as const] : [])],
    },
    fileLimit,
    nodeArgs,
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+)/.exec(output)?.[1];
      if (url)
        resolve({
          child,
          url,
          kill: () => ended(child, 'SIGKILL'),
          stop: () => ended(child, 'SIGTERM'),
        });
    });
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}: ${output}`)));
  });
}

/**
 * Starts `server/main.ts` (or a file that runs the server as it does) on a free loopback port with
 * these settings on top of quiet defaults.
 */
export function startChildServer(
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string> = {},
  {
    file = 'server/main.ts',
    ipc = false,
    fileLimit,
    nodeArgs,
  }: { file?: string; ipc?: boolean; fileLimit?: number; nodeArgs?: string[] } = {},
): Promise<ChildServer> {
  // Node itself (exec'd by the shell), not the tsx command: that one runs the server in a child
  // that SIGKILL misses.
  return startListening(
    file,
    {
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      WEB_DIST: path.join(dataDir, 'no-web-build'),
      DEV_STANDINS: 'false',
      DEMO_DATA: 'false',
      LOG_LEVEL: 'silent',
      ...env,
    },
    { ipc, fileLimit, nodeArgs },
  );
}
