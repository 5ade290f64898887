/*
 * Reads and writes the users table, from sign-up and profile edits to positions and activity.
 * Reads for several ids answer a Map or Set, in which an unknown id is simply absent. Positions
 * have two ways in, one user at a time or a batch, and the batch takes a different path on SQLite
 * than on the other database. Storing a position also counts as activity, so both ways set
 * `last_active` too.
 */
import type { Queryable } from '../driver';

export interface UserRow {
  id: number;
  fb_id: string;
  name: string;
  email: string | null;
  picture: string;
  gender: string;
  dob: string;
  job: string;
  description: string;
  rank: string;
  /**
   * 0 or 1 rather than a boolean; the queries compare it with these numbers.
   */
  banned: number;
  push_id: string | null;
  lat: number | null;
  lng: number | null;
  /**
   * When the position was last written; null for a user created without both coordinates.
   */
  position_at: string | null;
  last_active: string | null;
  created_at: string;
}

export interface NewUser {
  fb_id: string;
  name: string;
  email?: string | null;
  picture: string;
  gender: string;
  dob: string;
  job: string;
  description: string;
  rank?: string;
  banned?: boolean;
  push_id?: string | null;
  lat?: number | null;
  lng?: number | null;
}

/** The fields a user may change on the own profile. */
export type ProfileFields = Partial<
  Pick<UserRow, 'name' | 'job' | 'description' | 'dob' | 'gender' | 'picture'>
>;

/**
 * The list that counts at run time, when the type above no longer exists: `updateProfile` puts
 * only these names into its SQL. A field added to `ProfileFields` but not here would be ignored
 * without an error.
 */
const profileColumns = ['name', 'job', 'description', 'dob', 'gender', 'picture'] as const;

export function findById(q: Queryable, id: number): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function findByFbId(q: Queryable, fbId: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE fb_id = ?', [fbId]);
}

