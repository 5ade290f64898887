// Schemas of the events the app emits; a payload that fails its schema is dropped.
import Ajv, { type JSONSchemaType, type ValidateFunction } from 'ajv';

import { MAX_MESSAGE_LENGTH, type MessageType } from '../../protocol/records';

/**
 * Ids are taken as numbers or as decimal strings and stay as they came. Zero, signs, fractions and
 * leading zeros fail: `'42'` passes, `'042'` does not.
 */
const positiveId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
} as const;

const identity = {
  id: positiveId,
  token: { type: 'string', minLength: 1, maxLength: 200 },
} as const;

type Id = number | string;

export interface IdentityIn {
  id: Id;
  token: string;
}

export interface JoinIn extends IdentityIn {
  chatlist_id: Id;
}

export interface SendIn extends JoinIn {
  message: string;
  type: MessageType;
  _id?: number;
}

export interface SeenIn extends JoinIn {
  chatbox_id: Id;
}

export interface TypingIn extends JoinIn {
  is_typing: boolean;
}

/**
 * Fields not named in `properties` are let through, so a client sending extra ones is not refused;
 * a property left out of `required` may be missing, as `_id` may below.
 */
function object(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required, additionalProperties: true };
}

/**
 * Checking stops at the first error, and no type is converted: `is_typing: 'true'` fails.
 */
const ajv = new Ajv({ allErrors: false, coerceTypes: false });

/**
 * The cast keeps the compiler from comparing schema and `T`, so an interface and its schema must
 * be changed together.
 */
function compile<T>(schema: object): ValidateFunction<T> {
  return ajv.compile<T>(schema as JSONSchemaType<T>);
}

export const validators = {
  'chatlist-join': compile<IdentityIn>(object(identity, ['id', 'token'])),
  join: compile<JoinIn>(
    object({ ...identity, chatlist_id: positiveId }, ['id', 'token', 'chatlist_id']),
  ),
  send: compile<SendIn>(
    object(
      {
        ...identity,
        chatlist_id: positiveId,
        message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
        type: { enum: ['text', 'image', 'sticker'] },
        _id: { type: 'number' },
      },
      ['id', 'token', 'chatlist_id', 'message', 'type'],
    ),
  ),
  seen: compile<SeenIn>(
    object({ ...identity, chatlist_id: positiveId, chatbox_id: positiveId }, [
      'id',
      'token',
      'chatlist_id',
      'chatbox_id',
    ]),
  ),
  typing: compile<TypingIn>(
    object({ ...identity, chatlist_id: positiveId, is_typing: { type: 'boolean' } }, [
      'id',
      'token',
      'chatlist_id',
      'is_typing',
    ]),
  ),
};
