// Requests with a token that opens no session, counted per client address in windows of a minute.
// Past the limit an address is refused before its tokens are looked up, so guessing costs the
// database nothing; sessions already trusted from that address still pass.
const WINDOW_MS = 60_000;
/** Addresses remembered at most; the longest kept go first. */
const ADDRESSES_MAX = 100_000;

export class WrongTokens {
  private readonly windows = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(address: string) {
    const entry = this.windows.get(address);
    if (entry && this.now() - entry.since < WINDOW_MS) return entry;
    this.windows.delete(address);
    return null;
  }

  isOver(address: string): boolean {
    return this.perMinute > 0 && (this.current(address)?.count ?? 0) >= this.perMinute;
  }

  count(address: string): void {
    if (this.perMinute === 0) return;
    const entry = this.current(address);
    if (entry) return void entry.count++;
    if (this.windows.size >= ADDRESSES_MAX) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(address, { count: 1, since: this.now() });
  }
}
