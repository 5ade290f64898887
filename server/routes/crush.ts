import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { CrushOnMeAnswer, CrushRecord } from '../../protocol/records';
import type { AppContext } from '../context';
import { ownRecord } from './access';
import { conversationPartner } from './people';
import { crushListSchema, crushOnMeSchema } from './recordSchemas';
import { idParams, ok, pagingQuery, positiveId } from './schemas';
import * as crushes from '../db/repos/crushes';
import * as users from '../db/repos/users';
import { toCrushRecord, toUserCard } from '../records';

const createSchema = {
  body: {
    type: 'object',
    properties: { user_id_2: positiveId },
    required: ['user_id_2'],
  },
} as const;

// The app asks for these lists in one go, so a page is large by default.
const listQuery = pagingQuery(100, 100);

export function crushRoutes(ctx: AppContext): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/crush',
      { schema: { querystring: listQuery, response: { 200: crushListSchema } } },
      async (request): Promise<CrushRecord[]> => {
        const { limit, offset } = request.query;
        const rows = await crushes.listByUser(ctx.db, request.userId, limit, offset);
        const people = await users.findByIds(
          ctx.db,
          rows.map((row) => row.crushed_user_id),
        );
        return rows.map((row) => toCrushRecord(ctx, row, people.get(row.crushed_user_id)));
      },
    );

    app.get(
      '/crush-on-me',
      { schema: { querystring: listQuery, response: { 200: crushOnMeSchema } } },
      async (request): Promise<CrushOnMeAnswer> => {
        const { limit, offset } = request.query;
        const [count, rows] = await Promise.all([
          crushes.countOnUser(ctx.db, request.userId),
          crushes.listOnUser(ctx.db, request.userId, limit, offset),
        ]);
        const people = await users.findByIds(
          ctx.db,
          rows.map((row) => row.user_id),
        );
        return {
          crush_count: count,
          crushes: rows.map((row) => ({
            id: row.id,
            user: toUserCard(ctx, people.get(row.user_id)!),
          })),
        };
      },
    );

    app.post('/crush', { schema: createSchema }, async (request): Promise<CrushRecord> => {
      const other = await conversationPartner(ctx, request.userId, request.body.user_id_2);
      const row = await crushes.create(ctx.db, request.userId, other.id);
      return toCrushRecord(ctx, row, other);
    });

    app.delete('/crush/:id', { schema: { params: idParams } }, async (request) => {
      const row = await ownRecord(
        crushes.findById(ctx.db, request.params.id),
        request.userId,
        'Crush',
      );
      await crushes.remove(ctx.db, row.id);
      return ok;
    });
  };
}
