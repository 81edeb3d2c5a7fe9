/** Fixed-window request counter per key (an account), kept in this process. */
export class WindowLimiter {
  private window = 0;
  private counts = new Map<number, number>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request; false when the key is over its limit in the current window. */
  hit(key: number, now: number): boolean {
    const window = Math.floor(now / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= this.max;
  }
}
