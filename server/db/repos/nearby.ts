// Nearest users around a point through an index of where they are shown (cells on SQLite, a GiST of
// points on PostgreSQL), never a scan of the whole table. Every position read here is a shown one:
// who is listed, in what order and how far, tells nothing finer.
import type { Queryable } from '../driver';
import type { UserRow } from './users';
import { cellCentre, cellRanges, type Position } from '../../shownPosition';

export interface NearbyQuery {
  userId: number;
  lat: number;
  lng: number;
  radiusKm: number;
  limit: number;
}

/** The columns a scan answers with: the nearby record's, nothing private; `lat`, `lng` as shown. */
export type NearbyRow = Pick<
  UserRow,
  'id' | 'name' | 'picture' | 'gender' | 'dob' | 'job' | 'description' | 'rank' | 'last_active'
> & { lat: number; lng: number };

const profileColumns = [
  'id',
  'name',
  'picture',
  'gender',
  'dob',
  'job',
  'description',
  'rank',
  'last_active',
]
  .map((column) => `u.${column}`)
  .join(', ');

/** A nearby row's profile as the values of `profileColumns`, in their order. */
type ProfileValues = [
  id: NearbyRow['id'],
  name: NearbyRow['name'],
  picture: NearbyRow['picture'],
  gender: NearbyRow['gender'],
  dob: NearbyRow['dob'],
  job: NearbyRow['job'],
  description: NearbyRow['description'],
  rank: NearbyRow['rank'],
  last_active: NearbyRow['last_active'],
];

