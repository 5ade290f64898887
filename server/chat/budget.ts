// Events one socket may emit: a bucket refilled at a steady rate, holding five seconds' worth.
export class EventBudget {
  private tokens: number;
  private readonly burst: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = performance.now.bind(performance),
  ) {
    this.burst = Math.max(1, perSecond * 5);
    this.tokens = this.burst;
    this.at = now();
  }

  /** Spends one event; false when the socket has used up its budget for now. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
