import type { FastifyPluginAsync } from 'fastify';

import type { StickerGroup } from '../../protocol/records';
import type { AppContext } from '../context';
import * as stickers from '../db/repos/stickers';

export function stickerRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/sticker', async (): Promise<StickerGroup[]> => {
      const groups = await stickers.listGroups(ctx.db);
      return groups.map((group) => ({
        id: group.id,
        name: group.name,
        sticker_detail: group.images.map((image) => ({ image: ctx.urls.absolute(image) })),
      }));
    });
  };
}
