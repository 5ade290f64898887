// Whether a block stands between the two of a conversation, for the typing and seen marks that
// come several times a minute from each: read again after a block changes on any machine, and at
// the latest after RECHECK_MS (a block written past the API, straight into the database).
const RECHECK_MS = 10_000;
const MAX_KEPT = 100_000;

export class BlockCache {
  private readonly known = new Map<number, { blocked: boolean; until: number }>();
  /** Counts changes, so that a read begun before one is not kept after it. */
  private changes = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async blocked(chatlistId: number, read: () => Promise<boolean>): Promise<boolean> {
    const entry = this.known.get(chatlistId);
    if (entry && entry.until > this.now()) return entry.blocked;
    const changesBefore = this.changes;
    const blocked = await read();
    if (this.changes === changesBefore) {
      this.known.delete(chatlistId);
      if (this.known.size >= MAX_KEPT) this.known.delete(this.known.keys().next().value!);
      this.known.set(chatlistId, { blocked, until: this.now() + RECHECK_MS });
    }
    return blocked;
  }

  changed(chatlistId: number): void {
    this.changes++;
    this.known.delete(chatlistId);
  }
}
