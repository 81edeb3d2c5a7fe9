/*
 * Checks the day arithmetic of `dayKey` and `nextDayStart` against fixed UTC instants around local
 * midnights, then drives `offsetFileClock` through a real file in a temporary directory. The day
 * tests take no current time, so they give the same result on any date. The file test depends on
 * its order: each check relies on the offset that the steps before it left behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { dayKey, nextDayStart, offsetFileClock } from './clock.js';

// Shanghai is eight hours ahead of UTC, so 16:00 UTC is its midnight; one second earlier is still
// the 9th.
it.each([
  [Date.UTC(2024, 2, 9, 15, 59, 59), 'Asia/Shanghai', '2024-03-09'],
  [Date.UTC(2024, 2, 9, 16, 0, 0), 'Asia/Shanghai', '2024-03-10'],
  [Date.UTC(2024, 2, 9, 16, 0, 0), 'UTC', '2024-03-09'],
])('the day of %i in %s is %s', (ms, zone, day) => {
  expect(dayKey(ms, zone)).toBe(day);
});

// A moment exactly at midnight already belongs to the new day, so the third row expects the
// midnight 24 hours later, not its own input.
it.each([
  [Date.UTC(2024, 2, 9, 4, 0, 0), 'Asia/Shanghai', Date.UTC(2024, 2, 9, 16, 0, 0)],
  [Date.UTC(2024, 2, 9, 15, 59, 59), 'Asia/Shanghai', Date.UTC(2024, 2, 9, 16, 0, 0)],
  [Date.UTC(2024, 2, 9, 16, 0, 0), 'Asia/Shanghai', Date.UTC(2024, 2, 10, 16, 0, 0)],
  // The night clocks go forward in New York: the day has 23 hours.
  [Date.UTC(2024, 2, 10, 12, 0, 0), 'America/New_York', Date.UTC(2024, 2, 11, 4, 0, 0)],
])('the day after %i in %s starts at %i', (ms, zone, start) => {
  expect(nextDayStart(ms, zone)).toBe(start);
});

it('a test clock follows the offset file as it changes', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'clock-'));
  try {
    const file = path.join(dir, 'offset');
    const clock = offsetFileClock(file);
    // The two clock reads happen at slightly different moments, hence a tolerance of one second
    // rather than equality.
    const near = (ms: number) => expect(Math.abs(clock.now() - Date.now() - ms)).toBeLessThan(1000);
    near(0);
    // The texts written in this test are 6, 8 and 5 bytes long, so the size in the clock's stamp
    // changes even if two writes get the same modification time.
    writeFileSync(file, '86400\n');
    near(86_400_000);
    writeFileSync(file, 'tomorrow');
    near(86_400_000);
    writeFileSync(file, '-3600');
    near(-3_600_000);
    rmSync(file);
    near(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
