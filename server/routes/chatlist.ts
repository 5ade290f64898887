import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { ChatListRow, ConversationPage } from '../../protocol/records';
import { chatTokenCipher, verifyChatToken } from '../auth/chatToken';
import type { AppContext } from '../context';
import * as blocks from '../db/repos/blocks';
import * as chatlists from '../db/repos/chatlists';
import * as crushes from '../db/repos/crushes';
import * as messages from '../db/repos/messages';
import * as users from '../db/repos/users';
import { HttpError, notFound } from '../errors';
import { toBlockRecord, toCrushRecord, toMessageRow, toUserRecord } from '../records';
import { ownConversation } from './access';
import { chatListSchema } from './recordSchemas';
import { idParams, ok, pagingQuery } from './schemas';

const createSchema = {
  body: {
    type: 'object',
    properties: { chat_token: { type: 'string', minLength: 1, maxLength: 200 } },
    required: ['chat_token'],
  },
} as const;

export function chatlistRoutes(ctx: AppContext): FastifyPluginAsyncJsonSchemaToTs {
  const tokens = chatTokenCipher(ctx.chatTokenSecret);
  return async (app) => {
    app.get(
      '/chatlist',
      { schema: { querystring: pagingQuery(10), response: { 200: chatListSchema } } },
      async (request): Promise<ChatListRow[]> => {
        const { limit, offset } = request.query;
        const rows = await chatlists.listForUser(ctx.db, request.userId, limit, offset);
        const people = await users.findByIds(
          ctx.db,
          rows.flatMap((row) => [row.user_1, row.user_2]),
        );
        const latest = await messages.latestFor(
          ctx.db,
          rows.map((row) => row.id),
        );
        return rows.map((row) => {
          const newest = latest.get(row.id);
          return {
            id: row.id,
            user_1: toUserRecord(ctx, people.get(row.user_1)!),
            user_2: toUserRecord(ctx, people.get(row.user_2)!),
            latest_chatbox: newest ? toMessageRow(ctx, newest) : null,
          };
        });
      },
    );

    app.post('/chatlist', { schema: createSchema }, async (request) => {
      const userId = request.userId;
      const otherId = verifyChatToken(tokens, userId, request.body.chat_token);
      if (otherId === null) throw new HttpError(403, 'chat_token is not valid for this user');
      const other = await users.findById(ctx.db, otherId);
      if (!other || other.banned) throw notFound('User');
      // A chat token issued before a block does not open the conversation again.
      if (await blocks.between(ctx.db, userId, otherId)) throw new HttpError(403, 'Blocked');
      const { row, created } = await chatlists.findOrCreate(ctx.db, userId, otherId);
      if (created) ctx.hub.listsChanged([userId, otherId], row.id);
      return { id: row.id };
    });

    app.get(
      '/chatlist/:id',
      { schema: { params: idParams, querystring: pagingQuery(10) } },
      async (request): Promise<ConversationPage> => {
        const userId = request.userId;
        const { conversation, partnerId } = await ownConversation(ctx, userId, request.params.id);
        const { limit, offset } = request.query;
        const [page, block, crush, people] = await Promise.all([
          messages.page(ctx.db, conversation.id, limit, offset),
          blocks.between(ctx.db, userId, partnerId),
          crushes.find(ctx.db, userId, partnerId),
          users.findByIds(ctx.db, [conversation.user_1, conversation.user_2]),
        ]);
        return {
          chatbox: page.map((row) => toMessageRow(ctx, row)),
          block: block
            ? toBlockRecord(ctx, block, await users.findById(ctx.db, block.blocked_user_id))
            : false,
          crush: crush
            ? toCrushRecord(ctx, crush, await users.findById(ctx.db, crush.crushed_user_id))
            : false,
          user_1: toUserRecord(ctx, people.get(conversation.user_1)!),
          user_2: toUserRecord(ctx, people.get(conversation.user_2)!),
        };
      },
    );

    app.delete('/chatlist/:id', { schema: { params: idParams } }, async (request) => {
      const { conversation, partnerId } = await ownConversation(
        ctx,
        request.userId,
        request.params.id,
      );
      await chatlists.remove(ctx.db, conversation.id);
      ctx.hub.closeConversation(conversation.id);
      ctx.hub.listsChanged([request.userId, partnerId], conversation.id);
      return ok;
    });
  };
}
