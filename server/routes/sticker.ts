/*
 * Answers GET /sticker with every group that `stickers.listGroups` returns, its images turned from
 * stored addresses into absolute URLs.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { StickerGroup } from '../../protocol/records';
import type { AppContext } from '../context';
import { stickerListSchema } from './recordSchemas';
import * as stickers from '../db/repos/stickers';

export function stickerRoutes(ctx: AppContext): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    // Keyed by status: a 200 answer is serialised through this schema, which writes only the
    // properties it lists.
    const schema = { response: { 200: stickerListSchema } };
    app.get('/sticker', { schema }, async (): Promise<StickerGroup[]> => {
      const groups = await stickers.listGroups(ctx.db);
      return groups.map((group) => ({
        id: group.id,
        name: group.name,
        sticker_detail: group.images.map((image) => ({ image: ctx.urls.absolute(image) })),
      }));
    });
  };
}
