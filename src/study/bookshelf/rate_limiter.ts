/**
 * Lets an action run at most once per interval: the first call passes, later ones only when at
 * least `intervalMs` has passed since the last call that passed. Refused calls do not move the
 * window, so a steady stream of calls still passes once per interval.
 */
export class RateLimiter {
  private lastRun: number | null = null;

  constructor(
    readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  shouldRun(): boolean {
    const t = this.now();
    if (this.lastRun !== null && t - this.lastRun < this.intervalMs) return false;
    this.lastRun = t;
    return true;
  }
}
