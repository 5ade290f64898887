// The web build is slow to make and quick to check: rebuild only when a source is newer than it or
// the EXPO_PUBLIC_* settings differ from the ones it was made with.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { publicEnvHash } from './publicEnv.cjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sources = [
  'app',
  'screens',
  'components',
  'images',
  'public',
  'app.json',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  // Expo reads these into the environment of a production export.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** Written beside index.html: the settings hash of the environment the build was made in. */
const STAMP = 'build-env.json';

function builtWithHash(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8')).publicEnv ?? null;
  } catch {
    return null;
  }
}

/** The newest modification time (ms) of any file under `entry`; 0 when it does not exist. */
function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

export function newestSourceMtime(root = projectRoot) {
  return Math.max(...sources.map((source) => newestMtime(path.join(root, source))));
}

/** Why the build in `outDir` must be made again for `env`, or null when it is up to date. */
export function staleReason(outDir, root = projectRoot, env = process.env) {
  const dir = path.resolve(root, outDir);
  const index = path.join(dir, 'index.html');
  let built;
  try {
    built = fs.statSync(index).mtimeMs;
  } catch {
    return `${path.relative(root, index)} is missing`;
  }
  if (newestSourceMtime(root) > built) return 'sources changed since the last web build';
  if (builtWithHash(dir) !== publicEnvHash(env)) {
    return 'the EXPO_PUBLIC_* settings differ from those of the last web build';
  }
  return null;
}

function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Exports the web app into `outDir` unless a fresh build is already there. */
export async function ensureWebBuild({
  outDir = 'dist',
  root = projectRoot,
  env = process.env,
  log = console.log,
} = {}) {
  const reason = staleReason(outDir, root, env);
  if (!reason) return false;
  log(`Building the web app into ${outDir}/ (${reason})...`);
  // Stamped with the start time, so a source edited while the export runs makes the next run build.
  const startedAt = new Date();
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], root, env);
  const dir = path.resolve(root, outDir);
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`The web export wrote no ${outDir}/index.html`);
  fs.writeFileSync(path.join(dir, STAMP), `${JSON.stringify({ publicEnv: publicEnvHash(env) })}\n`);
  fs.utimesSync(index, startedAt, startedAt);
  // Last, so that the twins match the files as they are served.
  precompress(dir);
  return true;
}
