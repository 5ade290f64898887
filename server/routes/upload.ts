import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import { decodeImage, storeImages } from '../uploads';

/** A full-size phone photo in base64 fits with room to spare. */
export const PHOTO_BODY_LIMIT = 32 * 1024 * 1024;

const uploadSchema = {
  body: {
    type: 'object',
    properties: { image: { type: 'string', minLength: 8 } },
    required: ['image'],
  },
} as const;

export function uploadRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { image: string } }>(
      '/upload-chat-image',
      { schema: uploadSchema, bodyLimit: PHOTO_BODY_LIMIT },
      async (request, reply) => {
        const picture = await decodeImage(
          request.body.image,
          'body/image',
          ctx.config.uploadMaxPixels,
        );
        const [stored] = await storeImages(ctx, request.userId, [picture]);
        // The app takes the whole body as the picture's URL.
        return reply.type('text/plain; charset=utf-8').send(ctx.urls.absolute(stored));
      },
    );
  };
}
