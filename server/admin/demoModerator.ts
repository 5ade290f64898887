// With the demo data comes a demo moderator, as the demo users come with it.
import type { FastifyBaseLogger } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { AppContext } from '../context';
import { hashPassword } from './passwords';
import * as moderators from '../db/repos/moderators';

export const DEMO_MODERATOR = 'demo';

/**
 * Gives the demo moderator DEMO_MODERATOR_PASSWORD, or a new password printed at each start:
 * no password is built into the server.
 */
export async function ensureDemoModerator(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
  const chosen = ctx.config.demoModeratorPassword;
  const password = chosen ?? randomBytes(12).toString('base64url');
  await moderators.upsert(ctx.db, DEMO_MODERATOR, await hashPassword(password));
  if (!chosen) {
    log.warn(
      `Moderation console: sign in at /admin as "${DEMO_MODERATOR}" with the password ${password} ` +
        '(new at each start; DEMO_MODERATOR_PASSWORD sets one)',
    );
  }
}
