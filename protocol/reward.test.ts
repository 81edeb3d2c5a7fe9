/*
 * Checks that reward texts are read into ids with amount ranges, and that fixed amounts are
 * written back as text.
 */
import { describe, expect, it } from 'vitest';
import { formatRewardText, parseRewardText } from './reward.js';

describe('reward texts', () => {
  it.each([
    [
      '(1,800|1200)(3,300|500)',
      [
        { id: 1, min: 800, max: 1200 },
        { id: 3, min: 300, max: 500 },
      ],
    ],
    [
      '(1,800)(1004,1)',
      [
        { id: 1, min: 800, max: 800 },
        { id: 1004, min: 1, max: 1 },
      ],
    ],
    ['(1,-5)', [{ id: 1, min: -5, max: -5 }]],
    ['(1001,0|220,2)', []],
    ['', []],
    ['junk(2,5)junk', [{ id: 2, min: 5, max: 5 }]],
  ])('parses %j', (text, entries) => {
    // A group matches whole or not at all: in (1001,0|220,2) a comma follows 220 where the closing
    // parenthesis must stand, so no entry results.
    expect(parseRewardText(text)).toEqual(entries);
  });

  it('writes fixed amounts', () => {
    expect(
      formatRewardText([
        { id: 1, amount: 953 },
        { id: 3, amount: 412 },
      ]),
    ).toBe('(1,953)(3,412)');
    expect(formatRewardText([])).toBe('');
  });
});
