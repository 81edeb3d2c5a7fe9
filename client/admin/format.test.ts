/*
 * Tables of inputs and expected texts pin the console's formatters, mostly where the output
 * changes form: at zero, at a sign, at the step from one time unit to the next, and between payout
 * states. The clock is passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ago, itemAmount, payoutBadge, yuan } from './format';

describe('console formatting', () => {
  it.each([
    [3000, '¥0.30'],
    [50000, '¥5.00'],
    [0, '¥0.00'],
    [-3000, '-¥0.30'],
    [12345, '¥1.2345'],
  ])('yuan of %i ten-thousandths is %s', (amount, text) => {
    expect(yuan(amount)).toBe(text);
  });

  it('writes cash changes in yuan and other items as signed counts', () => {
    // The item id picks the unit: 3000 of item 2 is ¥0.30, while items 1 and 3 are plain counts.
    expect(itemAmount(2, -3000, true)).toBe('-¥0.30');
    expect(itemAmount(2, 3000, true)).toBe('+¥0.30');
    expect(itemAmount(1, 1200, true)).toBe('+1,200');
    expect(itemAmount(3, -1050, true)).toBe('-1,050');
  });

  it.each([
    [59, 'just now'],
    [60, '1 min ago'],
    [3 * 3600 + 5, '3 h ago'],
    [2 * 86400, '2 d ago'],
  ])('%i seconds back reads %s', (seconds, text) => {
    // Months count from zero in Date.UTC, so 2 is March.
    const now = Date.UTC(2024, 2, 9, 12);
    expect(ago(new Date(now - seconds * 1000).toISOString(), now)).toBe(text);
  });

  // The transfer matters in state 2 alone, hence its four rows.
  it.each([
    [1, 'none', 'Held for review', 'warn'],
    [0, 'none', 'Rejected', 'bad'],
    [2, 'owed', 'Approved · owed', 'info'],
    [2, 'sending', 'Sending', 'info'],
    [2, 'sent', 'Sent', 'good'],
    [2, 'failed', 'Sending failed', 'bad'],
  ])('a payout in state %i with transfer %s shows "%s"', (state, transfer, text, tone) => {
    expect(payoutBadge(state, transfer)).toEqual({ text, tone });
  });
});
