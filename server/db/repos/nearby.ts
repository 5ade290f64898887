// Nearest users around a point through the spatial index, never a scan of the whole table.
import type { Queryable } from '../driver';
import type { UserRow } from './users';

export interface NearbyQuery {
  userId: number;
  lat: number;
  lng: number;
  radiusKm: number;
  limit: number;
}

export interface NearbyUser {
  user: UserRow;
  distanceKm: number;
}

const KM_PER_DEGREE = 111.32;
const EARTH_RADIUS_KM = 6371.0088;
const FIRST_RADIUS_KM = 0.1;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** The boxes that hold every point within `radiusKm`: two when the circle crosses the date line. */
export function boundingBoxes(lat: number, lng: number, radiusKm: number): Box[] {
  const dLat = radiusKm / KM_PER_DEGREE;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const cos = Math.cos((widest * Math.PI) / 180);
  const dLng = cos < 1e-9 ? 360 : radiusKm / (KM_PER_DEGREE * cos);
  if (dLng >= 180) return [{ minLat, maxLat, minLng: -180, maxLng: 180 }];
  const minLng = lng - dLng;
  const maxLng = lng + dLng;
  if (minLng < -180) {
    return [
      { minLat, maxLat, minLng: minLng + 360, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng },
    ];
  }
  if (maxLng > 180) {
    return [
      { minLat, maxLat, minLng, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng: maxLng - 360 },
    ];
  }
  return [{ minLat, maxLat, minLng, maxLng }];
}

const visible = `u.id <> ? AND u.banned = 0
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_user_id = u.id)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = u.id AND b.blocked_user_id = ?)`;

function candidates(q: Queryable, userId: number, box: Box): Promise<UserRow[]> {
  const who = [userId, userId, userId];
  if (q.dialect === 'sqlite') {
    return q.all<UserRow>(
      `SELECT u.* FROM user_positions p JOIN users u ON u.id = p.id
       WHERE p.min_lat >= ? AND p.max_lat <= ? AND p.min_lng >= ? AND p.max_lng <= ? AND ${visible}`,
      [box.minLat, box.maxLat, box.minLng, box.maxLng, ...who],
    );
  }
  return q.all<UserRow>(
    `SELECT u.* FROM users u
     WHERE u.lat IS NOT NULL AND u.lng IS NOT NULL
       AND point(u.lng, u.lat) <@ box(point(?, ?), point(?, ?)) AND ${visible}`,
    [box.minLng, box.minLat, box.maxLng, box.maxLat, ...who],
  );
}

/**
 * Searches a small circle first and widens it fourfold until it holds `limit` users or reaches
 * the radius: everything within the circle is inside its box, so the nearest are never missed.
 */
export async function findNearby(q: Queryable, query: NearbyQuery): Promise<NearbyUser[]> {
  let radius = Math.min(query.radiusKm, FIRST_RADIUS_KM);
  for (;;) {
    const found = new Map<number, NearbyUser>();
    for (const box of boundingBoxes(query.lat, query.lng, radius)) {
      for (const user of await candidates(q, query.userId, box)) {
        const distance = distanceKm(query.lat, query.lng, user.lat!, user.lng!);
        if (distance <= radius) found.set(user.id, { user, distanceKm: distance });
      }
    }
    if (found.size >= query.limit || radius >= query.radiusKm) {
      return [...found.values()]
        .sort((a, b) => a.distanceKm - b.distanceKm || a.user.id - b.user.id)
        .slice(0, query.limit);
    }
    radius = Math.min(query.radiusKm, radius * 4);
  }
}
