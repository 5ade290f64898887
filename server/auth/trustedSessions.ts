// A bounded memory of the sessions found active, so a burst of requests looks one up once.

/** Trusted sessions kept at most; the longest kept go first. */
const TRUSTED_MAX = 100_000;

export interface SignedIn {
  userId: number;
  tokenHash: string;
}

/**
 * Sessions found active lately, by token hash, each trusted until a moment: a user's requests
 * come in bursts, and the lookup joins the user for the ban. Only sessions that were found are
 * kept, so wrong tokens cannot fill it.
 */
export class TrustedSessions {
  private readonly entries = new Map<string, { session: SignedIn; until: number }>();

  get(tokenHash: string, now: number): SignedIn | null {
    const entry = this.entries.get(tokenHash);
    if (!entry) return null;
    if (entry.until > now) return entry.session;
    this.entries.delete(tokenHash);
    return null;
  }

  forget(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  trust(session: SignedIn, until: number): void {
    this.entries.delete(session.tokenHash);
    if (this.entries.size >= TRUSTED_MAX) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(session.tokenHash, { session, until });
  }
}
