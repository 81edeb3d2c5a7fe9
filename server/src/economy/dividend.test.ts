/*
 * Checks over sixty days that the dividend is fixed by the date alone, keeps to the fixture's
 * ranges and really varies.
 */
import { expect, it } from 'vitest';
import { fixtureTables } from '../tables/fixture.js';
import { dailyShare } from './dividend.js';
import { economyRules } from './rules.js';

const rules = economyRules(fixtureTables());

it('is the same all day and within the table ranges on every day', () => {
  expect(dailyShare(rules, '2024-03-09')).toEqual(dailyShare(rules, '2024-03-09'));
  // `Date.UTC` rolls a day number past the month's end into the next month, so these run from
  // 2024-01-01 to 2024-02-29.
  const days = Array.from({ length: 60 }, (_, i) =>
    new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10),
  );
  const shares = days.map((d) => dailyShare(rules, d));
  for (const { money, people } of shares) {
    expect(money).toMatch(/^\d+\.\d{2}$/);
    expect(Number(money)).toBeGreaterThanOrEqual(50);
    expect(Number(money)).toBeLessThanOrEqual(100);
    expect(people).toBeGreaterThanOrEqual(5);
    expect(people).toBeLessThanOrEqual(20);
  }
  expect(new Set(shares.map((s) => s.money)).size).toBeGreaterThan(30);
});
