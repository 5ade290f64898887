// Where a scan shows other users: near them, never at their door. Each user is moved by an offset
// drawn per user and UTC day with a server key, so it holds still across scans (nothing to average
// away), changes daily, and cannot be worked out from outside.
import type { Cipher } from 'node:crypto';

import { BLOCK, blockCipher } from './blockCipher';

export const SHOWN_OFFSET_MIN_M = 50;
export const SHOWN_OFFSET_MAX_M = 150;

const DAY_MS = 24 * 60 * 60 * 1000;
const EARTH_RADIUS_M = 6_371_008.8;
const UINT32_RANGE = 2 ** 32;

export interface Position {
  lat: number;
  lng: number;
}

/** The draws' cipher, keyed apart from other uses of the server's secret. */
export function shownPositionCipher(serverSecret: string): Cipher {
  return blockCipher(serverSecret, 'shown-position');
}

/**
 * One AES block per user and day is a keyed pseudo-random draw; ciphering the whole page in one
 * call costs about as much as a single HMAC.
 */
function draws(cipher: Cipher, ids: number[], day: number): Buffer {
  const input = Buffer.alloc(ids.length * BLOCK);
  ids.forEach((id, i) => {
    input.writeDoubleLE(id, i * BLOCK);
    input.writeUInt32LE(day, i * BLOCK + 8);
  });
  return cipher.update(input);
}

const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** The point `metres` away along `bearing` (radians) on the sphere: right at the poles too. */
function destination({ lat, lng }: Position, bearing: number, metres: number): Position {
  const rad = Math.PI / 180;
  const arc = metres / EARTH_RADIUS_M;
  const from = lat * rad;
  const to = Math.asin(
    Math.sin(from) * Math.cos(arc) + Math.cos(from) * Math.sin(arc) * Math.cos(bearing),
  );
  const turn = Math.atan2(
    Math.sin(bearing) * Math.sin(arc) * Math.cos(from),
    Math.cos(arc) - Math.sin(from) * Math.sin(to),
  );
  return { lat: to / rad, lng: wrapLng(lng + turn / rad) };
}

/**
 * The shown position of each user: a direction and a distance between the two bounds, spread
 * evenly over the ring's area.
 */
export function shownPositions<T extends Position & { id: number }>(
  cipher: Cipher,
  users: T[],
  now: Date,
): Position[] {
  const random = draws(
    cipher,
    users.map((user) => user.id),
    Math.floor(now.getTime() / DAY_MS),
  );
  const min2 = SHOWN_OFFSET_MIN_M ** 2;
  const max2 = SHOWN_OFFSET_MAX_M ** 2;
  return users.map((user, i) => {
    const bearing = (2 * Math.PI * random.readUInt32LE(i * BLOCK)) / UINT32_RANGE;
    const share = random.readUInt32LE(i * BLOCK + 4) / UINT32_RANGE;
    return destination(user, bearing, Math.sqrt(min2 + share * (max2 - min2)));
  });
}
