/**
 * What the lucky wheel shows: its segments from the parameter rows, the spins left today and the
 * video cool-down. The prize itself is never decided here: the server draws it.
 */
import type { PercentInfo } from '../core/idnum';

export interface WheelSegment {
  /** 1 … the number of segments */
  index: number;
  itemid: string;
  num: number;
}

/**
 * Segment k from row "Turntable"k, in table order: its first three-part entry (item, range,
 * amount); a row without one gives no segment.
 */
export function wheelSegments(
  list: ReadonlyMap<string, readonly PercentInfo[]>,
  prefix: string,
): WheelSegment[] {
  const out: WheelSegment[] = [];
  let index = 0;
  for (const [name, entries] of list) {
    if (!name.startsWith(prefix)) continue;
    index++;
    const entry = entries.find((e) => e.percent !== undefined && Number.isFinite(e.percent));
    if (entry) out.push({ index, itemid: String(entry.id), num: Number(entry.percent) });
  }
  return out;
}

/** Spins left today: the daily limit minus today's count, never below 0. */
export function spinsLeft(nummax: number | undefined, usedToday: number | undefined): number {
  return Math.max(0, Number(nummax ?? 0) - Number(usedToday ?? 0));
}

/**
 * Seconds of the video cool-down left: `timeval` minus the time since the last video ended
 * (none when no video was seen), never below 0.
 */
export function coolDownLeft(timeval: number, now: number, lastEnd: number): number {
  if (!(lastEnd > 0)) return 0;
  return Math.max(0, Number(timeval || 0) - (now - lastEnd));
}
