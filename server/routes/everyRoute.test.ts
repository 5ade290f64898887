// Every API route against each kind of bad request: a 4xx every time, never a 5xx, nothing stored.
import type { FastifyInstance, InjectOptions } from 'fastify';
import fs from 'node:fs';

import * as chatlists from '../db/repos/chatlists';
import { uploadsFolder } from '../storage/folderStore';
import { pictureBytes, signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

type Attack =
  'no token' | 'wrong token' | "someone else's id" | 'malformed' | 'oversized' | 'out of range';

interface World {
  owner: TestUser;
  stranger: TestUser;
  partnerId: number;
  chatToken: string;
  records: { chatlist: number; crush: number; block: number };
  picture: string;
}

type Request = Omit<InjectOptions, 'method'> & { method: 'GET' | 'POST' | 'DELETE' };
type Route = { route: string } & Partial<Record<Attack, (world: World) => Request>>;

const huge = 'x'.repeat(200_000);
const endless = '9'.repeat(90);
const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } });

/** Signed-in routes: the owner's headers unless the attack replaces them. */
function signedIn(
  method: Request['method'],
  url: string,
  attacks: Partial<Record<Attack, (world: World) => Partial<Request>>> = {},
): Route {
  const route: Route = {
    route: `${method} ${url.split('?')[0].replace(/\/\d+$/, '/:id')}`,
    'no token': () => ({ method, url }),
    'wrong token': (world) => ({
      method,
      url,
      headers: { id: String(world.owner.id), authorization: 'Bearer made-up-token-of-no-one' },
    }),
  };
  for (const [attack, make] of Object.entries(attacks) as [
    Attack,
    (world: World) => Partial<Request>,
  ][]) {
    route[attack] = (world) => {
      const request = make(world);
      return {
        method,
        url,
        ...request,
        headers: { ...world.owner.headers, ...(request.headers as object) },
      };
    };
  }
  return route;
}

const asStranger = (request: (world: World) => Partial<Request>) => (world: World) => ({
  ...request(world),
  headers: world.stranger.headers,
});

const routes: Route[] = [
  {
    route: 'POST /api/check-user',
    'no token': () => ({ method: 'POST', url: '/api/check-user', payload: { fb_id: '1' } }),
    'wrong token': (world) => ({
      method: 'POST',
      url: '/api/check-user',
      payload: { fb_id: world.owner.fbId, fb_token: 'made-up' },
    }),
    malformed: () => ({ method: 'POST', url: '/api/check-user', ...json('{"fb_id": "1",') }),
    oversized: () => ({
      method: 'POST',
      url: '/api/check-user',
      payload: { fb_id: '1', fb_token: huge },
    }),
  },
  {
    route: 'POST /api/login',
    'no token': () => ({ method: 'POST', url: '/api/login', payload: { name: 'Nobody' } }),
    'wrong token': (world) => ({
      method: 'POST',
      url: '/api/login',
      payload: {
        name: 'Impostor',
        fb_id: world.owner.fbId,
        fb_token: 'made-up',
        picture: 'https://example.com/p.png',
        gender: 'M',
        dob: '1990-01-01',
        job: '',
        description: '',
      },
    }),
    malformed: () => ({ method: 'POST', url: '/api/login', ...json('[') }),
    oversized: () => ({ method: 'POST', url: '/api/login', payload: { name: huge } }),
    'out of range': (world) => ({
      method: 'POST',
      url: '/api/login',
      ...json(
        `{"name":"Far","fb_id":"${world.owner.fbId}","fb_token":"x","picture":"https://e.com/p","gender":"M","dob":"1990-01-01","job":"","description":"","lat":1e400,"lng":2}`,
      ),
    }),
  },
  signedIn('GET', '/api/ping?lat=1&lng=1', {
    oversized: () => ({ url: `/api/ping?lat=${'1'.repeat(100)}&lng=1` }),
  }),
  signedIn('GET', '/api/scan?lat=1&lng=1', {
    oversized: () => ({ url: `/api/scan?lat=${'1'.repeat(100)}&lng=1` }),
    // The stranger has no stored position to fall back on.
    'out of range': asStranger(() => ({ url: '/api/scan?lat=91&lng=1e400' })),
  }),
  signedIn('GET', '/api/sticker'),
  signedIn('GET', '/api/user'),
  signedIn('POST', '/api/user', {
    malformed: () => json('{"name": '),
    oversized: () => ({ payload: { description: huge } }),
    'out of range': () => ({ payload: { dob: '1850-01-01' } }),
  }),
  signedIn('GET', '/api/chatlist?limit=10&offset=0', {
    malformed: () => ({ url: '/api/chatlist?limit=ten' }),
    'out of range': () => ({ url: `/api/chatlist?limit=1e400&offset=${endless}` }),
  }),
  signedIn('POST', '/api/chatlist', {
    "someone else's id": asStranger((world) => ({ payload: { chat_token: world.chatToken } })),
    malformed: () => json('{"chat_token": }'),
    oversized: () => ({ payload: { chat_token: huge } }),
    'out of range': () => ({ payload: { chat_token: 12 } }),
  }),
  ...(['GET', 'DELETE'] as const).map((method) =>
    signedIn(method, '/api/chatlist/1', {
      "someone else's id": asStranger((world) => ({
        url: `/api/chatlist/${world.records.chatlist}`,
      })),
      malformed: () => ({ url: '/api/chatlist/abc' }),
      'out of range': () => ({ url: '/api/chatlist/0' }),
    }),
  ),
  signedIn('GET', '/api/crush', {
    'out of range': () => ({ url: '/api/crush?limit=101' }),
  }),
  signedIn('GET', '/api/crush-on-me', {
    'out of range': () => ({ url: '/api/crush-on-me?offset=-1' }),
  }),
  signedIn('POST', '/api/crush', {
    "someone else's id": asStranger((world) => ({ payload: { user_id_2: world.partnerId } })),
    malformed: () => json('{"user_id_2": 1'),
    'out of range': () => json('{"user_id_2": 1e400}'),
  }),
  signedIn('DELETE', '/api/crush/1', {
    "someone else's id": asStranger((world) => ({ url: `/api/crush/${world.records.crush}` })),
    malformed: () => ({ url: '/api/crush/1.5' }),
    'out of range': () => ({ url: `/api/crush/${endless}` }),
  }),
  signedIn('GET', '/api/block?limit=10&offset=0', {
    'out of range': () => ({ url: '/api/block?limit=0' }),
  }),
  signedIn('POST', '/api/block', {
    "someone else's id": asStranger((world) => ({ payload: { blocked_user_id: world.partnerId } })),
    malformed: () => json('blocked_user_id=1'),
    'out of range': () => ({ payload: { blocked_user_id: -1 } }),
  }),
  signedIn('DELETE', '/api/block/1', {
    "someone else's id": asStranger((world) => ({ url: `/api/block/${world.records.block}` })),
    malformed: () => ({ url: '/api/block/null' }),
    'out of range': () => ({ url: '/api/block/1e400' }),
  }),
  signedIn('POST', '/api/upload-chat-image', {
    malformed: () => ({ payload: { image: '<<<not base64>>>' } }),
    oversized: () => ({ payload: { image: 'A'.repeat(40 * 1024 * 1024) } }),
  }),
  signedIn('GET', '/api/report?limit=10&offset=0', {
    'out of range': () => ({ url: '/api/report?limit=1e400' }),
  }),
  signedIn('DELETE', '/api/user'),
  signedIn('POST', '/api/report', {
    "someone else's id": asStranger((world) => ({
      payload: { reason: 'Spam', images: [world.picture], chatlist_id: world.records.chatlist },
    })),
    malformed: (world) => ({
      payload: { reason: 'Spam', images: [world.picture, 'not a picture!'] },
    }),
    oversized: (world) => ({ payload: { reason: huge, images: [world.picture] } }),
    'out of range': (world) => ({
      payload: { reason: 'Spam', images: Array(4).fill(world.picture) },
    }),
  }),
  signedIn('POST', '/api/logout'),
];

