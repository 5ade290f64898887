// The list routes serialise by their answer schemas, which leave out any field they do not name:
// every field of the wire records must come through.
import type { FastifyInstance } from 'fastify';

import * as chatlists from '../db/repos/chatlists';
import * as messages from '../db/repos/messages';
import * as stickers from '../db/repos/stickers';
import { pictureBytes, signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

/**
 * The shape of a whole user card, for use inside toEqual. The dob pattern has no end anchor, so a
 * time after the date is allowed. last_active brings its own matcher because it may be null or
 * text; a missing field arrives as undefined and fails.
 */
const userRecord = {
  id: expect.any(Number),
  name: expect.any(String),
  picture: expect.stringMatching(/^https?:\/\//),
  gender: expect.any(String),
  dob: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
  job: expect.any(String),
  description: expect.any(String),
  rank: expect.anything(),
  is_active: expect.any(Boolean),
  last_active: { asymmetricMatch: (value: unknown) => value === null || typeof value === 'string' },
};

describe.each(testDatabases)('list answers on $name', (database) => {
  let app: FastifyInstance;
  let owner: TestUser;
  let partner: TestUser;
  let chatlistId: number;

  // Hands back only the parsed body. The status is not looked at, so an error answer shows up as a
  // failed comparison in the test that asked.
  const get = (user: TestUser, url: string) =>
    app.inject({ url, headers: user.headers }).then((answer) => answer.json());

  // The conversation has to come first: blocks and crushes are taken only between people who share
  // one. The tests below read these rows and rely on there being just one of each.
  beforeAll(async () => {
    app = await testApp(database);
    [owner, partner] = await Promise.all([signUp(app, 'Owner'), signUp(app, 'Partner')]);
    chatlistId = (await chatlists.findOrCreate(app.ctx.db, owner.id, partner.id)).row.id;
    // Written through the repo and not the chat, so that sender and time are fixed and the answer
    // can be compared exactly.
    await messages.insert(app.ctx.db, {
      chatlistId,
      fromId: partner.id,
      type: 'text',
      message: 'hello',
      createdAt: '2026-01-02 03:04:05',
    });
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: owner.headers, payload });
    // The answers to these two posts are not checked; if one were refused, the block and crush
    // lists below would come back empty and fail.
    await post('/api/crush', { user_id_2: partner.id });
    await post('/api/block', { blocked_user_id: partner.id });
  });
  afterAll(() => app.close());

  it('a chat list row carries both people and the newest message whole', async () => {
    // toEqual on the whole array fails on a missing field and on one too many. The id after the
    // spread replaces the general matcher, which pins user_1 to the owner and user_2 to the
    // partner. The block made in beforeAll does not take the conversation off the list.
    expect(await get(owner, '/api/chatlist')).toEqual([
      {
        id: chatlistId,
        user_1: { ...userRecord, id: owner.id },
        user_2: { ...userRecord, id: partner.id },
        latest_chatbox: {
          id: expect.any(Number),
          chatlist_id: chatlistId,
          from: partner.id,
          type: 'text',
          message: 'hello',
          is_seen: false,
          created_at: '2026-01-02 03:04:05',
        },
      },
    ]);
  });

  // Uses a third user, so the owner's list keeps its single row. The newest message must be null
  // and present, not left out.
  it('a conversation without messages has a null newest message', async () => {
    const third = await signUp(app, 'Third');
    await chatlists.findOrCreate(app.ctx.db, third.id, partner.id);
    const [row] = await get(third, '/api/chatlist');
    expect(row).toMatchObject({ user_1: { ...userRecord }, latest_chatbox: null });
  });

  // The card holds id, name and picture only; a job or birth date in it would fail the comparison.
  // A block row also repeats the id as blocked_user_id, which a crush row does not.
  it('block and crush rows carry the other person’s card', async () => {
    const card = { id: partner.id, name: 'Partner', picture: expect.stringMatching(/^https?:/) };
    expect(await get(owner, '/api/block')).toEqual([
      { id: expect.any(Number), blocked_user_id: partner.id, blocked_user: card },
    ]);
    expect(await get(owner, '/api/crush')).toEqual([
      { id: expect.any(Number), crushed_user: card },
    ]);
  });

  // Asked as the partner, the target of the crush. The owner is listed although the owner has
  // blocked the partner.
  it('the crush-on-me answer carries the count and each admirer’s card', async () => {
    expect(await get(partner, '/api/crush-on-me')).toEqual({
      crush_count: 1,
      crushes: [
        {
          id: expect.any(Number),
          user: { id: owner.id, name: 'Owner', picture: expect.stringMatching(/^https?:/) },
        },
      ],
    });
  });

  it('a sticker group carries its name and each sticker’s address', async () => {
    await stickers.createGroup(app.ctx.db, 'Cats', 1, ['/static/stickers/cat.png']);
    // The group is stored with a bare path and comes back with scheme and host in front. Exactly
    // one group is expected, so a test app must start without any sticker groups.
    expect(await get(owner, '/api/sticker')).toEqual([
      {
        id: expect.any(Number),
        name: 'Cats',
        sticker_detail: [
          { image: expect.stringMatching(/^https?:\/\/.*\/static\/stickers\/cat\.png$/) },
        ],
      },
    ]);
  });

  it('an own report carries its reason, status, comment and screenshots', async () => {
    const screenshot = (await pictureBytes()).toString('base64');
    await app.inject({
      method: 'POST',
      url: '/api/report',
      headers: owner.headers,
      payload: { reason: 'Spam', images: [screenshot], chatlist_id: chatlistId },
    });
    // The screenshot goes in as base64 and comes back as an address under /uploads/. The
    // chatlist_id sent along is not part of the answer, and a new report has a null comment.
    expect(await get(owner, '/api/report')).toEqual([
      {
        id: expect.any(Number),
        reason: 'Spam',
        status: 'Pending',
        comment: null,
        images: [expect.stringMatching(/^https?:\/\/.*\/uploads\//)],
      },
    ]);
  });
});
