/*
 * Writes a small web build to a temporary folder, starts the app over it once and checks what
 * comes back for each kind of path. Requests go through Fastify's `inject`, and the cases only
 * read, so they can share one app in any order. Together they cover the choice of encoding, the
 * cache rules, the app page given for unknown routes and the 404 for missing build files.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { testApp, testDatabases } from './testing/harness';

/**
 * 32 hex digits, the length that `webCacheControl` looks for; a shorter one would make the bundle
 * `no-cache`.
 */
const hash = '0123456789abcdef0123456789abcdef';
const bundle = `/_expo/static/js/web/index-${hash}.js`;
const bundleText = 'console.log("the app");'.repeat(100);
const page = '<!doctype html><html lang="en"><title>Soro Tinka</title></html>';

/** A web build as the export and scripts/precompress.mjs leave it. */
function webBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-web-build-'));
  const write = (file: string, bytes: string | Buffer) => {
    // The bundle lies several folders deep, and its leading slash is harmless because `path.join`
    // keeps it below the root.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), bytes);
  };
  // Without this file `registerFiles` returns before it serves any of the build.
  write('index.html', page);
  write('robots.txt', 'User-agent: *\nAllow: /\n');
  write(bundle, bundleText);
  // Only the bundle gets compressed twins, found by their added endings; the other files are sent
  // plain whatever the browser accepts.
  write(`${bundle}.br`, zlib.brotliCompressSync(bundleText));
  write(`${bundle}.gz`, zlib.gzipSync(bundleText));
  return root;
}

const [sqlite] = testDatabases;

describe('the web build as served', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // The build must be complete before the app starts: `index.html` is looked for once, and with
    // `wildcard: false` the static plugin lists the files at registration.
    app = await testApp(sqlite, { WEB_DIST: webBuild() });
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  // For `identity` the header must be absent, hence the undefined encoding, and the bytes are
  // compared as they are.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accepts: 'identity', encoding: undefined, decode: (bytes: Buffer) => bytes },
  ])(
    'sends the bundle encoded as the browser accepts:  the browser accepts "$accepts"',
    async (entry) => {
      const response = await get(bundle, { 'accept-encoding': entry.accepts });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(entry.encoding);
      expect(response.headers['content-type']).toMatch(/^application\/javascript/);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // `rawPayload` holds the bytes as sent; reading a compressed answer as text would damage it.
      expect(entry.decode(response.rawPayload).toString()).toBe(bundleText);
    },
  );

  // Only the bundle has a hash in its name. It is asked for with `br`, so its twin is sent, and
  // the hashed-name pattern allows for that ending too.
  it.each([
    { url: bundle, cacheControl: 'public, max-age=31536000, immutable' },
    { url: '/', cacheControl: 'no-cache' },
    { url: '/index.html', cacheControl: 'no-cache' },
    { url: '/some/app/route', cacheControl: 'no-cache' },
    { url: '/robots.txt', cacheControl: 'no-cache' },
  ])('answers $url with cache-control "$cacheControl"', async ({ url, cacheControl }) => {
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    { url: '/robots.txt', body: 'User-agent: *\nAllow: /\n' },
    { url: '/some/app/route', body: page },
  ])('answers $url with its own file, other routes with the app page', async ({ url, body }) => {
    expect((await get(url)).body).toBe(body);
  });

  // Both paths lie in the build's own folders, where a miss is final. Answering with the page
  // would hand HTML to a browser that asked for a script or a picture.
  it.each([`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, '/assets/images/gone.png'])(
    'answers a missing build file %s with 404, not the app page',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});
