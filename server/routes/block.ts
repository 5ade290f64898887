/*
 * Lists, creates and removes a user's blocks, and keeps an open conversation between the two
 * people informed. Both changes follow the same order: check the request, write to the database,
 * then call announce, which reads the resulting state back and sends it through the hub. Callers
 * act only as request.userId, so the body or path names just the other person or the block.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { BlockRecord } from '../../protocol/records';
import type { AppContext } from '../context';
import { ownRecord } from './access';
import { conversationPartner } from './people';
import { blockListSchema } from './recordSchemas';
import { idParams, ok, pagingQuery, positiveId } from './schemas';
import * as blocks from '../db/repos/blocks';
import * as chatlists from '../db/repos/chatlists';
import * as users from '../db/repos/users';
import { toBlockRecord } from '../records';

/** Tells the pair's open conversation the block state between them as it now is. */
async function announce(ctx: AppContext, userId: number, otherId: number): Promise<void> {
  // A pair without a conversation has no one to notify, so the block change stands and nothing is
  // sent.
  const conversation = await chatlists.findByPair(ctx.db, userId, otherId);
  if (!conversation) return;
  // Read from the database, not passed in by the caller, so announce must run after the write has
  // finished.
  const blocked = Boolean(await blocks.between(ctx.db, userId, otherId));
  ctx.hub.toConversation(conversation.id, 'block', {
    chatlist_id: conversation.id,
    block: blocked,
  });
}

const createSchema = {
  body: {
    type: 'object',
    properties: { blocked_user_id: positiveId },
    required: ['blocked_user_id'],
  },
} as const;

export function blockRoutes(ctx: AppContext): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/block',
      { schema: { querystring: pagingQuery(10), response: { 200: blockListSchema } } },
      async (request): Promise<BlockRecord[]> => {
        const { limit, offset } = request.query;
        const rows = await blocks.listByUser(ctx.db, request.userId, limit, offset);
        // Fetches the people of the whole page in one call instead of one per row. An id that is
        // not found yields undefined, which is passed on to toBlockRecord.
        const people = await users.findByIds(
          ctx.db,
          rows.map((row) => row.blocked_user_id),
        );
        return rows.map((row) => toBlockRecord(ctx, row, people.get(row.blocked_user_id)));
      },
    );

    app.post('/block', { schema: createSchema }, async (request): Promise<BlockRecord> => {
      // Throws before anything is written when the partner is not acceptable; a user's own id, for
      // instance, ends in a 400.
      const other = await conversationPartner(ctx, request.userId, request.body.blocked_user_id);
      const row = await blocks.create(ctx.db, request.userId, other.id);
      await announce(ctx, request.userId, other.id);
      return toBlockRecord(ctx, row, other);
    });

    app.delete('/block/:id', { schema: { params: idParams } }, async (request) => {
      // The id comes from the path, so the row is matched with the caller before it may be
      // removed.
      const row = await ownRecord(
        blocks.findById(ctx.db, request.params.id),
        request.userId,
        'Block',
      );
      await blocks.remove(ctx.db, row.id);
      // The row read earlier still holds the other person's id after the delete, which announce
      // needs to find the conversation.
      await announce(ctx, request.userId, row.blocked_user_id);
      return ok;
    });
  };
}
