/**
 * Design-time analysis of the floor models against the level generator's stacking modes.
 *
 * `stackingModes` replays modes 1 and 2 of the generator with a seeded random source and tells how
 * often one run of the generator finds a stack (and does not fall back to filling random cells);
 * `canStack` says whether any stack of models exists for a layer count and tile count.
 */

import type { FloorModel } from './floor-models';
import { covers } from './grid';

export type Random = () => number;

/** Mulberry32: small, fast, seeded; good enough to sample the generator's choices. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Largest number of tiles the fallback mode can place: layers of 6, 5, 6, 5, … tiles a side. */
export function fallbackCapacity(floorCount: number): number {
  let sum = 0;
  for (let k = 0; k < floorCount; k++) sum += k % 2 === 0 ? 36 : 25;
  return sum;
}

export class StackIndex {
  readonly byCount = new Map<number, FloorModel[]>();
  readonly counts: number[];
  readonly bySizeCount = new Map<number, Map<number, FloorModel[]>>();
  readonly sizeCounts = new Map<number, number[]>();
  private readonly coverMemo = new Map<string, boolean>();

  constructor(models: readonly FloorModel[]) {
    const sorted = [...models].sort((a, b) => a.size - b.size || a.count - b.count);
    for (const m of sorted) {
      push(this.byCount, m.count, m);
      let bySize = this.bySizeCount.get(m.size);
      if (!bySize) this.bySizeCount.set(m.size, (bySize = new Map()));
      push(bySize, m.count, m);
    }
    this.counts = [...this.byCount.keys()].sort((a, b) => a - b);
    for (const [size, map] of this.bySizeCount) {
      this.sizeCounts.set(
        size,
        [...map.keys()].sort((a, b) => a - b),
      );
    }
  }

  covers(lower: FloorModel, upper: FloorModel): boolean {
    const key = `${lower.id}>${upper.id}`;
    let v = this.coverMemo.get(key);
    if (v === undefined) this.coverMemo.set(key, (v = covers(lower.grid, upper.grid)));
    return v;
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function nextTier(t: number, random: Random): number {
  if (t >= 6) return 5;
  if (t <= 3) return 4;
  const n = Math.floor(random() * 100 + 1);
  return n % 2 === 0 ? t - 1 : t + 1;
}

function leadingAtMost(list: readonly number[], bound: number): number {
  let n = 0;
  while (n < list.length && list[n]! <= bound) n++;
  return n;
}

function pick<T>(list: readonly T[], random: Random): T {
  return list[Math.floor(random() * list.length)]!;
}

/** One run of mode 1 (`reserve` true) or mode 2: the stacked models bottom first, or null. */
export function stackingMode(
  index: StackIndex,
  floorCount: number,
  allItemCount: number,
  reserve: boolean,
  random: Random,
): FloorModel[] | null {
  for (let attempt = 1; attempt <= 100; attempt++) {
    if (floorCount === 1) {
      const list = index.byCount.get(allItemCount);
      return list ? [pick(list, random)] : null;
    }
    let remaining = allItemCount;
    const notes: FloorModel[] = [];
    let bound = reserve ? remaining - 3 * (floorCount - 1) : remaining;
    let n = leadingAtMost(index.counts, bound);
    if (n === 0) continue;
    let c = index.counts[Math.floor(random() * n)]!;
    remaining -= c;
    notes.push(pick(index.byCount.get(c)!, random));
    let current = notes[0]!.size;
    let failed = false;
    for (let k = 1; k <= floorCount - 2; k++) {
      const s = nextTier(current, random);
      bound = reserve ? remaining - 3 * (floorCount - k - 1) : remaining;
      const list = index.sizeCounts.get(s) ?? [];
      n = leadingAtMost(list, bound);
      if (n === 0) {
        failed = true;
        break;
      }
      c = list[Math.floor(random() * n)]!;
      remaining -= c;
      const models = index.bySizeCount.get(s)?.get(c);
      if (!models) {
        failed = true;
        break;
      }
      notes.push(pick(models, random));
      current = s;
    }
    if (failed) continue;
    const top = index.bySizeCount.get(nextTier(current, random))?.get(remaining);
    if (!top) continue;
    notes.push(pick(top, random));
    let ok = true;
    for (let k = 0; k + 1 < notes.length && ok; k++) ok = index.covers(notes[k]!, notes[k + 1]!);
    if (ok) return notes;
  }
  return null;
}

export interface StackingRate {
  /** share of generator runs (mode 1 or 2 at equal chance) that found a stack */
  found: number;
  mode1: number;
  mode2: number;
}

/** Measured over `runs` runs of each mode with a fixed seed. */
export function stackingRate(
  index: StackIndex,
  floorCount: number,
  allItemCount: number,
  runs = 400,
  seed = 1,
): StackingRate {
  const random = seededRandom(seed * 7919 + floorCount * 1009 + allItemCount);
  let m1 = 0;
  let m2 = 0;
  for (let r = 0; r < runs; r++) {
    if (stackingMode(index, floorCount, allItemCount, true, random)) m1++;
    if (stackingMode(index, floorCount, allItemCount, false, random)) m2++;
  }
  return { found: (m1 + m2) / (2 * runs), mode1: m1 / runs, mode2: m2 / runs };
}

/** Whether some stack of `floorCount` models, neighbours differing in size by one, holds the tiles. */
export function canStack(index: StackIndex, floorCount: number, allItemCount: number): boolean {
  const memo = new Map<string, boolean>();
  const from = (below: FloorModel, layersLeft: number, remaining: number): boolean => {
    if (layersLeft === 0) return remaining === 0;
    if (remaining < 3 * layersLeft) return false;
    const key = `${below.id}|${layersLeft}|${remaining}`;
    const hit = memo.get(key);
    if (hit !== undefined) return hit;
    let ok = false;
    for (const s of [below.size - 1, below.size + 1]) {
      const bySize = index.bySizeCount.get(s);
      if (!bySize) continue;
      for (const [count, models] of bySize) {
        if (count > remaining) continue;
        for (const m of models) {
          if (index.covers(below, m) && from(m, layersLeft - 1, remaining - count)) {
            ok = true;
            break;
          }
        }
        if (ok) break;
      }
      if (ok) break;
    }
    memo.set(key, ok);
    return ok;
  };
  for (const [count, models] of index.byCount) {
    if (count > allItemCount) continue;
    for (const m of models) if (from(m, floorCount - 1, allItemCount - count)) return true;
  }
  return false;
}
