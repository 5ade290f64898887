// Schema pieces that several routes share.

export const MAX_ID = Number.MAX_SAFE_INTEGER;

export const positiveId = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

export const idParams = {
  type: 'object',
  properties: { id: positiveId },
  required: ['id'],
} as const;

export interface IdParams {
  id: number;
}

export interface Paging {
  limit: number;
  offset: number;
}

/** `limit` is capped so that no request reads a whole table. */
export function pagingQuery(defaultLimit: number, maxLimit = 50) {
  return {
    type: 'object',
    properties: {
      limit: { type: 'integer', minimum: 1, maximum: maxLimit, default: defaultLimit },
      offset: { type: 'integer', minimum: 0, maximum: 10_000_000, default: 0 },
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

export interface PositionQuery {
  lat?: string;
  lng?: string;
}

export function parsePosition(query: PositionQuery): { lat: number; lng: number } | null {
  if (!query.lat?.trim() || !query.lng?.trim()) return null;
  const lat = Number(query.lat);
  const lng = Number(query.lng);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export const pictureUrl = { type: 'string', maxLength: 2048, pattern: '^https?://\\S+$' } as const;

export const ok = { ok: true } as const;
