// A server with few open files, flooded with signed-in sockets: they stop at their cap, short of
// the limit, and new HTTP connections are still served.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';

import { seedCrowd, signInCrowd, type SignedIn } from '../bench/people';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import { seededRandom } from '../dev/seededRandom';
import { connected, openSocket, pause } from '../testing/chatClient';
import { fileLimitOf, startChildServer, type ChildServer } from '../testing/childServer';
import { testDatabases } from '../testing/harness';

const FILE_LIMIT = 256;

/** A new connection for each request, as a crowd of other users' phones would open. */
function statusOf(url: string, person: SignedIn): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { id: String(person.id), authorization: `Bearer ${person.token}` };
    http
      .get(`${url}/api/user`, { agent: false, headers }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe.each(testDatabases)('sockets against the open-file limit on $name', (database) => {
  let server: ChildServer;
  let people: SignedIn[];
  const sockets: Socket[] = [];

  beforeAll(async () => {
    const databaseUrl = await database.create();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-open-files-'));
    const db = await openDatabase(databaseUrl);
    await migrate(db);
    await seedCrowd(db, 300, { lat: 1, lng: 1 }, 1, seededRandom(5));
    people = await signInCrowd(db);
    await db.close();
    server = await startChildServer(
      databaseUrl,
      dataDir,
      { CHAT_SOCKETS_PER_ADDRESS: '100000', SCAN_READERS: '0' },
      { fileLimit: FILE_LIMIT },
    );
  }, 30_000);
  // The server takes a moment to see the last case's sockets go.
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
    for (let tries = 0; ; tries++) {
      const probe = openSocket(server.url);
      const room = await connected(probe).then(
        () => true,
        () => false,
      );
      probe.disconnect();
      if (room || tries > 200) return;
      await pause(20);
    }
  });
  afterAll(() => server?.stop());

  const flood = async (owners: SignedIn[]) => {
    const opened = owners.map((person) =>
      openSocket(server.url, { id: String(person.id), token: person.token }),
    );
    sockets.push(...opened);
    return Promise.all(
      opened.map((socket) =>
        connected(socket).then(
          () => true,
          () => false,
        ),
      ),
    );
  };

  it('runs with the limit the test set', () => {
    expect(fileLimitOf(server.child.pid!)).toBe(FILE_LIMIT);
  });

  // Sockets of one user are closed as new ones come: only those held at the end count.
  it.each([
    { attack: '300 users, a socket each', owners: () => people, held: FILE_LIMIT - 100 },
    { attack: 'one user, 300 sockets', owners: () => Array(300).fill(people[0]), held: 8 },
  ])(
    'holds $attack short of the limit and serves HTTP',
    async ({ owners, held }) => {
      expect((await flood(owners())).some(Boolean)).toBe(true);
      const holding = () => sockets.filter((socket) => socket.connected).length;
      for (let tries = 0; holding() > held && tries < 1000; tries++) await pause(10);
      expect(holding()).toBeLessThanOrEqual(held);
      const statuses = await Promise.all(
        people.slice(-40).map((person) => statusOf(server.url, person)),
      );
      expect(statuses).toEqual(Array(40).fill(200));
    },
    30_000,
  );
});
