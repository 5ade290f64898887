// npm start: a fresh web build, then the server that serves it and the API on one port.
import { spawn } from 'node:child_process';

import { ensureWebBuild, projectRoot } from './web-build.mjs';

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

try {
  await ensureWebBuild({ outDir: process.env.WEB_DIST || 'dist' });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Its own process group: a Ctrl+C in the terminal reaches the server once, through us.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: projectRoot,
  env: process.env,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

const relay = (signal) => server.kill(signal);
for (const signal of forwarded) process.on(signal, relay);

server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  for (const name of forwarded) process.off(name, relay);
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
