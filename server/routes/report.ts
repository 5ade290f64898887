import type { FastifyPluginAsync } from 'fastify';

import type { ReportRecord } from '../../protocol/records';
import type { AppContext } from '../context';
import * as reports from '../db/repos/reports';
import type { ReportRow } from '../db/repos/reports';
import { routeRateLimit } from '../limits';
import { receivePictures } from '../uploads';
import { guardJsonBodies } from './jsonShape';
import { pagingQuery, type Paging } from './schemas';

/** Three screenshots as the app sends them (JPEGs within 1200 px) and the reason. */
export const REPORT_BODY_LIMIT = 10 * 1024 * 1024;

const createSchema = {
  body: {
    type: 'object',
    properties: {
      reason: { type: 'string', minLength: 1, maxLength: 2000 },
      images: {
        type: 'array',
        minItems: 1,
        maxItems: 3,
        // No minLength: Ajv counts a string's characters one by one (see upload.ts).
        items: { type: 'string' },
      },
    },
    required: ['reason', 'images'],
  },
} as const;

function toReportRecord(ctx: AppContext, row: ReportRow): ReportRecord & { images: string[] } {
  return {
    id: row.id,
    reason: row.reason,
    status: row.status,
    comment: row.comment,
    images: (JSON.parse(row.images) as string[]).map((image) => ctx.urls.absolute(image)),
  };
}

export function reportRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    guardJsonBodies(app, {
      keys: Object.keys(createSchema.body.properties),
      maxDepth: 2,
      maxTokens: 64,
    });
    app.post<{ Body: { reason: string; images: string[] } }>(
      '/report',
      {
        schema: createSchema,
        bodyLimit: REPORT_BODY_LIMIT,
        config: { rateLimit: routeRateLimit(ctx.config.uploadRateLimit) },
      },
      async (request) => {
        const sent = request.body.images.map((base64, index) => ({
          field: `body/images/${index}`,
          base64,
        }));
        const images = await receivePictures(ctx, request.userId, sent, 'reports');
        const row = await reports.create(ctx.db, {
          userId: request.userId,
          reason: request.body.reason,
          images,
        });
        return toReportRecord(ctx, row!);
      },
    );

    app.get<{ Querystring: Paging }>(
      '/report',
      { schema: { querystring: pagingQuery(10) } },
      async (request): Promise<ReportRecord[]> => {
        const { limit, offset } = request.query;
        const rows = await reports.listByUser(ctx.db, request.userId, limit, offset);
        return rows.map((row) => toReportRecord(ctx, row));
      },
    );
  };
}
