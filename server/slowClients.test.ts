// Connections that send slowly are closed, and the web page is served with headers that keep it
// from being framed, sniffed or made to run others' scripts.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './server';
import { testApp, testConfig, testDatabases } from './testing/harness';

const [sqlite] = testDatabases;

describe('slow connections', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // Half a second for the headers and one second for the whole request, both far shorter than
    // the roughly four seconds the slow clients below would need.
    server = await startServer(
      await testConfig(sqlite, { HEADERS_TIMEOUT_SECONDS: '0.5', REQUEST_TIMEOUT_SECONDS: '1' }),
    );
  });
  afterAll(() => server.close());

  /** Sends `parts` one after another, a moment apart, and answers what the server said once it closed. */
  function dribble(parts: string[], gapMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      let answer = '';
      const socket = net.connect(server.port, '127.0.0.1');
      const timer = setInterval(() => {
        // Empties the array it was given, so a caller that needs its parts again passes a copy.
        const part = parts.shift();
        // Once the parts run out the timer ticks on without sending, and the socket stays open
        // until the server closes it.
        if (part !== undefined && !socket.destroyed) socket.write(part);
      }, gapMs);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Node emits `close` after `error`, so the timer is still cleared, and the `resolve` there
      // no longer has any effect.
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
    });
  }

  // With 100 ms between parts, 41 header parts take 4.1 s and never reach the blank line that ends
  // them. In the second case the headers arrive at once, but the 40 bytes of body take 4 s.
  it.each([
    {
      attack: 'headers a line at a time',
      parts: ['GET /api/user HTTP/1.1\r\n', ...Array(40).fill('X-Slow: 1\r\n')],
    },
    {
      attack: 'a body a byte at a time',
      parts: [
        'POST /api/check-user HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n',
        ...Array(40).fill(' '),
      ],
    },
  ])('closes $attack', async ({ parts }) => {
    // Sent in full, either would be answered 401 or 400.
    expect(await dribble([...parts], 100)).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('the web page', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-web-headers-'));
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Soro Tinka</title>');
    fs.writeFileSync(path.join(root, '_expo/app.js'), 'console.log(1)');
    app = await testApp(sqlite, { WEB_DIST: root });
  });
  afterAll(() => app.close());

  // The last path matches no file in the directory and is still expected to answer 200 with the
  // same headers.
  it.each(['/', '/index.html', '/_expo/app.js', '/a/route/of/the/app'])(
    'serves %s unsniffed, unframed and with its own scripts only',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // Split into whole directives, so `script-src` must be exactly `'self'`: one more source in
      // it would fail, while further directives in whatever order are accepted.
      const policy = String(response.headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "frame-ancestors 'none'",
          "script-src 'self'",
          "object-src 'none'",
        ]),
      );
    },
  );
});
