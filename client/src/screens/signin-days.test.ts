/*
 * Pins how a sign-in status becomes seven day cells and a video caption. A table fixes exact
 * results, including a missing status and a `times` that is not a number. A property test then
 * checks counts and order for `times` from -3 to 12, past both ends of the cycle.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SIGNED_TEXT, signinView } from './signin-days';

describe('signinView', () => {
  it.each([
    ['a new player', { is_sign: false, times: 0 }, [2, 0, 0, 0, 0, 0, 0], '5倍领取'],
    ['three days signed, today open', { is_sign: false, times: 3 }, [1, 1, 1, 2, 0, 0, 0], '5倍领取'],
    ['four days signed, today done', { is_sign: true, times: 4 }, [1, 1, 1, 1, 0, 0, 0], SIGNED_TEXT],
    ['a full cycle with today open', { is_sign: false, times: 7 }, [1, 1, 1, 1, 1, 1, 1], '5倍领取'],
    ['no status yet', undefined, [2, 0, 0, 0, 0, 0, 0], '5倍领取'],
    ['unreadable times', { is_sign: false, times: 'x' }, [2, 0, 0, 0, 0, 0, 0], '5倍领取'],
  ])('%s', (_name, status, cells, caption) => {
    const view = signinView(status, '5');
    expect(view.cells).toEqual(cells);
    expect(view.videoCaption).toBe(caption);
  });

  it('has at most one open cell, and none once today is done', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.integer({ min: -3, max: 12 }), (isSign, times) => {
        const view = signinView({ is_sign: isSign, times }, 5);
        const open = view.cells.filter((c) => c === 2).length;
        // With `times` 9 the open index is 9, beyond the last cell at 6, so no cell is open; -3
        // counts as 0 and opens the first.
        expect(open).toBe(isSign || times >= 7 ? 0 : 1);
        expect(view.cells.filter((c) => c === 1).length).toBe(Math.min(Math.max(times, 0), 7));
        // Signed days come first, then the open one, then the days to come.
        expect([...view.cells].sort((a, b) => (a === 1 ? -1 : b === 1 ? 1 : b - a))).toEqual(view.cells);
      }),
    );
  });
});
