// Two server processes on one database and one bucket, each with a data folder of its own, as two
// machines behind a load balancer: a picture taken in by either is served by both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../config';
import { uploadsFolder } from './folderStore';
import { openPictureStore } from './index';
import { keyOfPath } from './pictureStore';
import { startBucketServer, type BucketServer } from '../testing/bucketServer';
import { api, signUpOver, type Person } from '../testing/chatClient';
import { startChildServer, type ChildServer } from '../testing/childServer';
import { pictureBytes, testDatabases } from '../testing/harness';

describe.each(testDatabases)('pictures shared by two processes on $name', (database) => {
  let bucket: BucketServer;
  const machines: ChildServer[] = [];
  const dataDirs: string[] = [];
  let alice: Person;

  // Alice signs up on the first machine only; her headers serve for both because the token is
  // checked against one database. She is read at call time, after the set-up has filled her in.
  const upload = (url: string, image: Buffer) =>
    fetch(`${url}/api/upload-chat-image`, {
      method: 'POST',
      headers: { ...alice.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ image: image.toString('base64') }),
    });

  beforeAll(async () => {
    bucket = await startBucketServer();
    const databaseUrl = await database.create();
    // One after the other: the first one creates the tables.
    for (let n = 0; n < 2; n++) {
      // Separate folders matter: with a common one, a picture could reach the other process
      // without the bucket.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-machine-'));
      dataDirs.push(dataDir);
      machines.push(
        await startChildServer(databaseUrl, dataDir, {
          ...bucket.env,
          DEV_STANDINS: 'loopback',
          SCAN_READERS: '0',
        }),
      );
    }
    alice = await signUpOver(machines[0].url, 'Alice', 5);
  }, 60_000);

  // The processes stop before the bucket they use. If the set-up failed early, the list holds just
  // the machines that started, and the bucket may be undefined.
  afterAll(async () => {
    for (const machine of machines) await machine.stop();
    await bucket?.close();
  });

  it('serves a chat photo taken in by one process from the other, and keeps no file of it', async () => {
    const photo = await pictureBytes('jpeg', 64, 48);
    const response = await upload(machines[0].url, photo);
    expect(response.status).toBe(200);
    // The answer is an absolute URL. Its path alone is kept, so that the request can go to the
    // other machine.
    const { pathname } = new URL(await response.text());

    const served = await fetch(`${machines[1].url}${pathname}`);
    expect(served.status).toBe(200);
    expect(Object.fromEntries(served.headers)).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
    });
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
    // A folder store creates its uploads folder on the first put, so a folder that does not exist
    // shows that neither process wrote a picture to disk.
    for (const dataDir of dataDirs) expect(fs.existsSync(uploadsFolder(dataDir))).toBe(false);
  });

  it('serves report screenshots taken in by the second process from the first', async () => {
    const screenshot = (await pictureBytes('png')).toString('base64');
    const report = await api<{ images: string[] }>(machines[1].url, alice, 'POST', '/api/report', {
      reason: 'Spam',
      images: [screenshot],
    });
    // The upload needs no status check of its own: the helper throws on any answer that is not a
    // success.
    const served = await fetch(`${machines[0].url}${new URL(report.images[0]).pathname}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('stops serving a picture on both once it is removed from the store', async () => {
    const response = await upload(machines[1].url, await pictureBytes('webp'));
    const address = await response.text();
    // This store is opened in the test's own process on the same bucket, so neither server is told
    // of the removal. A 404 from both, the one that took the picture in included, shows that they
    // ask the bucket again.
    const store = await openPictureStore(loadConfig(bucket.env));
    await store.remove(keyOfPath(address)!);
    store.close();
    for (const machine of machines) {
      expect((await fetch(`${machine.url}${new URL(address).pathname}`)).status).toBe(404);
    }
  });

  // Three ways to miss: a valid key with nothing stored, a path that climbs, and a file kind that
  // is not a picture. The slashes are written as %2F because fetch would otherwise resolve the
  // ".." itself and ask for another address.
  it.each(['/uploads/never.jpg', '/uploads/a%2F..%2F..%2Fsecret.png', '/uploads/page.html'])(
    'answers 404 for %s',
    async (address) => {
      expect((await fetch(`${machines[1].url}${address}`)).status).toBe(404);
    },
  );
});
