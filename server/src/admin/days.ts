// Calendar days of the server's time zone for day-by-day figures, and the SQL that puts a time column
// into its day: the same on SQLite and PostgreSQL, right across daylight-saving changes.

import { type RawBuilder, sql } from 'kysely';
import { dayKey, nextDayStart } from '../clock.js';

export interface DayWindow {
  /** The days, oldest first ("2024-03-09"). */
  days: string[];
  /** Where each day starts (ms), and after them where the last one ends: one more than `days`. */
  bounds: number[];
}

/** The first moment of the calendar day holding `ms`. */
export function dayStart(ms: number, timeZone: string): number {
  // A day lasts at most 25 hours: 26 hours back is in an earlier day; walk forward from there.
  let start = nextDayStart(ms - 26 * 3600_000, timeZone);
  for (let next = nextDayStart(start, timeZone); next <= ms; next = nextDayStart(start, timeZone))
    start = next;
  return start;
}

/** The last `count` days up to and including the day of `now`. */
export function lastDays(now: number, timeZone: string, count: number): DayWindow {
  const bounds = [nextDayStart(now, timeZone)];
  for (let i = 0; i < count; i++) bounds.unshift(dayStart(bounds[0]! - 1, timeZone));
  return { days: bounds.slice(0, -1).map((b) => dayKey(b, timeZone)), bounds };
}

/** The index of the day a time column falls in; use it with `inWindow`. */
export function dayIndex(column: string, w: DayWindow): RawBuilder<number> {
  const cases = w.bounds
    .slice(1, -1)
    .map((bound, i) => sql`when ${sql.ref(column)} < ${sql.lit(bound)} then ${sql.lit(i)}`);
  return sql<number>`case ${sql.join(cases, sql` `)} else ${sql.lit(w.days.length - 1)} end`;
}

/** The window's condition on a time column. */
export function inWindow(column: string, w: DayWindow): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} >= ${sql.lit(w.bounds[0]!)} and ${sql.ref(column)} < ${sql.lit(w.bounds.at(-1)!)}`;
}
