import { expect, it } from 'vitest';
import { dayKey } from './clock.js';

it.each([
  [Date.UTC(2024, 2, 9, 15, 59, 59), 'Asia/Shanghai', '2024-03-09'],
  [Date.UTC(2024, 2, 9, 16, 0, 0), 'Asia/Shanghai', '2024-03-10'],
  [Date.UTC(2024, 2, 9, 16, 0, 0), 'UTC', '2024-03-09'],
])('the day of %i in %s is %s', (ms, zone, day) => {
  expect(dayKey(ms, zone)).toBe(day);
});
