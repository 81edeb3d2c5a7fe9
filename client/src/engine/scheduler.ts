/**
 * Timers on the engine clock. Due timers fire in order of their due time, ties in the order they
 * were scheduled; a repeating timer catches up when one frame spans several intervals.
 */
interface Timer {
  fn: () => void;
  target: unknown;
  interval: number;
  /** Remaining repeats after the next firing; Infinity for forever. */
  repeat: number;
  due: number;
  seq: number;
  paused: boolean;
  pausedLeft: number;
  cancelled: boolean;
}

export class Scheduler {
  private timers: Timer[] = [];
  private seq = 0;
  private now = 0;
  private pausedTargets = new Set<unknown>();

  get time(): number {
    return this.now;
  }

  schedule(
    fn: () => void,
    target: unknown,
    interval = 0,
    repeat = Number.POSITIVE_INFINITY,
    delay = 0,
  ): void {
    // Scheduling the same callback again for the same target replaces its timer.
    this.unschedule(fn, target);
    const first = Math.max(0, delay || interval);
    const paused = this.pausedTargets.has(target);
    this.timers.push({
      fn,
      target,
      interval: Math.max(0, interval),
      repeat,
      due: this.now + first,
      seq: ++this.seq,
      paused,
      pausedLeft: first,
      cancelled: false,
    });
  }

  scheduleOnce(fn: () => void, target: unknown, delay = 0): void {
    this.schedule(fn, target, 0, 0, delay);
  }

  unschedule(fn: () => void, target: unknown): void {
    for (const t of this.timers) if (t.fn === fn && t.target === target) t.cancelled = true;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  unscheduleAllForTarget(target: unknown): void {
    for (const t of this.timers) if (t.target === target) t.cancelled = true;
    this.timers = this.timers.filter((t) => !t.cancelled);
    this.pausedTargets.delete(target);
  }

  isScheduled(fn: () => void, target: unknown): boolean {
    return this.timers.some((t) => t.fn === fn && t.target === target && !t.cancelled);
  }

  /** Paused timers keep the time they had left and resume with it. */
  setPaused(target: unknown, paused: boolean): void {
    if (paused) this.pausedTargets.add(target);
    else this.pausedTargets.delete(target);
    for (const t of this.timers) {
      if (t.target !== target || t.paused === paused) continue;
      t.paused = paused;
      if (paused) t.pausedLeft = Math.max(0, t.due - this.now);
      else t.due = this.now + t.pausedLeft;
    }
  }

  update(dt: number): void {
    const end = this.now + dt;
    // Fire due timers one at a time in due order so callbacks scheduled meanwhile are honoured.
    for (let guard = 0; guard < 100000; guard++) {
      let next: Timer | null = null;
      for (const t of this.timers) {
        if (t.paused || t.cancelled || t.due > end + 1e-9) continue;
        if (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq)) next = t;
      }
      if (!next) break;
      this.now = Math.max(this.now, next.due);
      if (next.repeat <= 0) {
        next.cancelled = true;
        this.timers = this.timers.filter((t) => t !== next);
      } else {
        next.repeat -= 1;
        // A zero interval fires once per frame.
        next.due = next.interval > 0 ? next.due + next.interval : end + 1e-6;
      }
      next.fn.call(next.target);
    }
    this.now = end;
  }
}
