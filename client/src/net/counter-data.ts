/**
 * `CounterData`: the server's counters (videos, levels passed, videos watched and clicked), merged
 * from counter answers. Records are created on first sight and updated in place, never removed.
 */

export interface CounterRecord {
  counterid: number;
  /** today's count as sent (`daily_number`) */
  dailynumber: number;
  /** all-time count as sent (`number`) */
  number: number;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export class CounterDataStore {
  counterlist = new Map<number, CounterRecord>();

  init(): this {
    this.counterlist = new Map();
    return this;
  }

  /** Merges a counter answer's `data` (counter id → `daily_number`, `number`). */
  setData(info: { counterlist?: unknown } | null | undefined): void {
    const map = info?.counterlist;
    if (typeof map !== 'object' || map === null) return;
    for (const [key, value] of Object.entries(map as Record<string, unknown>)) {
      const id = Number(key);
      if (key === '' || !Number.isFinite(id) || id === 0) continue;
      const entry = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
      const rec = this.counterlist.get(id);
      if (rec) {
        rec.dailynumber = count(entry.daily_number);
        rec.number = count(entry.number);
      } else {
        this.counterlist.set(id, {
          counterid: id,
          dailynumber: count(entry.daily_number),
          number: count(entry.number),
        });
      }
    }
  }

  /** The counter's record, or undefined when the server has not sent it. */
  get(counterid: number | string): CounterRecord | undefined {
    return this.counterlist.get(Number(counterid));
  }
}