export async function findByIds(q: Queryable, ids: number[]): Promise<Map<number, UserRow>> {
  // Each id is bound once: [3, 3, 5] needs two placeholders, not three.
  const unique = [...new Set(ids)];
  if (!unique.length) return new Map();
  const rows = await q.all<UserRow>(
    `SELECT * FROM users WHERE id IN (${unique.map(() => '?').join(', ')})`,
    unique,
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** What a message's push needs of its sender and its receiver. */
export type PushParty = Pick<UserRow, 'id' | 'name' | 'picture' | 'push_id' | 'banned'>;

/** The push parties of these users: a few columns, read for every message stored. */
export async function pushPartiesOf(q: Queryable, ids: number[]): Promise<Map<number, PushParty>> {
  // Banned users are included, with their flag, so the caller has to look at `banned`.
  const unique = [...new Set(ids)];
  if (!unique.length) return new Map();
  const rows = await q.all<PushParty>(
    `SELECT id, name, picture, push_id, banned FROM users WHERE id IN (${unique.map(() => '?').join(', ')})`,
    unique,
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** Inserts a user; answers undefined when the Facebook id is already registered. */
export async function create(q: Queryable, user: NewUser): Promise<UserRow | undefined> {
  const now = new Date().toISOString();
  // `!= null` catches undefined as well but lets 0 pass, so a place on the equator is a position.
  // With only one coordinate given, neither is stored and `position_at` stays null.
  const hasPosition = user.lat != null && user.lng != null;
  // When the `fb_id` is taken, DO NOTHING leaves the existing row as it was and RETURNING yields
  // no row, which `get` passes on as undefined.
  return q.get<UserRow>(
    `INSERT INTO users (fb_id, name, email, picture, gender, dob, job, description, rank, banned,
       push_id, lat, lng, position_at, last_active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (fb_id) DO NOTHING
     RETURNING *`,
    [
      user.fb_id,
      user.name,
      user.email ?? null,
      user.picture,
      user.gender,
      user.dob,
      user.job,
      user.description,
      user.rank ?? 'Normal',
      user.banned ? 1 : 0,
      user.push_id ?? null,
      hasPosition ? user.lat! : null,
      hasPosition ? user.lng! : null,
      hasPosition ? now : null,
      now,
      now,
    ],
  );
}

export async function updateProfile(
  q: Queryable,
  id: number,
  fields: ProfileFields,
): Promise<void> {
  // An undefined field leaves its column alone, while an empty string is written. `{ name: 'New',
  // job: 'Chef' }` gives `SET name = ?, job = ?`; the values are mapped from the same `columns`
  // array, so both stay in step.
  const columns = profileColumns.filter((column) => fields[column] !== undefined);
  // Without any column the SET clause would be empty and the statement invalid.
  if (!columns.length) return;
  await q.run(
    `UPDATE users SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    [...columns.map((column) => fields[column] as string), id],
  );
}

export async function setPushId(q: Queryable, id: number, pushId: string): Promise<void> {
  await q.run('UPDATE users SET push_id = ? WHERE id = ?', [pushId, id]);
}

export async function setPosition(
  q: Queryable,
  id: number,
  lat: number,
  lng: number,
): Promise<void> {
  const now = new Date().toISOString();
  await q.run('UPDATE users SET lat = ?, lng = ?, position_at = ?, last_active = ? WHERE id = ?', [
    lat,
    lng,
    now,
    now,
    id,
  ]);
}

export interface PositionWrite {
  id: number;
  lat: number;
  lng: number;
}

// One statement for many users; rows locked lowest id first, so machines writing the same users
// cannot deadlock.
const setMany = `WITH v AS (SELECT * FROM json_to_recordset(?::json) AS v(id BIGINT, lat DOUBLE PRECISION, lng DOUBLE PRECISION)),
  locked AS (SELECT u.id FROM users u JOIN v ON v.id = u.id ORDER BY u.id FOR NO KEY UPDATE OF u)
  UPDATE users u SET lat = v.lat, lng = v.lng, position_at = ?, last_active = ? FROM v, locked
  WHERE u.id = v.id AND locked.id = u.id`;

/** Stores the positions in order, so the last one of a user wins. */
export async function setPositions(q: Queryable, writes: PositionWrite[]): Promise<void> {
  // SQLite has neither `json_to_recordset` nor row locks, so the writes go one by one and a later
  // one simply overwrites an earlier one.
  if (q.dialect === 'sqlite') {
    for (const { id, lat, lng } of writes) await setPosition(q, id, lat, lng);
    return;
  }
  // A Map keeps the last write per id: lat 10 and then lat 20 for user 1 leave only lat 20. The
  // statement needs this, because an UPDATE joined to two rows for one user applies just one of
  // them, and which one is not defined.
  const last = new Map(writes.map((write) => [write.id, write]));
  const now = new Date().toISOString();
  // The parameters follow the placeholders: the JSON, then `position_at`, then `last_active`. Ids
  // without a user match nothing, and an empty list becomes `[]` and changes no row.
  await q.run(setMany, [JSON.stringify([...last.values()]), now, now]);
}

export async function touch(q: Queryable, id: number): Promise<void> {
  await q.run('UPDATE users SET last_active = ? WHERE id = ?', [new Date().toISOString(), id]);
}

export async function count(q: Queryable): Promise<number> {
  const row = await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
  // COUNT is a 64-bit integer in Postgres, which a driver may hand over as a string; `Number`
  // makes both forms the same.
  return Number(row?.n ?? 0);
}

/** Of these push ids, those of banned users. */
export async function bannedPushIds(q: Queryable, pushIds: string[]): Promise<Set<string>> {
  // As above, an empty `IN ()` would be an error in Postgres.
  if (!pushIds.length) return new Set();
  const rows = await q.all<{ push_id: string }>(
    `SELECT push_id FROM users WHERE banned = 1 AND push_id IN (${pushIds.map(() => '?').join(', ')})`,
    pushIds,
  );
  return new Set(rows.map((row) => row.push_id));
}
