import type { FastifyPluginAsync } from 'fastify';

import type { ReportRecord } from '../../protocol/records';
import type { AppContext } from '../context';
import * as reports from '../db/repos/reports';
import type { ReportRow } from '../db/repos/reports';
import { receivePictures } from '../uploads';
import { pagingQuery, type Paging } from './schemas';
import { PHOTO_BODY_LIMIT } from './upload';

const createSchema = {
  body: {
    type: 'object',
    properties: {
      reason: { type: 'string', minLength: 1, maxLength: 2000 },
      images: {
        type: 'array',
        minItems: 1,
        maxItems: 3,
        items: { type: 'string', minLength: 8 },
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
    app.post<{ Body: { reason: string; images: string[] } }>(
      '/report',
      { schema: createSchema, bodyLimit: 2 * PHOTO_BODY_LIMIT },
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
