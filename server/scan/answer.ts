// A scan's answer from the database: read, placed, signed and serialised, wherever it runs.
import type { NearbyUserRecord } from '../../protocol/records';
import { chatTokenCipher, signChatTokens } from '../auth/chatToken';
import { PublicUrls } from '../context';
import type { Queryable } from '../db/driver';
import { findNearby } from '../db/repos/nearby';
import { ageFrom } from '../records';

export interface ScanSettings {
  chatTokenSecret: string;
  radiusKm: number;
  limit: number;
}

export interface ScanQuery {
  userId: number;
  lat: number;
  lng: number;
  /** The server's public address, which pictures stored as paths are joined to. */
  root: string;
  /** Milliseconds: ages and tokens are all of this one moment. */
  now: number;
}

/**
 * The answer's JSON as UTF-8, each record's `is_active` written `false`: only the process holding
 * the sockets knows who is online, and turns those into ` true` (as long) at `offsets[i]`.
 */
export interface ScanAnswer {
  json: Uint8Array<ArrayBuffer>;
  ids: number[];
  offsets: number[];
}

// Inside a JSON string every quote is escaped, so a quoted name followed by a colon is a key.
const IS_ACTIVE = Buffer.from('"is_active":');

/** Builds scan answers for one server secret and scan size. */
export function scanAnswerer(settings: ScanSettings) {
  const tokenCipher = chatTokenCipher(settings.chatTokenSecret);
  return async (db: Queryable, query: ScanQuery): Promise<ScanAnswer> => {
    const now = new Date(query.now);
    const urls = new PublicUrls(query.root);
    // Found, ordered and cut at the radius by where people are shown, never where they are.
    const placed = await findNearby(db, {
      userId: query.userId,
      lat: query.lat,
      lng: query.lng,
      radiusKm: settings.radiusKm,
      limit: settings.limit,
    });
    const tokens = signChatTokens(
      tokenCipher,
      query.userId,
      placed.map(({ user }) => user.id),
      query.now,
    );
    // Typed records, so nothing a row holds beyond the record reaches the wire.
    const records = placed.map(
      ({ user }, i): NearbyUserRecord => ({
        id: user.id,
        name: user.name,
        picture: urls.absolute(user.picture),
        gender: user.gender,
        dob: user.dob,
        job: user.job,
        description: user.description,
        rank: user.rank,
        is_active: false,
        last_active: user.last_active,
        age: ageFrom(user.dob, now),
        lat: user.lat,
        lng: user.lng,
        chat_token: tokens[i],
      }),
    );
    const json = new TextEncoder().encode(JSON.stringify(records));
    const bytes = Buffer.from(json.buffer, json.byteOffset, json.byteLength);
    let from = 0;
    const offsets = records.map(() => (from = bytes.indexOf(IS_ACTIVE, from) + IS_ACTIVE.length));
    return { json, ids: records.map((record) => record.id), offsets };
  };
}

/** The body to send: the answer's own bytes, with who is online filled in. */
export function answerBody(answer: ScanAnswer, isOnline: (id: number) => boolean): Buffer {
  const { json, ids, offsets } = answer;
  const body = Buffer.from(json.buffer, json.byteOffset, json.byteLength);
  ids.forEach((id, i) => {
    if (isOnline(id)) body.write(' true', offsets[i], 'latin1');
  });
  return body;
}
