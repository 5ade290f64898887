// Answer schemas of the list routes: Fastify serialises by them, and the routes' types come from them.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

import type {
  BlockRecord,
  ChatListRow,
  CrushOnMeAnswer,
  CrushRecord,
  ReportRecord,
  StickerGroup,
} from '../../protocol/records';

/**
 * `as const` keeps the literal 'integer' in the type; widened to `string`, `FromSchema` could no
 * longer derive `number` from it.
 */
const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

/**
 * `additionalProperties: false` matters twice: the serialiser leaves out keys that are not listed,
 * and `FromSchema` yields a closed object type. A key in `required` that is missing from the value
 * makes serialising fail, so a new required key must be filled by every route that answers with
 * this card.
 */
export const userCardSchema = {
  type: 'object',
  properties: { id: integer, name: text, picture: text },
  required: ['id', 'name', 'picture'],
  additionalProperties: false,
} as const;

/**
 * `last_active` may be null but must be present, since it is also in `required`. `rank` passes as
 * a string or as a number.
 */
export const userRecordSchema = {
  type: 'object',
  properties: {
    id: integer,
    name: text,
    picture: text,
    gender: text,
    dob: text,
    job: text,
    description: text,
    rank: { type: ['string', 'number'] },
    is_active: { type: 'boolean' },
    last_active: { type: ['string', 'null'] },
  },
  required: [
    'id',
    'name',
    'picture',
    'gender',
    'dob',
    'job',
    'description',
    'rank',
    'is_active',
    'last_active',
  ],
  additionalProperties: false,
} as const;

/**
 * `chatlist_id` is the one property left out of `required`, so a row without it still serialises
 * and its derived type is optional.
 */
export const messageRowSchema = {
  type: 'object',
  properties: {
    id: integer,
    chatlist_id: integer,
    from: { type: ['integer', 'string'] },
    type: { type: 'string', enum: ['text', 'image', 'sticker'] },
    message: text,
    is_seen: { type: 'boolean' },
    created_at: text,
  },
  required: ['id', 'from', 'type', 'message', 'is_seen', 'created_at'],
  additionalProperties: false,
} as const;

/**
 * `blocked_user` is optional here, but when present it must be a complete card.
 */
export const blockListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: integer, blocked_user_id: integer, blocked_user: userCardSchema },
    required: ['id', 'blocked_user_id'],
    additionalProperties: false,
  },
} as const;

export const crushListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: integer, crushed_user: userCardSchema },
    required: ['id'],
    additionalProperties: false,
  },
} as const;

/**
 * The inner `id` is optional while `user` is not, the reverse of the crush list above.
 */
export const crushOnMeSchema = {
  type: 'object',
  properties: {
    crush_count: integer,
    crushes: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: integer, user: userCardSchema },
        required: ['user'],
        additionalProperties: false,
      },
    },
  },
  required: ['crush_count', 'crushes'],
  additionalProperties: false,
} as const;

/**
 * In `latest_chatbox` the order counts: `type` after the spread replaces the 'object' that comes
 * from `messageRowSchema`. Put before it, the spread would win and null would no longer be
 * allowed. The key itself stays required, so a conversation without a message has to say null.
 */
export const chatListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: integer,
      user_1: userRecordSchema,
      user_2: userRecordSchema,
      latest_chatbox: { ...messageRowSchema, type: ['object', 'null'] },
    },
    required: ['id', 'user_1', 'user_2', 'latest_chatbox'],
    additionalProperties: false,
  },
} as const;

export const stickerListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: integer,
      name: text,
      sticker_detail: {
        type: 'array',
        items: {
          type: 'object',
          properties: { image: text },
          required: ['image'],
          additionalProperties: false,
        },
      },
    },
    required: ['name', 'sticker_detail'],
    additionalProperties: false,
  },
} as const;

export const reportListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: integer,
      reason: text,
      status: text,
      comment: { type: ['string', 'null'] },
      images: { type: 'array', items: text },
    },
    required: ['id', 'reason', 'status', 'comment', 'images'],
    additionalProperties: false,
  },
} as const;

// Every answer these schemas let through is a record of the wire contract the app reads.
type Fits<Schema extends JSONSchema, Contract> = [FromSchema<Schema>] extends [Contract]
  ? true
  : false;
/**
 * Accepts only the type `true`, so a `Fits` that comes out `false` stops compilation at its own
 * entry below.
 */
type Holds<Check extends true> = Check;
/**
 * Exists for the type checker alone and adds nothing at run time. The check runs one way: a schema
 * may be narrower than its contract, but a property made optional or nullable here while the
 * contract demands a value breaks the build. A new list schema is covered only once it has an
 * entry here.
 */
export type AnswersFitTheContract = [
  Holds<Fits<typeof chatListSchema, ChatListRow[]>>,
  Holds<Fits<typeof blockListSchema, BlockRecord[]>>,
  Holds<Fits<typeof crushListSchema, CrushRecord[]>>,
  Holds<Fits<typeof crushOnMeSchema, CrushOnMeAnswer>>,
  Holds<Fits<typeof stickerListSchema, StickerGroup[]>>,
  Holds<Fits<typeof reportListSchema, ReportRecord[]>>,
];
