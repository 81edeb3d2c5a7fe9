/**
 * Random source of the game logic.
 *
 * Every random choice of the board goes through a `Random` (a function giving a uniform real in [0, 1)).
 * The shipped game passes `Math.random`; tests and benchmarks pass a seeded `mulberry32`.
 */

export type Random = () => number;

/** Small seeded generator (mulberry32): fast, 32-bit state, good enough for dealing tiles. */
export function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random index below n: ⌊r × n⌋ (0 when n ≤ 0). */
export function randomIndex(random: Random, n: number): number {
  if (n <= 0) return 0;
  const i = Math.floor(random() * n);
  // guards a source that returns exactly 1
  return i >= n ? n - 1 : i;
}

/** A random whole number from a to b, both inclusive: the integer part of r × (b − a + 1) + a. */
export function randomNum(random: Random, a: number, b: number): number {
  const v = Math.trunc(random() * (b - a + 1) + a);
  return Math.min(v, b);
}

/** A random entry of a list (undefined for an empty list). */
export function randomPick<T>(random: Random, list: readonly T[]): T | undefined {
  if (list.length === 0) return undefined;
  return list[randomIndex(random, list.length)];
}
