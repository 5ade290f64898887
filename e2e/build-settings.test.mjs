// A web build carries the EXPO_PUBLIC_* settings of the environment it was made in, never those of
// an earlier build that left its transforms in the machine's shared Metro cache.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { publicEnvHash } from '../scripts/publicEnv.cjs';
import { ensureWebBuild, projectRoot, staleReason } from '../scripts/web-build.mjs';

/**
 * Copies the whole environment and overrides one setting, leaving process.env itself untouched.
 */
const withApi = (url) => ({ ...process.env, EXPO_PUBLIC_API_URL: url });

/** The test addresses that the bundles of `dir` hold. */
function addressesIn(dir) {
  // A set, because several bundles may hold the same address.
  const found = new Set();
  const visit = (entry) => {
    if (fs.statSync(entry).isDirectory()) {
      for (const child of fs.readdirSync(entry)) visit(path.join(entry, child));
    } else if (entry.endsWith('.js')) {
      for (const [url] of fs.readFileSync(entry, 'utf8').matchAll(/http:\/\/\w+\.test\/api/g)) {
        found.add(url);
      }
    }
  };
  visit(dir);
  // Sorted, so the result does not depend on the order in which files are read.
  return [...found].sort();
}

test('each of two exports with different settings carries its own', async () => {
  // Both exports go to this one directory, so the second has to replace the first.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-build-'));
  const first = withApi('http://first.test/api');
  const second = withApi('http://second.test/api');
  const log = () => undefined;
  try {
    assert.equal(await ensureWebBuild({ outDir, env: first, log }), true);
    assert.deepEqual(addressesIn(outDir), ['http://first.test/api']);
    assert.equal(staleReason(outDir, projectRoot, first), null);

    // The first build is still in place and newer than the sources; the changed settings alone
    // must make it stale.
    assert.match(staleReason(outDir, projectRoot, second), /EXPO_PUBLIC_\* settings differ/);
    assert.equal(await ensureWebBuild({ outDir, env: second, log }), true);
    assert.deepEqual(addressesIn(outDir), ['http://second.test/api']);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
});

/**
 * utimes takes seconds, hence the division. A negative age lies ahead: -60 dates the file one
 * minute from now, later than the build.
 */
const secondsAgo = (file, seconds) => {
  const time = Date.now() / 1000 - seconds;
  fs.utimesSync(file, time, time);
};

/** A checkout with one source and a build made now, with what the case changes. */
function checkout({ index = true, stamp, sourceAge = 60, envFileAge }) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-fresh-'));
  fs.mkdirSync(path.join(root, 'app'));
  fs.writeFileSync(path.join(root, 'app', 'index.ts'), '');
  secondsAgo(path.join(root, 'app', 'index.ts'), sourceAge);
  // Must follow the write of index.ts, because creating a file renews its directory's modification
  // time.
  secondsAgo(path.join(root, 'app'), 120);
  if (envFileAge !== undefined) {
    fs.writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_API_URL=http://file.test/api\n');
    secondsAgo(path.join(root, '.env'), envFileAge);
  }
  const dist = path.join(root, 'dist');
  fs.mkdirSync(dist);
  if (index) fs.writeFileSync(path.join(dist, 'index.html'), '');
  // Without a stamp no build-env.json is written at all, which the check has to treat as differing
  // settings.
  if (stamp)
    fs.writeFileSync(path.join(dist, 'build-env.json'), JSON.stringify({ publicEnv: stamp }));
  return root;
}

test('the freshness check of a build', async (t) => {
  const env = withApi('http://stamped.test/api');
  // Hashed from the same settings the check is given, so a case stamped with it can be stale only
  // for another reason.
  const own = publicEnvHash(env);
  const cases = [
    ['is stale without index.html', { index: false, stamp: own }, /index\.html is missing/],
    ['is fresh when made after the sources in the same settings', { stamp: own }, null],
    [
      'is stale in other settings',
      { stamp: publicEnvHash(withApi('http://old.test/api')) },
      /differ/,
    ],
    ['is stale without a settings stamp', {}, /differ/],
    ['is stale when a source is newer', { stamp: own, sourceAge: -60 }, /sources changed/],
    ['is stale when a .env file is newer', { stamp: own, envFileAge: -60 }, /sources changed/],
  ];
  for (const [name, change, reason] of cases) {
    await t.test(name, () => {
      const root = checkout(change);
      try {
        // The relative `dist` belongs to the temporary root, not to the directory the tests run
        // in.
        const found = staleReason('dist', root, env);
        if (reason) assert.match(found, reason);
        else assert.equal(found, null);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
