import { readFileSync, statSync } from 'node:fs';

/** Wall clock in milliseconds; tests set their own. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Test setting: the wall clock moved by the whole seconds written in `file` ("86400"), read again
 * whenever the file changes, so a test can move a running server to another day. A missing file is no
 * offset; a file that does not hold a whole number keeps the last offset read.
 */
export function offsetFileClock(file: string): Clock {
  let seen = '';
  let offsetMs = 0;
  return {
    now() {
      let stamp: string;
      try {
        const st = statSync(file);
        stamp = `${st.mtimeMs}:${st.size}`;
      } catch {
        offsetMs = 0;
        seen = '';
        return Date.now();
      }
      if (stamp !== seen) {
        seen = stamp;
        const text = readFileSync(file, 'utf8').trim();
        if (/^-?\d{1,10}$/.test(text)) offsetMs = Number(text) * 1000;
      }
      return Date.now() + offsetMs;
    },
  };
}

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

interface DayCache {
  format: Intl.DateTimeFormat;
  minute: number;
  day: string;
}

const days = new Map<string, DayCache>();

/** The calendar day ("2024-03-09") of a moment in a time zone; daily counts roll over when it changes. */
export function dayKey(ms: number, timeZone: string): string {
  let c = days.get(timeZone);
  if (!c) {
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    c = { format, minute: Number.NaN, day: '' };
    days.set(timeZone, c);
  }
  // Days of every time zone begin on a whole minute.
  const minute = Math.floor(ms / 60_000);
  if (minute !== c.minute) {
    c.minute = minute;
    c.day = c.format.format(ms);
  }
  return c.day;
}

export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** The first moment (ms) after `ms` that belongs to the next calendar day of the time zone. */
export function nextDayStart(ms: number, timeZone: string): number {
  const today = dayKey(ms, timeZone);
  // Days of every time zone begin on a whole minute and last at most 25 hours.
  let lo = Math.floor(ms / 60_000);
  let hi = lo + 26 * 60;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (dayKey(mid * 60_000, timeZone) === today) lo = mid;
    else hi = mid;
  }
  return hi * 60_000;
}
