/*
 * Checks on each test database that `reserve` holds a user to the daily quota, both when uploads
 * race and at the edges of the limit.
 */
import type { FastifyInstance } from 'fastify';

import { reserve } from './uploadUsage';
import { signUp, testApp, testDatabases } from '../../testing/harness';

describe.each(testDatabases)('upload usage on $name', (database) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await testApp(database);
  });
  afterAll(() => app.close());

  it('lets uploads made at once take no more than the quota between them', async () => {
    const { id } = await signUp(app, 'Hasty');
    // Three reservations of 30 make 90 and a fourth would make 120, over the quota of 100, so
    // three succeed in whatever order they arrive.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => reserve(app.ctx.db, id, 30, 100, '2026-01-01')),
    );
    expect(answers.filter(Boolean)).toHaveLength(3);
  });

  it.each([
    ['a first picture larger than the whole quota', 0, 101, '2026-02-01', false],
    ['one byte more on a full day', 100, 1, '2026-02-01', false],
    ['a new day after a full one', 100, 100, '2026-02-02', true],
  ])('answers %s', async (label, used, bytes, day, expected) => {
    const { id } = await signUp(app, label);
    // Fills the day first, where the case asks for it.
    if (used) expect(await reserve(app.ctx.db, id, used, 100, '2026-02-01')).toBe(true);
    expect(await reserve(app.ctx.db, id, bytes, 100, day)).toBe(expected);
  });
});
