// Guessing tokens: past a few wrong ones an address is refused before any lookup.
import type { FastifyInstance } from 'fastify';

import * as sessions from '../db/repos/sessions';
import { OUTSIDER, signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

describe.each(testDatabases)('wrong tokens on $name', (database) => {
  let app: FastifyInstance;
  let victim: TestUser;
  let neighbour: TestUser;

  beforeAll(async () => {
    // A limit of 5 keeps the run short: eight guesses are enough to cross it.
    app = await testApp(database, { WRONG_TOKEN_RATE_LIMIT: '5', API_RATE_LIMIT: '0' });
    [victim, neighbour] = [await signUp(app, 'Victim'), await signUp(app, 'Neighbour')];
  });
  afterAll(() => app.close());

  // `inject` opens no socket, so `remoteAddress` is what lets one test play several clients.
  const request = (remoteAddress: string, headers: Record<string, string>) =>
    app.inject({ url: '/api/user', remoteAddress, headers });
  // Each guess names the victim's real id with a different made-up token.
  const guess = (remoteAddress: string, n: number) =>
    request(remoteAddress, { id: String(victim.id), authorization: `Bearer guess-${n}` });

  it('answers 429 past the limit without looking the tokens up, and only to that address', async () => {
    // The neighbour's session is trusted from an earlier request, before the guessing starts.
    expect((await request(OUTSIDER, neighbour.headers)).statusCode).toBe(200);
    // Spied on after the neighbour's request, so that one is not counted; the real lookup still
    // runs.
    const lookups = jest.spyOn(sessions, 'findActive');
    try {
      const statuses = [];
      for (let n = 0; n < 8; n++) statuses.push((await guess(OUTSIDER, n)).statusCode);
      // Guesses 0 to 4 are each looked up and refused with 401; 5 to 7 get 429 with no lookup,
      // which leaves the count at 5.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      expect(lookups).toHaveBeenCalledTimes(5);

      // All four run while the first address is over its limit. The victim's valid session is
      // refused from there, having made no earlier request in this test, yet the same headers pass
      // from the second address.
      const cases = [
        {
          who: 'a trusted session from there',
          address: OUTSIDER,
          headers: neighbour.headers,
          status: 200,
        },
        {
          who: 'another session from there',
          address: OUTSIDER,
          headers: victim.headers,
          status: 429,
        },
        {
          who: 'a guess from elsewhere',
          address: '198.51.100.7',
          headers: { id: String(victim.id), authorization: 'Bearer x' },
          status: 401,
        },
        {
          who: 'the user from elsewhere',
          address: '198.51.100.7',
          headers: victim.headers,
          status: 200,
        },
      ];
      for (const { who, address, headers, status } of cases) {
        // Comparing `who` along with the status makes a failure name its case.
        expect({ who, status: (await request(address, headers)).statusCode }).toEqual({
          who,
          status,
        });
      }
    } finally {
      lookups.mockRestore();
    }
  });
});
