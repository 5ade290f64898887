// Where users are: on SQLite the positions that arrive together are committed in one go.
import type { Database } from './driver';
import * as users from './repos/users';

export type WritePosition = (userId: number, lat: number, lng: number) => Promise<void>;

interface Pending {
  userId: number;
  lat: number;
  lng: number;
  settle(error?: unknown): void;
}

/**
 * A SQLite commit costs about as much as the update of the index itself, and scans send one
 * position each: those that arrive within `gatherMs` (0: until the event loop comes round) share
 * one transaction, and each caller goes on once it has committed. PostgreSQL writes each on its
 * own pooled connection.
 */
export function positionWrites(db: Database, gatherMs = 0): WritePosition {
  if (db.dialect === 'postgres')
    return (userId, lat, lng) => users.setPosition(db, userId, lat, lng);
  let pending: Pending[] = [];
  const commit = async () => {
    const batch = pending;
    pending = [];
    try {
      await db.transaction(async (tx) => {
        for (const { userId, lat, lng } of batch) await users.setPosition(tx, userId, lat, lng);
      });
      for (const write of batch) write.settle();
    } catch (error) {
      for (const write of batch) write.settle(error);
    }
  };
  return (userId, lat, lng) =>
    new Promise((resolve, reject) => {
      if (!pending.length) {
        if (gatherMs) setTimeout(commit, gatherMs);
        else setImmediate(commit);
      }
      pending.push({ userId, lat, lng, settle: (error) => (error ? reject(error) : resolve()) });
    });
}
