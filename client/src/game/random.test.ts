/*
 * Checks that the seeded source is repeatable and that the integer helpers keep to their bounds,
 * even when a source returns exactly 1.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mulberry32, randomIndex, randomNum } from './random';

describe('random', () => {
  it('a seed gives the same sequence, in [0, 1)', () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it('random integers stay within their bounds, both ends reachable', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 6 }),
        (seed, a, span) => {
          const r = mulberry32(seed);
          const seen = new Set<number>();
          // At most seven values are possible, so 400 draws make missing one practically
          // impossible for a uniform source.
          for (let i = 0; i < 400; i++) seen.add(randomNum(r, a, a + span));
          return seen.size === span + 1 && Math.min(...seen) === a && Math.max(...seen) === a + span;
        },
      ),
    );
    // a source that returns its upper limit does not step outside
    expect(randomIndex(() => 1, 4)).toBe(3);
    // 1 × (6 − 3 + 1) + 3 gives 7, which the helper cuts back to 6.
    expect(randomNum(() => 1, 3, 6)).toBe(6);
  });
});