export interface NearbyUser {
  user: NearbyRow;
  distanceKm: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;
const FIRST_RADIUS_KM = 0.1;
// Box edges and distance bounds are widened a hair, so rounding never drops a point on the circle.
const EDGE_DEGREES = 1e-9;
const EDGE_KM = 1e-6;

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
  const dLat = radiusKm / KM_PER_DEGREE + EDGE_DEGREES;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  if (minLat <= -90 || maxLat >= 90) return [{ minLat, maxLat, minLng: -180, maxLng: 180 }];
  // The widest longitude of a circle on the sphere is at its centre's latitude, not at its edges.
  const rad = Math.PI / 180;
  const sin = Math.sin(radiusKm / EARTH_RADIUS_KM) / Math.cos(lat * rad);
  const dLng = Math.asin(Math.min(1, sin)) / rad + EDGE_DEGREES;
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

interface Candidate {
  id: number;
  km: number;
}

// PostgreSQL's GiST of shown points. Arrays, not objects: a scan reads a hundred or more.
function indexed(q: Queryable, box: Box): Promise<[id: number, lat: number, lng: number][]> {
  return q.values(
    `SELECT id, shown_lat, shown_lng FROM users
     WHERE shown_lat IS NOT NULL AND shown_lng IS NOT NULL
       AND point(shown_lng, shown_lat) <@ box(point(?, ?), point(?, ?))`,
    [box.minLng, box.minLat, box.maxLng, box.maxLat],
  );
}

const nearbyRow = (
  [id, name, picture, gender, dob, job, description, rank, last_active]: ProfileValues,
  { lat, lng }: Position,
): NearbyRow => ({ id, name, picture, gender, dob, job, description, rank, last_active, lat, lng });

/** Everyone the caller blocked or was blocked by: neither sees the other. */
async function blockedEitherWay(q: Queryable, userId: number): Promise<Set<number>> {
  const rows = await q.values<[id: number]>(
    `SELECT blocked_user_id FROM blocks WHERE user_id = ?
     UNION SELECT user_id FROM blocks WHERE blocked_user_id = ?`,
    [userId, userId],
  );
  return new Set(rows.map(([id]) => id));
}

/** Everyone else the index places within `radiusKm`, nearest first and by id among equals. */
async function candidates(q: Queryable, query: NearbyQuery, radiusKm: number, hidden: Set<number>) {
  const found = new Map<number, Candidate>();
  for (const box of boundingBoxes(query.lat, query.lng, radiusKm)) {
    for (const [id, lat, lng] of await indexed(q, box)) {
      if (id === query.userId || hidden.has(id)) continue;
      const km = distanceKm(query.lat, query.lng, lat, lng);
      if (km <= radiusKm + EDGE_KM) found.set(id, { id, km });
    }
  }
  return [...found.values()].sort((a, b) => a.km - b.km || a.id - b.id);
}

/** The rows of those among `ids` who are not banned: one array, so one statement for any number. */
async function visibleUsers(q: Queryable, userId: number, ids: number[]): Promise<NearbyRow[]> {
  const rows = await q.values<[lat: number, lng: number, ...ProfileValues]>(
    `SELECT u.shown_lat, u.shown_lng, ${profileColumns} FROM users u
     WHERE u.id = ANY(?::bigint[]) AND u.id <> ? AND u.banned = 0`,
    [`{${ids.join(',')}}`, userId],
  );
  return rows.map(([lat, lng, ...profile]) => nearbyRow(profile, { lat, lng }));
}

const nearestFirst = (a: NearbyUser, b: NearbyUser) =>
  a.distanceKm - b.distanceKm || a.user.id - b.user.id;

/**
 * The `limit` nearest visible users within `radiusKm`: the candidates' rows read in their order,
 * in batches, until enough of them are visible (not banned).
 */
async function nearestVisible(
  q: Queryable,
  query: NearbyQuery,
  around: Candidate[],
  radiusKm: number,
): Promise<NearbyUser[]> {
  const { limit } = query;
  // A few more than the limit, so a banned user among them rarely calls for a second batch.
  const batch = limit + 1 + Math.ceil(limit / 16);
  const found: NearbyUser[] = [];
  for (let next = 0; next < around.length && found.length < limit; next += batch) {
    const ids = around.slice(next, next + batch).map((candidate) => candidate.id);
    for (const user of await visibleUsers(q, query.userId, ids)) {
      const distance = distanceKm(query.lat, query.lng, user.lat, user.lng);
      if (distance <= radiusKm) found.push({ user, distanceKm: distance });
    }
  }
  return found.sort(nearestFirst).slice(0, limit);
}

interface Cell {
  cell: number;
  km: number;
  people: number;
}

/**
 * The cells with anyone shown in them whose centre is within `radiusKm`, nearest first, and how
 * many people each shows: counted as they move, no row read.
 */
async function cellsAround(q: Queryable, query: NearbyQuery, radiusKm: number): Promise<Cell[]> {
  const ranges = boundingBoxes(query.lat, query.lng, radiusKm).flatMap(cellRanges);
  // One statement for every row of cells the circle crosses, each row a range of the index: a
  // wide circle crosses hundreds of rows.
  const counted = await q.values<[cell: number, people: number]>(
    `SELECT c.cell, c.people FROM json_each(?) AS r CROSS JOIN shown_cells c
     WHERE c.cell BETWEEN r.value ->> 0 AND r.value ->> 1`,
    [JSON.stringify(ranges)],
  );
  const cells: Cell[] = [];
  for (const [cell, people] of counted) {
    const { lat, lng } = cellCentre(cell);
    const km = distanceKm(query.lat, query.lng, lat, lng);
    if (km <= radiusKm + EDGE_KM) cells.push({ cell, km, people });
  }
  return cells.sort((a, b) => a.km - b.km);
}

/**
 * The profiles of everyone shown in these cells, each after its cell: where they are shown is
 * its centre, worked out here rather than for each row from the generated columns.
 */
function peopleIn(q: Queryable, cells: Cell[]): Promise<[cell: number, ...ProfileValues][]> {
  return q.values<[cell: number, ...ProfileValues]>(
    `SELECT c.value, ${profileColumns} FROM json_each(?) AS c
     CROSS JOIN shown_people u WHERE u.cell = c.value`,
    [JSON.stringify(cells.map(({ cell }) => cell))],
  );
}

/**
 * The `limit` nearest visible users within `radiusKm`: whole cells read nearest first, until
 * they hold enough visible people. Every cell as near as the last one read is read with it, so
 * ties between cells still go by id.
 */
async function nearestInCells(
  q: Queryable,
  query: NearbyQuery,
  cells: Cell[],
  radiusKm: number,
  hidden: Set<number>,
): Promise<NearbyUser[]> {
  const { limit } = query;
  const found: NearbyUser[] = [];
  let next = 0;
  while (next < cells.length && found.length < limit) {
    const batch: Cell[] = [];
    let people = 0;
    while (
      next < cells.length &&
      (people < limit - found.length || cells[next].km === batch[batch.length - 1].km)
    ) {
      people += cells[next].people;
      batch.push(cells[next++]);
    }
    for (const [cell, ...profile] of await peopleIn(q, batch)) {
      const user = nearbyRow(profile, cellCentre(cell));
      if (user.id === query.userId || hidden.has(user.id)) continue;
      const distance = distanceKm(query.lat, query.lng, user.lat, user.lng);
      if (distance <= radiusKm) found.push({ user, distanceKm: distance });
    }
  }
  return found.sort(nearestFirst).slice(0, limit);
}

/** What a circle holds: how many it counts, and the nearest visible of them, read on demand. */
interface Circle {
  count: number;
  nearest(): Promise<NearbyUser[]>;
}

async function circle(
  q: Queryable,
  query: NearbyQuery,
  radiusKm: number,
  hidden: Set<number>,
): Promise<Circle> {
  if (q.dialect === 'sqlite') {
    const cells = await cellsAround(q, query, radiusKm);
    return {
      count: cells.reduce((sum, { people }) => sum + people, 0),
      nearest: () => nearestInCells(q, query, cells, radiusKm, hidden),
    };
  }
  const around = await candidates(q, query, radiusKm, hidden);
  return { count: around.length, nearest: () => nearestVisible(q, query, around, radiusKm) };
}

/** The next circle, sized from the density seen so far as if it went on evenly. */
function wider(radiusKm: number, found: number, wanted: number, maxKm: number): number {
  return Math.min(maxKm, radiusKm * (found ? 1.2 * Math.sqrt(wanted / found) : 8));
}

/**
 * Searches a small circle first and widens it until it holds `limit` visible users or reaches
 * the radius: everything within the circle is inside its boxes, so the nearest are never missed.
 */
export async function findNearby(q: Queryable, query: NearbyQuery): Promise<NearbyUser[]> {
  const wanted = query.limit;
  const hidden = await blockedEitherWay(q, query.userId);
  let radius = Math.min(query.radiusKm, FIRST_RADIUS_KM);
  for (;;) {
    const around = await circle(q, query, radius, hidden);
    const last = radius >= query.radiusKm;
    let found = around.count;
    if (found >= wanted || last) {
      const nearest = await around.nearest();
      if (nearest.length >= query.limit || last) return nearest;
      found = nearest.length;
    }
    radius = wider(radius, found, wanted, query.radiusKm);
  }
}
