// Where users are: the positions that arrive together are committed in one go.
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
 * A commit costs about as much as the update of the index itself, and scans send one position
 * each: those that arrive within `gatherMs` (0: until the event loop comes round) share one commit
 * (on PostgreSQL one statement), and each caller goes on once it has committed.
 */
export function positionWrites(db: Database, gatherMs = 0): WritePosition {
  let pending: Pending[] = [];
  const commit = async () => {
    const batch = pending;
    pending = [];
    const writes = batch.map(({ userId, lat, lng }) => ({ id: userId, lat, lng }));
    try {
      if (db.dialect === 'postgres') await users.setPositions(db, writes);
      else await db.transaction((tx) => users.setPositions(tx, writes));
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
