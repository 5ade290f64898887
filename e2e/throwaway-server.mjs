// A server with a fresh temporary database, data folder and demo data, on a free loopback port.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../scripts/web-build.mjs';

const serverStartLimitMs = 60_000;
const serverStopLimitMs = 10_000;

function serverEnv(workDir) {
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: path.join(workDir, 'soro-tinka.db'),
    DATA_DIR: path.join(workDir, 'data'),
    WEB_DIST: 'dist',
    DEV_STANDINS: 'loopback',
    DEMO_DATA: 'true',
    // Every test signs in afresh, all from one address: far more sign-ins a minute than a person makes.
    SIGNIN_RATE_LIMIT: '0',
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  };
  // Everything the tests reach stays on this machine.
  for (const name of ['PUBLIC_URL', 'GRAPH_URL', 'ONESIGNAL_APP_ID', 'ONESIGNAL_API_KEY']) {
    delete env[name];
  }
  return env;
}

/** Starts e2e/serve.mjs and resolves with the child and the address it reports. */
export function startServer(workDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.mjs'], {
    cwd: projectRoot,
    env: serverEnv(workDir),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within ${serverStartLimitMs / 1000} s`));
    }, serverStartLimitMs);
    child.once('message', ({ url }) => {
      clearTimeout(timer);
      resolve({ child, url });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped while starting (${signal ?? `exit ${code}`})`));
    });
    child.once('error', reject);
  });
}

export function stopServer(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), serverStopLimitMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
