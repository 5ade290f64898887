// The server in a process of its own, as `npm start` runs it: for killing outright and for benches.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  child: ChildProcess;
  url: string;
  /** SIGKILL: no clean-up of any kind. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

const root = path.join(__dirname, '../..');

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Starts `server/main.ts` on a free loopback port with these settings on top of quiet defaults. */
export function startChildServer(
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  // Node itself, not the tsx command: that one runs the server in a child that SIGKILL misses.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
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
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}
