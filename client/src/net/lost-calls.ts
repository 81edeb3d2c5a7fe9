/**
 * Calls that did not reach the server. Each is kept (the same call once) until it goes out again:
 * when the player asks for a retry, when the page learns that the network is back, and quietly every
 * `retrySeconds` of engine time. The first loss after calls got through is announced once, with the
 * retry to offer; losses after that stay quiet until the player retries or a call gets through.
 */
import type { Scheduler } from '../engine/scheduler';

/** Engine seconds between quiet retries of the kept calls. */
export const LOST_RETRY_SECONDS = 5;

export interface LostCallsDeps {
  scheduler: Scheduler | null;
  /** tells the player that calls fail; `retry` sends them again */
  announce(retry: () => void): void;
  /** after an announced loss, every kept call got through */
  recovered?(): void;
  retrySeconds?: number;
}

export class LostCalls {
  private readonly kept = new Map<string, () => void>();
  private announced = false;
  private readonly retrySeconds: number;
  private readonly tick = (): void => {
    this.resend();
  };

  constructor(private readonly deps: LostCallsDeps) {
    this.retrySeconds = deps.retrySeconds ?? LOST_RETRY_SECONDS;
  }

  /** Calls waiting to go out again. */
  get size(): number {
    return this.kept.size;
  }

  /** A call with this identity (endpoint and body) did not get through; `resend` sends it again. */
  lost(id: string, resend: () => void): void {
    const first = this.kept.size === 0;
    this.kept.set(id, resend);
    if (first) this.deps.scheduler?.schedule(this.tick, this, this.retrySeconds);
    if (!this.announced) {
      this.announced = true;
      this.deps.announce(() => this.retry());
    }
  }

  /** An answer came back: the network works; a later loss is announced again. */
  reached(): void {
    if (this.kept.size > 0 || !this.announced) return;
    this.announced = false;
    this.deps.recovered?.();
  }

  /** The player's retry: every kept call goes out again, and a new loss is announced. */
  retry(): void {
    this.announced = false;
    this.resend();
  }

  /** Sends every kept call again, in the order they were first lost. */
  resend(): void {
    const calls = [...this.kept.values()];
    this.kept.clear();
    this.deps.scheduler?.unschedule(this.tick, this);
    for (const send of calls) send();
  }
}
