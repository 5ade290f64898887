// Events a user may emit: a bucket refilled at a steady rate, holding five seconds' worth. It
// belongs to the user, shared by all their sockets, so more sockets do not buy more events.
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

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }

  /** Spends one event; false when the budget is used up for now. */
  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Refilled to the brim: forgetting it gives nothing away. */
  isFull(): boolean {
    this.refill();
    return this.tokens >= this.burst;
  }
}

/** One budget per user, kept while it is not full, so reconnecting does not refill it. */
export class UserBudgets {
  private readonly budgets = new Map<number, EventBudget>();

  constructor(
    private readonly perSecond: number,
    private readonly now?: () => number,
  ) {}

  of(userId: number): EventBudget {
    let budget = this.budgets.get(userId);
    if (!budget) this.budgets.set(userId, (budget = new EventBudget(this.perSecond, this.now)));
    return budget;
  }

  /** Drops the budgets that have refilled. */
  sweep(): void {
    for (const [userId, budget] of this.budgets) if (budget.isFull()) this.budgets.delete(userId);
  }
}