/** The API routes the server has, read from Fastify's route tree. */
function apiRoutes(app: FastifyInstance): string[] {
  const found: string[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    parents.length = depth;
    const url = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = url;
    for (const method of match[3].split(', ')) {
      if (method !== 'HEAD' && url.startsWith('/api/')) found.push(`${method} ${url}`);
    }
  }
  return found.sort();
}

const tables = [
  'users',
  'sessions',
  'chatlists',
  'messages',
  'crushes',
  'blocks',
  'reports',
  'upload_usage',
  'fb_accounts',
];

describe.each(testDatabases)('every API route on $name', (database) => {
  let app: FastifyInstance;
  let world: World;

  async function stored(): Promise<string> {
    const rows = await Promise.all(
      tables.map((table) => app.ctx.db.all(`SELECT * FROM ${table} ORDER BY 1, 2`)),
    );
    const folder = uploadsFolder(app.ctx.config.dataDir);
    const files = fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true }) : [];
    return JSON.stringify({ rows, files });
  }

  beforeAll(async () => {
    app = await testApp(database);
    const [owner, partner, stranger] = await Promise.all(
      ['Owner', 'Partner', 'Stranger'].map((name) => signUp(app, name, { lat: 1, lng: 1 })),
    );
    await app.ctx.db.run('UPDATE users SET lat = NULL, lng = NULL WHERE id = ?', [stranger.id]);
    const scan = (
      await app.inject({ url: '/api/scan?lat=1&lng=1', headers: owner.headers })
    ).json();
    const chatToken = scan.find((record: { id: number }) => record.id === partner.id).chat_token;
    const chatlist = (await chatlists.findOrCreate(app.ctx.db, owner.id, partner.id)).row.id;
    const post = (url: string, payload: object) =>
      app
        .inject({ method: 'POST', url, headers: owner.headers, payload })
        .then((answer) => answer.json().id);
    world = {
      owner,
      stranger,
      partnerId: partner.id,
      chatToken,
      records: {
        chatlist,
        crush: await post('/api/crush', { user_id_2: partner.id }),
        block: await post('/api/block', { blocked_user_id: partner.id }),
      },
      picture: (await pictureBytes('png')).toString('base64'),
    };
  });
  afterAll(() => app.close());

  it('covers every API route the server has', () => {
    expect(routes.map((route) => route.route).sort()).toEqual(apiRoutes(app));
  });

  const attacks: Attack[] = [
    'no token',
    'wrong token',
    "someone else's id",
    'malformed',
    'oversized',
    'out of range',
  ];
  const cases = routes.flatMap((route) =>
    attacks
      .filter((attack) => route[attack])
      .map((attack) => [route.route, attack, route[attack]!] as const),
  );

  it.each(cases)('%s with %s: a 4xx and nothing stored', async (_route, _attack, make) => {
    const before = await stored();
    const response = await app.inject(make(world));
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(await stored()).toBe(before);
  });
});
