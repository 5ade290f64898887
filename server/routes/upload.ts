import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import { routeRateLimit } from '../limits';
import { receivePictures } from '../uploads';
import { guardJsonBodies } from './jsonShape';

/** A gallery photo as the app sends it: a JPEG of up to 12 MB, in base64. */
export const PHOTO_BODY_LIMIT = 16 * 1024 * 1024;

const uploadSchema = {
  body: {
    type: 'object',
    // No minLength: Ajv counts a string's characters one by one, and the picture check refuses
    // short ones anyway.
    properties: { image: { type: 'string' } },
    required: ['image'],
  },
} as const;

export function uploadRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    guardJsonBodies(app, {
      keys: Object.keys(uploadSchema.body.properties),
      maxDepth: 1,
      maxTokens: 8,
    });
    app.post<{ Body: { image: string } }>(
      '/upload-chat-image',
      {
        schema: uploadSchema,
        bodyLimit: PHOTO_BODY_LIMIT,
        config: { rateLimit: routeRateLimit(ctx.config.uploadRateLimit) },
      },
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
