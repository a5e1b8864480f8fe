/** Lets one action through, then drops every call until `interval` has passed. */
export class Throttler {
  timer: ReturnType<typeof setTimeout> | null = null;
  isThrottling = false;

  constructor(readonly interval = 400) {}

  run(action: () => void): void {
    if (this.isThrottling) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.isThrottling = false;
    }, this.interval);
    this.isThrottling = true;
    action();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
