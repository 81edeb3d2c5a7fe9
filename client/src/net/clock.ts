/**
 * The game's notion of "now" in whole seconds: the engine's wall clock corrected by the offset the
 * heartbeat answer gives (`servertime` − `nowlocaltime` of `Data`; zero until the first answer).
 */
import { Data } from '../core/data';

export class ServerClock {
  /** @param wall the wall clock in milliseconds (the director's) */
  constructor(private readonly wall: () => number) {}

  /** The local clock in whole seconds. */
  localSeconds(): number {
    return Math.floor(this.wall() / 1000);
  }

  /** Seconds the server is ahead of the local clock. */
  serverOffset(): number {
    const { servertime, nowlocaltime } = Data;
    if (typeof servertime !== 'number' || typeof nowlocaltime !== 'number') return 0;
    const d = servertime - nowlocaltime;
    return Number.isFinite(d) ? d : 0;
  }

  /** Server-adjusted current time in whole seconds. */
  formattime(): number {
    return this.localSeconds() + this.serverOffset();
  }
}
