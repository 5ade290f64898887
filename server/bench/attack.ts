// A bystander's pings while another signed-in user sends the costliest bodies the server takes,
// beside the same pings with nobody attacking.
import http from 'node:http';

import { runBench, startBenchServer } from './benchServer';
import { signedInUser, type SignedIn } from './people';
import { comparison, figures, type Figures } from './stats';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import { REPORT_BODY_LIMIT } from '../routes/report';
import { PHOTO_BODY_LIMIT } from '../routes/upload';

const PINGS = 400;
const ATTACKERS = 4;

/**
 * Opens and closes `bytes / 2` arrays, so the JSON is valid but extremely deep. The wrapper adds
 * 10 bytes, which the 16 taken off the limit by the caller leave room for.
 */
const nested = (bytes: number) => `{"image":${'['.repeat(bytes / 2)}${']'.repeat(bytes / 2)}}`;
/**
 * `keys(2)` gives `{"k0":1,"k1":1}`: every name differs, so the parser builds one object with that
 * many properties.
 */
const keys = (count: number) =>
  `{${Array.from({ length: count }, (_, i) => `"k${i}":1`).join(',')}}`;
/**
 * `A` needs no escape in JSON and is one byte long, so the string's size is exact.
 */
const fill = (bytes: number) => 'A'.repeat(bytes);

/** Each just within its route's limit: the old attacks, and the largest bodies of the right shape. */
const bodies = [
  { path: '/api/upload-chat-image', body: `{"image":"${fill(PHOTO_BODY_LIMIT - 16)}"}` },
  { path: '/api/upload-chat-image', body: nested(PHOTO_BODY_LIMIT - 16) },
  { path: '/api/upload-chat-image', body: keys(1_200_000).slice(0, PHOTO_BODY_LIMIT - 2) + '}' },
  {
    path: '/api/report',
    body: `{"reason":"r","images":["${fill(REPORT_BODY_LIMIT / 3 - 16)}","${fill(REPORT_BODY_LIMIT / 3 - 16)}","${fill(REPORT_BODY_LIMIT / 3 - 16)}"]}`,
  },
  {
    path: '/api/report',
    body: `{"reason":"r","images":[${'"a",'.repeat(REPORT_BODY_LIMIT / 4 - 16)}"a"]}`,
  },
].map(({ path, body }) => ({ path, body: Buffer.from(body) }));

const headersOf = (user: SignedIn) => ({
  id: String(user.id),
  authorization: `Bearer ${user.token}`,
});

function request(agent: http.Agent, url: URL, user: SignedIn, body?: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = body
      ? { ...headersOf(user), 'content-type': 'application/json', 'content-length': body.length }
      : headersOf(user);
    const req = http.request(url, { agent, method: body ? 'POST' : 'GET', headers }, (res) => {
      // The answer's content is thrown away, but it has to be read: `end` would not fire
      // otherwise, and the kept-alive socket could not be reused.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function pings(origin: string, bystander: SignedIn): Promise<Figures> {
  // One socket and one request at a time, so a latency never includes waiting behind another ping.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const started = performance.now();
  for (let i = 0; i < PINGS; i++) {
    const sent = performance.now();
    const status = await request(agent, new URL('/api/ping', origin), bystander);
    // A refused ping could be fast and flatter the figures, so it ends the run.
    if (status !== 200) throw new Error(`ping answered ${status}`);
    latencies.push(performance.now() - sent);
  }
  agent.destroy();
  return figures(latencies, performance.now() - started);
}

/** Sends the bodies in turn, `ATTACKERS` at once, until `stop` resolves; answers the statuses. */
async function attack(origin: string, attacker: SignedIn, stop: Promise<unknown>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: ATTACKERS });
  const statuses = new Map<number, number>();
  let done = false;
  // Workers look at the flag between requests only, so each finishes the one it has in hand.
  void stop.then(() => (done = true));
  let next = 0;
  const worker = async () => {
    while (!done) {
      // The workers share `next`: four start on bodies 0 to 3, the next one free takes 4, and then
      // 5 % 5 starts over at 0.
      const { path, body } = bodies[next++ % bodies.length];
      // A broken connection is counted as status 0 instead of ending the worker; the server may
      // close one on a large refused body.
      const status = await request(agent, new URL(path, origin), attacker, body).catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: ATTACKERS }, worker));
  agent.destroy();
  return statuses;
}

/** The bystander's pings alone, then under attack, on a server with these settings. */
async function measure(workDir: string, databaseUrl: string, env: Record<string, string>) {
  const server = await startBenchServer(workDir, databaseUrl, { SCAN_READERS: '0', ...env });
  try {
    // A first round warms the server up; its figures are dropped.
    await pings(server.url, bystander);
    const quiet = await pings(server.url, bystander);
    // Not awaited here: the pings must run while the bodies are sent, and their end is what stops
    // `attack`.
    const underAttack = pings(server.url, bystander);
    const statuses = await attack(server.url, attacker, underAttack);
    return { quiet, underAttack: await underAttack, statuses };
  } finally {
    await server.stop();
  }
}

let bystander: SignedIn;
let attacker: SignedIn;

runBench('attack', async (workDir, databaseUrl) => {
  // Both users are put straight into the database, and this connection is closed before a server
  // opens the same one.
  const db = await openDatabase(databaseUrl);
  await migrate(db);
  bystander = await signedInUser(db, 'bystander', { lat: 48.85, lng: 2.35 });
  attacker = await signedInUser(db, 'attacker', { lat: 48.86, lng: 2.36 });
  await db.close();
  const mb = bodies.map(({ body }) => (body.length / 2 ** 20).toFixed(1)).join(', ');
  console.log(
    `${PINGS} pings one after another, while ${ATTACKERS} connections send bodies of ${mb} MB in turn`,
  );
  // Each setting gets a server of its own, on the same database and with the same two users.
  for (const [name, env] of [
    ['no limits', { UPLOAD_RATE_LIMIT: '0' }],
    ['the default UPLOAD_RATE_LIMIT', { UPLOAD_RATE_LIMIT: '20' }],
  ] as const) {
    const { quiet, underAttack, statuses } = await measure(workDir, databaseUrl, env);
    console.log(`\nwith ${name}`);
    console.log(
      comparison('pings', ['pings, under attack', underAttack], ['pings, no attack', quiet]),
    );
    console.log(
      `answers to the attacker: ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}`,
    );
  }
});
