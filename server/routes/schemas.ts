// Schema pieces that several routes share, and the types read from them.
import type { FromSchema } from 'json-schema-to-ts';

export const MAX_ID = Number.MAX_SAFE_INTEGER;

/**
 * Every number read from outside. Query and path text is coerced, and Ajv turns "1e400" into
 * Infinity and then skips minimum and maximum for it: the second type check refuses it.
 */
export function boundedInteger<Min extends number, Max extends number>(minimum: Min, maximum: Max) {
  return { type: 'integer', minimum, maximum, allOf: [{ type: 'integer' }] } as const;
}

export const positiveId = boundedInteger(1, MAX_ID);

export const idParams = {
  type: 'object',
  properties: { id: positiveId },
  required: ['id'],
} as const;

/** `limit` is capped so that no request reads a whole table. */
export function pagingQuery(defaultLimit: number, maxLimit = 50) {
  return {
    type: 'object',
    properties: {
      limit: { ...boundedInteger(1, maxLimit), default: defaultLimit },
      offset: { ...boundedInteger(0, 10_000_000), default: 0 },
    },
  } as const;
}

/** Positions arrive as query text, possibly empty when the phone has none. */
export const positionQuery = {
  type: 'object',
  properties: {
    lat: { type: 'string', maxLength: 40 },
    lng: { type: 'string', maxLength: 40 },
  },
} as const;

export type PositionQuery = FromSchema<typeof positionQuery>;

export function parsePosition(query: PositionQuery): { lat: number; lng: number } | null {
  if (!query.lat?.trim() || !query.lng?.trim()) return null;
  const lat = Number(query.lat);
  const lng = Number(query.lng);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export const pictureUrl = { type: 'string', maxLength: 2048, pattern: '^https?://\\S+$' } as const;

export const ok = { ok: true } as const;
