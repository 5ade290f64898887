/*
 * Serves the reports a user files and the list of those they filed. A new report passes the body
 * guard and schema, then has its subject settled by `reportedParty`, its pictures received, and
 * its row created, in that order. Both routes answer through `toReportRecord`, so a report just
 * created looks the same as it does in the list.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ReportRecord } from '../../protocol/records';
import type { AppContext } from '../context';
import * as chatlists from '../db/repos/chatlists';
import * as reports from '../db/repos/reports';
import type { ReportRow } from '../db/repos/reports';
import { badRequest, notFound } from '../errors';
import { routeRateLimit } from '../limits';
import { receivePictures } from '../uploads';
import { ownConversation } from './access';
import { guardJsonBodies } from './jsonShape';
import { pagingQuery, positiveId, type Paging } from './schemas';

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
      reported_user_id: positiveId,
      chatlist_id: positiveId,
    },
    required: ['reason', 'images'],
  },
} as const;

/**
 * The row holds its images as JSON text of an array; each entry is joined to the public address
 * only on the way out.
 */
function toReportRecord(ctx: AppContext, row: ReportRow): ReportRecord & { images: string[] } {
  return {
    id: row.id,
    reason: row.reason,
    status: row.status,
    comment: row.comment,
    images: (JSON.parse(row.images) as string[]).map((image) => ctx.urls.absolute(image)),
  };
}

interface ReportBody {
  reason: string;
  images: string[];
  reported_user_id?: number;
  chatlist_id?: number;
}

/**
 * Whom a report is about: only the reporter's own conversation and its other person, as for
 * crushes and blocks; anyone else answers like a missing record. Both may be left out.
 */
async function reportedParty(ctx: AppContext, userId: number, body: ReportBody) {
  const { reported_user_id: reportedId, chatlist_id: chatlistId } = body;
  if (reportedId === userId) throw badRequest('That is your own account');
  // A given conversation decides the partner, and a reported id may only confirm it. If
  // conversation 3 is between users 7 and 9, user 7 may send chatlist 3 alone or with id 9, and
  // both store 9; with id 12 the answer is not found.
  if (chatlistId !== undefined) {
    const { partnerId } = await ownConversation(ctx, userId, chatlistId);
    if (reportedId !== undefined && reportedId !== partnerId) throw notFound('User');
    return { reportedUserId: partnerId, chatlistId };
  }
  if (reportedId === undefined) return { reportedUserId: null, chatlistId: null };
  // With only a user id, the conversation between the two is looked up, and its id is stored as if
  // it had been sent.
  const conversation = await chatlists.findByPair(ctx.db, userId, reportedId);
  if (!conversation) throw notFound('User');
  return { reportedUserId: reportedId, chatlistId: conversation.id };
}

export function reportRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The keys come from the schema, so a property added there is known to the guard too; the
    // depth and token limits are set by hand and need checking when the body's shape changes.
    guardJsonBodies(app, {
      keys: Object.keys(createSchema.body.properties),
      maxDepth: 2,
      maxTokens: 64,
    });
    app.post<{ Body: ReportBody }>(
      '/report',
      {
        schema: createSchema,
        bodyLimit: REPORT_BODY_LIMIT,
        config: { rateLimit: routeRateLimit(ctx.config.uploadRateLimit) },
      },
      async (request) => {
        // Settled before any picture is received, so a report about the wrong person leaves no
        // pictures behind.
        const party = await reportedParty(ctx, request.userId, request.body);
        // The index gives each picture its own field name: the second one is `body/images/1`.
        const sent = request.body.images.map((base64, index) => ({
          field: `body/images/${index}`,
          base64,
        }));
        const images = await receivePictures(ctx, request.userId, sent, 'reports');
        // `party` spreads in `reportedUserId` and `chatlistId`, both null when the report names
        // nobody.
        const row = await reports.create(ctx.db, {
          userId: request.userId,
          reason: request.body.reason,
          images,
          ...party,
        });
        return toReportRecord(ctx, row!);
      },
    );

    app.get<{ Querystring: Paging }>(
      '/report',
      { schema: { querystring: pagingQuery(10) } },
      async (request): Promise<ReportRecord[]> => {
        const { limit, offset } = request.query;
        // Without query values this reads the first 10 reports; `limit` goes up to 50.
        const rows = await reports.listByUser(ctx.db, request.userId, limit, offset);
        return rows.map((row) => toReportRecord(ctx, row));
      },
    );
  };
}
