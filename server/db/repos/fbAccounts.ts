// Facebook identities of the development Graph emulator.
import type { Queryable } from '../driver';

export interface FbAccountRow {
  fb_id: string;
  name: string;
  email: string | null;
  gender: string;
  /**
   * 1 or 0, written from a boolean by `create`; `listed` picks the rows holding 1.
   */
  listed: number;
  created_at: string;
}

export function find(q: Queryable, fbId: string): Promise<FbAccountRow | undefined> {
  return q.get<FbAccountRow>('SELECT * FROM fb_accounts WHERE fb_id = ?', [fbId]);
}

/**
 * An email left out is stored as null, the same as one given as null.
 */
export async function create(
  q: Queryable,
  account: { fbId: string; name: string; email?: string | null; gender: string; listed: boolean },
): Promise<void> {
  await q.run(
    'INSERT INTO fb_accounts (fb_id, name, email, gender, listed, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [
      account.fbId,
      account.name,
      account.email ?? null,
      account.gender,
      account.listed ? 1 : 0,
      new Date().toISOString(),
    ],
  );
}

/**
 * Oldest first, with fb_id settling the order of accounts made at the same moment.
 */
export function listed(q: Queryable): Promise<FbAccountRow[]> {
  return q.all<FbAccountRow>(
    'SELECT * FROM fb_accounts WHERE listed = 1 ORDER BY created_at, fb_id',
  );
}

/**
 * Takes the hash, not the token, so `byToken` must be given a hash made the same way.
 */
export async function addToken(q: Queryable, tokenHash: string, fbId: string): Promise<void> {
  await q.run('INSERT INTO fb_tokens (token_hash, fb_id, created_at) VALUES (?, ?, ?)', [
    tokenHash,
    fbId,
    new Date().toISOString(),
  ]);
}

/**
 * The inner join needs both rows: an unknown hash, or one whose account is gone, answers
 * undefined.
 */
export async function byToken(q: Queryable, tokenHash: string): Promise<FbAccountRow | undefined> {
  return q.get<FbAccountRow>(
    'SELECT a.* FROM fb_tokens t JOIN fb_accounts a ON a.fb_id = t.fb_id WHERE t.token_hash = ?',
    [tokenHash],
  );
}
