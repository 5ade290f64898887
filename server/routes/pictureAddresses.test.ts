// Picture addresses that users hand in: only this server's own are taken, so no other host sees
// who looks at a profile or a conversation.
import { openDatabase } from '../db/driver';
import * as stickers from '../db/repos/stickers';
import { api, connected, openSocket, sendAcked, type Person } from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { pictureBytes, testDatabases } from '../testing/harness';

/**
 * The path as the sticker group stores it; the tests put room.url in front to get the address a
 * client would send.
 */
const STICKER = '/uploads/stickers/star-1.png';

describe.each(testDatabases)('picture addresses on $name', (database) => {
  const room = chatRoom(database);
  let uploaded: string;
  const pictureOf = async (person: Person) =>
    (await api<{ picture: string }>(room.url, person, 'GET', '/api/user')).picture;

  beforeAll(async () => {
    // A second connection to the room's own database, open just long enough to add the sticker
    // group that the message tests need.
    const db = await openDatabase(room.config.databaseUrl);
    await stickers.createGroup(db, 'Stars', 0, [STICKER]);
    await db.close();
    const image = (await pictureBytes()).toString('base64');
    const response = await fetch(`${room.url}/api/upload-chat-image`, {
      method: 'POST',
      headers: { ...room.alice.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ image }),
    });
    // The upload answers with the bare address as text, not as JSON, so it can be used as it is.
    uploaded = await response.text();
  });

  // The addresses are functions because room.url and uploaded have no value yet when it.each
  // builds its tables; they are called inside the tests.
  const foreign = [
    { name: 'another host', url: () => 'https://tracker.example/p.png' },
    {
      name: 'our path on another host',
      // Only the host differs from a real upload, so a check of the path alone would let it
      // through.
      url: () => uploaded.replace(room.url, 'https://evil.example'),
    },
    {
      name: 'a report screenshot',
      // Keeps the file name of the upload and changes only the folder, so the folder has to be
      // checked as well as the host.
      url: () => `${room.url}/uploads/reports/${uploaded.split('/').pop()}`,
    },
    { name: 'a climb out of the uploads', url: () => `${room.url}/uploads/../../etc/passwd` },
    { name: 'our upload with a query', url: () => `${uploaded}?u=1` },
  ];

  describe('as a profile picture', () => {
    const save = async (picture: string) =>
      (
        await fetch(`${room.url}/api/user`, {
          method: 'POST',
          headers: { ...room.alice.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ picture }),
        })
      ).status;

    // bobsPicture is declared further down. That works because its function runs only within a
    // test; called while the table is built, it would throw.
    it.each([...foreign, { name: "someone else's Facebook picture", url: () => bobsPicture }])(
      'refuses $name',
      async ({ url }) => {
        const before = await pictureOf(room.alice);
        expect(await save(url())).toBe(400);
        // The status alone would not show a picture that was saved before the refusal, so the
        // profile is read again.
        expect(await pictureOf(room.alice)).toBe(before);
      },
    );

    let bobsPicture: string;
    beforeAll(async () => {
      bobsPicture = await pictureOf(room.bob);
    });

    it('takes the picture the user has, one uploaded here, and their Facebook one', async () => {
      const facebook = await pictureOf(room.alice);
      // The first save repeats the picture the user already has. The last one goes back to the
      // Facebook picture when it is no longer the current one, and leaves Alice's profile as it
      // was found.
      for (const picture of [facebook, uploaded, facebook]) {
        expect(await save(picture)).toBe(200);
        expect(await pictureOf(room.alice)).toBe(picture);
      }
    });
  });

  // Each foreign address is tried as both types, and the last two rows swap the types: 5 + 5 + 2 =
  // 12 cases. An address of this server is still refused when it belongs to the other type.
  it.each([
    ...foreign.map((entry) => ({ ...entry, type: 'image' })),
    ...foreign.map((entry) => ({ ...entry, type: 'sticker' })),
    { name: 'a sticker as a photo', type: 'image', url: () => `${room.url}${STICKER}` },
    { name: 'a photo as a sticker', type: 'sticker', url: () => uploaded },
  ])('refuses $name in a message of type $type', async ({ type, url }) => {
    const socket = room.open();
    await connected(socket);
    // A refusal arrives as the acknowledgement of the message and not as a dropped connection.
    expect(await sendAcked(socket, room.alice, room.chatlistId, url(), { type })).toEqual({
      ok: false,
      error: 'invalid',
    });
  });

  it.each([
    { type: 'image', url: () => uploaded },
    { type: 'sticker', url: () => `${room.url}${STICKER}` },
  ])(
    'takes a message of type $type of this server and shows it at its address',
    async ({ type, url }) => {
      const socket = room.open();
      await connected(socket);
      const answer = await sendAcked(socket, room.alice, room.chatlistId, url(), { type });
      expect(answer).toMatchObject({ ok: true });
      const rows = await room.messages<{ id: number; message: string }>();
      // The row is found by the id from the acknowledgement, because messages of other tests may
      // be in the same conversation.
      expect(rows.find((row) => row.id === (answer as { id: number }).id)?.message).toBe(url());
    },
  );

  it('takes a photo named by the host the socket reached the server by, and keeps only its path', async () => {
    // Upload answers name the host a request came to, so a phone on the local network sends that.
    const other = new URL(room.url);
    other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    // Opened directly and not through room.open, since it has to reach the server by the other
    // host; the test therefore disconnects it itself.
    const socket = openSocket(other.origin);
    await connected(socket);
    const address = `${other.origin}${new URL(uploaded).pathname}`;
    const answer = await sendAcked(socket, room.alice, room.chatlistId, address, { type: 'image' });
    socket.disconnect();
    expect(answer).toMatchObject({ ok: true });
    const rows = await room.messages<{ id: number; message: string }>();
    // Sent with the other host but read back equal to uploaded, so the host in the message was not
    // kept.
    expect(rows.find((row) => row.id === (answer as { id: number }).id)?.message).toBe(uploaded);
  });

  it.each([
    { name: 'another host', picture: () => 'https://tracker.example/p.png' },
    {
      name: "someone else's Facebook picture",
      // The host is this server's own, yet 12345 is not the id of the account that signs up. Being
      // on this host is not enough for a Facebook picture.
      picture: () => `${room.url}/graph/v5.0/12345/picture?type=large`,
    },
  ])('refuses a sign-up with $name', async ({ picture }) => {
    const facebook = await api<{ accessToken: string; userID: string }>(
      room.url,
      null,
      'POST',
      '/graph/dev/login',
      { name: 'Newcomer' },
    );
    // Id and token come from the same login just before, so the picture is the field that does not
    // belong to this account.
    const response = await fetch(`${room.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Newcomer',
        fb_id: facebook.userID,
        fb_token: facebook.accessToken,
        picture: picture(),
        gender: 'F',
        dob: '1990-01-01',
        job: '',
        description: '',
      }),
    });
    expect(response.status).toBe(400);
  });
});
