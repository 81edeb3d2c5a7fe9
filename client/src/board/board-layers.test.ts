import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aheadSlice } from './board-layers';

describe('aheadSlice', () => {
  it.each([
    // nothing measured yet: a short first slice
    [{ ms: 0, tiles: 0 }, 100, 10, 8],
    // 0.5 ms a tile, 40 left over 10 frames: 2 ms a frame with the margin is 3, raised to the least
    [{ ms: 5, tiles: 10 }, 40, 10, 4],
    // 1 ms a tile, 100 left over 10 frames: 15 ms
    [{ ms: 10, tiles: 10 }, 100, 10, 15],
    // too much for the frames left: capped
    [{ ms: 10, tiles: 10 }, 100, 2, 24],
    // the board is due: what is left in this frame, capped
    [{ ms: 10, tiles: 10 }, 10, 0, 15],
  ])('spent %o, %i left, %f frames: %f ms', (spent, left, frames, want) => {
    expect(aheadSlice(spent, left, frames)).toBeCloseTo(want);
  });

  it('stays within its bounds and grows with the work left', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 50, noNaN: true }),
        fc.integer({ min: 1, max: 500 }),
        fc.integer({ min: 0, max: 500 }),
        fc.double({ min: 0, max: 200, noNaN: true }),
        (ms, tiles, left, frames) => {
          const s = aheadSlice({ ms, tiles }, left, frames);
          expect(s).toBeGreaterThanOrEqual(4);
          expect(s).toBeLessThanOrEqual(24);
          expect(aheadSlice({ ms, tiles }, left + 10, frames)).toBeGreaterThanOrEqual(s);
        },
      ),
    );
  });
});
