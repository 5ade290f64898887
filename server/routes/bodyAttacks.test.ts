// Bodies built to stall JSON.parse on the event loop are refused by their size or shape first.
import type { FastifyInstance } from 'fastify';

import { shapeFault } from './jsonShape';
import { signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

/**
 * deep(2) gives {"image":[[]]}: small in bytes per level, but costly in nesting.
 */
const deep = (levels: number) => `{"image":${'['.repeat(levels)}${']'.repeat(levels)}}`;
/**
 * manyKeys(2) gives {"k0":1,"k1":1}, all keys different and none known to the routes.
 */
const manyKeys = (count: number) =>
  `{${Array.from({ length: count }, (_, i) => `"k${i}":1`).join(',')}}`;
/**
 * JSON.parse would keep just the last of the repeated keys, so the repetition can be counted only
 * in the raw text.
 */
const repeatedKey = (count: number) =>
  `{${Array.from({ length: count }, () => '"image":"aaaaaaaa"').join(',')}}`;
/**
 * The closing "a" avoids a trailing comma, so the list holds count + 1 entries and stays valid
 * JSON.
 */
const wideArray = (count: number) => `{"reason":"r","images":[${'"aaaaaaaa",'.repeat(count)}"a"]}`;

describe.each(testDatabases)('oversized and busy bodies on $name', (database) => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await testApp(database);
    user = await signUp(app, 'Attacker');
  });
  afterAll(() => app.close());

  // Cases with a message must be refused for exactly that reason; those without one are checked by
  // status alone. With several unknown keys the first is named, hence k0. In the photo case the 16
  // MB of letters plus 12 bytes of JSON around them make the body slightly larger than 16 MB.
  it.each([
    {
      name: 'an array 1,000,000 deep',
      url: '/api/upload-chat-image',
      body: deep(1_000_000),
      status: 400,
      message: 'body is nested too deeply',
    },
    {
      name: '500,000 keys',
      url: '/api/upload-chat-image',
      body: manyKeys(500_000),
      status: 400,
      message: 'body/k0 is not a field of this request',
    },
    {
      name: 'one known key 300,000 times',
      url: '/api/upload-chat-image',
      body: repeatedKey(300_000),
      status: 400,
      message: 'body has too many values',
    },
    {
      name: 'a field the route does not know',
      url: '/api/upload-chat-image',
      body: '{"image":"aaaaaaaa","path":"../x"}',
      status: 400,
      message: 'body/path is not a field of this request',
    },
    {
      name: 'a prototype key',
      url: '/api/upload-chat-image',
      body: '{"__proto__":{"admin":true}}',
      status: 400,
      message: 'body/__proto__ is not a field of this request',
    },
    {
      name: 'a report nested in its screenshots',
      url: '/api/report',
      body: `{"reason":"r","images":[${deep(10)}]}`,
      status: 400,
      message: 'body is nested too deeply',
    },
    {
      name: 'a report of 400,000 screenshots',
      url: '/api/report',
      body: wideArray(400_000),
      status: 400,
      message: 'body has too many values',
    },
    {
      name: 'a photo over 16 MB',
      url: '/api/upload-chat-image',
      body: `{"image":"${'A'.repeat(16 * 1024 * 1024)}"}`,
      status: 413,
    },
    {
      name: 'a report over 10 MB',
      url: '/api/report',
      body: `{"reason":"r","images":["${'A'.repeat(10 * 1024 * 1024)}"]}`,
      status: 413,
    },
    {
      name: 'a cut-off string',
      url: '/api/upload-chat-image',
      body: '{"image":"aaaa',
      status: 400,
      message: 'body is not valid JSON',
    },
  ])('refuses $name', async ({ url, body, status, message }) => {
    // Carries valid credentials and the right content type, so the body is the only thing left to
    // refuse.
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { ...user.headers, 'content-type': 'application/json' },
      payload: body,
    });
    expect(response.statusCode).toBe(status);
    if (message) expect(response.json()).toEqual({ error: true, message });
  });
});

describe('body shape', () => {
  // The outer object is level 1 and the images array level 2, so an object inside that array is
  // level 3 and too deep.
  const shape = { keys: ['reason', 'images'], maxDepth: 2, maxTokens: 8 };
  // Null means no fault. These bodies hold brackets, quotes or key-like text inside strings, where
  // they must not count as structure.
  it.each([
    ['brackets, commas and colons inside strings', '{"reason":"[[[{{,,::]]","images":["a"]}'],
    ['escaped quotes and backslashes', '{"reason":"say \\"[[[\\" \\\\","images":["a"]}'],
    ['a key-like text inside a value', '{"reason":"\\"other\\":1","images":[]}'],
    ['spaces and new lines', '{ "reason" : "r" ,\n "images" : [ "a" ] }'],
  ])('lets through %s', (_label, body) => {
    expect(shapeFault(Buffer.from(body), shape)).toBeNull();
  });

  it.each([
    [
      'a key that only looks known once escaped',
      '{"re\\u0061son":"r"}',
      'body/re\\u0061son is not a field of this request',
    ],
    ['a key of a nested object', '{"images":[{"x":1}]}', 'body is nested too deeply'],
    ['an escaped quote that does not end the string', '{"reason":"a\\"}', 'body is not valid JSON'],
  ])('refuses %s', (_label, body, fault) => {
    expect(shapeFault(Buffer.from(body), shape)).toBe(fault);
  });
});

describe.each(testDatabases)('a stream of large bodies on $name', (database) => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    // A limit of 2 lets the third upload to one route reach it without sending many large bodies.
    app = await testApp(database, { UPLOAD_RATE_LIMIT: '2' });
    user = await signUp(app, 'Streamer');
  });
  afterAll(() => app.close());

  it('answers 429 past the uploads a minute, each route counted apart, and closes the connection', async () => {
    const post = (url: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { ...user.headers, 'content-type': 'application/json' },
        payload: `{"image":"${'A'.repeat(1024 * 1024)}"}`,
      });
    const answers = [];
    // Posted one after another, not in parallel, so it is certain which request is the third.
    for (const url of [
      '/api/upload-chat-image',
      '/api/upload-chat-image',
      '/api/upload-chat-image',
      '/api/report',
    ]) {
      answers.push(await post(url));
    }
    // The first two uploads pass the limit and fail later with 415, and the third is stopped by
    // the limit. The report gets 400 instead of 429, which shows that uploads to the other route
    // were not counted against it.
    expect(answers.map((answer) => answer.statusCode)).toEqual([415, 415, 429, 400]);
    // Refused unread, the rest of the body is not read either: the connection goes.
    expect(answers.map((answer) => answer.headers.connection === 'close')).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
