import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import { receivePictures } from '../uploads';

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
        const [stored] = await receivePictures(ctx, request.userId, [
          { field: 'body/image', base64: request.body.image },
        ]);
        // The app takes the whole body as the picture's URL.
        return reply.type('text/plain; charset=utf-8').send(ctx.urls.absolute(stored));
      },
    );
  };
}
