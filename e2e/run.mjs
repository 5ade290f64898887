// npm run test:e2e: a fresh web build, a throwaway server with demo data, then the browser tests.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { startServer, stopServer } from './throwaway-server.mjs';
import { ensureWebBuild, projectRoot } from '../scripts/web-build.mjs';

const e2eDir = path.join(projectRoot, 'e2e');
// A hung browser fails its test instead of stalling the run.
const testLimitMs = 120_000;

/**
 * Names given on the command line win, as in "npm run test:e2e -- e2e/search.test.mjs". Both kinds
 * of path are read from the project root, where the runner starts.
 */
function testFiles() {
  const named = process.argv.slice(2);
  if (named.length) return named;
  return fs
    .readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join('e2e', name));
}

/**
 * Resolves with the exit code for the whole run and takes one test file at a time, since the files
 * share one server and its data.
 */
function runTests(files, env) {
  const runner = spawn(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      `--test-timeout=${testLimitMs}`,
      '--test-reporter=spec',
      ...files,
    ],
    { cwd: projectRoot, env: { ...process.env, ...env }, stdio: 'inherit' },
  );
  // With these handlers in place Ctrl-C no longer ends this process at once, so the cleanup in
  // main still runs after the runner has gone.
  const interrupt = () => runner.kill('SIGTERM');
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  return new Promise((resolve) => {
    runner.on('exit', (code, signal) => {
      process.off('SIGINT', interrupt);
      process.off('SIGTERM', interrupt);
      // A runner ended by a signal has a null code, which must count as a failure and not as 0.
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath && process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file`,
    );
    return 1;
  }
  if (!chromiumPath) {
    console.error(
      "Chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH",
    );
    return 1;
  }
  await ensureWebBuild();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-e2e-'));
  let server;
  // The demo moderator of this run only, for the console's tests.
  const moderatorPassword = randomBytes(12).toString('base64url');
  // Set before startServer, which copies process.env for its child; the tests get the same value
  // under another name.
  process.env.DEMO_MODERATOR_PASSWORD = moderatorPassword;
  try {
    server = await startServer(workDir);
    console.log(`Browser tests against ${server.url} with ${chromiumPath}`);
    // Without the await, the finally block would stop the server while the tests still run.
    return await runTests(testFiles(), {
      E2E_BASE_URL: server.url,
      CHROMIUM_PATH: chromiumPath,
      E2E_MODERATOR_PASSWORD: moderatorPassword,
    });
  } finally {
    // The server is unset when starting it failed. It stops before its folder goes, because its
    // database lies in there.
    if (server) await stopServer(server.child);
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
