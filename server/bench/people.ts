// Bench users: signed-in ones made through the repositories, a crowd bulk-inserted in one go.
import { hashToken, newToken } from '../auth/tokens';
import type { Database, SqlValue } from '../db/driver';
import * as chatlists from '../db/repos/chatlists';
import * as sessions from '../db/repos/sessions';
import * as users from '../db/repos/users';

export interface Point {
  lat: number;
  lng: number;
}

export interface SignedIn {
  id: number;
  token: string;
}

/** Dense in the middle and thinning out, as a city is: a 2D normal spread of `sigmaKm`. */
export function cityPoint(random: () => number, center: Point, sigmaKm: number): Point {
  const distanceKm = sigmaKm * Math.sqrt(-2 * Math.log(1 - random()));
  const angle = 2 * Math.PI * random();
  const kmPerDegree = 111.32;
  return {
    lat: center.lat + (distanceKm * Math.sin(angle)) / kmPerDegree,
    lng:
      center.lng +
      (distanceKm * Math.cos(angle)) / (kmPerDegree * Math.cos((center.lat * Math.PI) / 180)),
  };
}

export async function signedInUser(db: Database, fbId: string, position: Point): Promise<SignedIn> {
  const user = await users.create(db, {
    fb_id: fbId,
    name: fbId,
    picture: '',
    gender: 'M',
    dob: '1995-06-15',
    job: 'Tester',
    description: 'Bench user',
    ...position,
  });
  if (!user) throw new Error(`${fbId} exists already`);
  const token = newToken();
  await sessions.create(db, user.id, hashToken(token));
  return { id: user.id, token };
}

const columns = [
  'fb_id',
  'name',
  'picture',
  'gender',
  'dob',
  'job',
  'description',
  'lat',
  'lng',
  'position_at',
  'last_active',
  'created_at',
];
const rowsPerStatement = 500;

const words = (
  'love travel coffee music films hiking cooking books dogs cats sea mountains city nights ' +
  'friends laughing dancing art photography running yoga wine sunday markets cinema jazz ' +
  'looking for someone kind curious honest who likes long walks and good food'
).split(' ');
const jobs = ['Nurse', 'Software engineer', 'Teacher', 'Architect', 'Student', 'Chef', 'Lawyer'];

/** Profile text as people write it: mostly a few lines, some up to the 1000 characters allowed. */
function description(random: () => number): string {
  const length = Math.max(12, Math.floor(1000 * random() ** 3));
  let text = '';
  while (text.length < length) text += `${words[Math.floor(random() * words.length)]} `;
  return text.slice(0, length).trim();
}

/** A picture address as sign-up stores it: the social network's picture of the account. */
function pictureOf(fbId: string): string {
  return `https://graph.example.net/v5.0/${fbId}/picture?type=large&width=720&height=720`;
}

/** Inserts `count` users around `center` in one transaction, many rows per statement. */
export async function seedCrowd(
  db: Database,
  count: number,
  center: Point,
  sigmaKm: number,
  random: () => number,
): Promise<void> {
  const now = new Date().toISOString();
  const placeholders = (rows: number) =>
    Array.from({ length: rows }, () => `(${columns.map(() => '?').join(', ')})`).join(', ');
  await db.transaction(async (tx) => {
    for (let first = 0; first < count; first += rowsPerStatement) {
      const rows = Math.min(rowsPerStatement, count - first);
      const params: SqlValue[] = [];
      for (let i = first; i < first + rows; i++) {
        const { lat, lng } = cityPoint(random, center, sigmaKm);
        const year = 1960 + Math.floor(random() * 45);
        const fbId = `crowd-${i}`;
        params.push(fbId, `Person ${i}`, pictureOf(fbId), i % 2 ? 'F' : 'M', `${year}-03-10`);
        params.push(jobs[i % jobs.length], description(random), lat, lng, now, now, now);
      }
      await tx.run(
        `INSERT INTO users (${columns.join(', ')}) VALUES ${placeholders(rows)}`,
        params,
      );
    }
  });
}

/** Gives every user of the crowd a session, many rows per statement, and answers their tokens. */
export async function signInCrowd(db: Database): Promise<SignedIn[]> {
  const ids = await db.all<{ id: number }>(
    "SELECT id FROM users WHERE fb_id LIKE 'crowd-%' ORDER BY id",
  );
  const people = ids.map(({ id }) => ({ id, token: newToken() }));
  const now = new Date().toISOString();
  await db.transaction(async (tx) => {
    for (let first = 0; first < people.length; first += rowsPerStatement) {
      const rows = people.slice(first, first + rowsPerStatement);
      await tx.run(
        `INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES ${rows
          .map(() => '(?, ?, ?, ?)')
          .join(', ')}`,
        rows.flatMap((person) => [person.id, hashToken(person.token), now, now]),
      );
    }
  });
  return people;
}

/** The people two by two, each pair in a conversation of its own; an odd one out is left out. */
export async function pairInConversations(
  db: Database,
  people: SignedIn[],
): Promise<(SignedIn & { chatlistId: number })[]> {
  return db.transaction(async (tx) => {
    const paired: (SignedIn & { chatlistId: number })[] = [];
    for (let n = 0; n + 1 < people.length; n += 2) {
      const { row } = await chatlists.findOrCreate(tx, people[n].id, people[n + 1].id);
      paired.push({ ...people[n], chatlistId: row.id }, { ...people[n + 1], chatlistId: row.id });
    }
    return paired;
  });
}
