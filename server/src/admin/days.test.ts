/*
 * Checks the division of time into calendar days of a zone, using the day key function as the
 * reference. Random instants, zones and day counts test the general rules, and fixed instants pin
 * down exact starts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayKey } from '../clock.js';
import { dayStart, lastDays } from './days.js';

/**
 * Lord Howe shifts its clocks by half an hour, so day lengths are not always whole hours.
 */
const ZONES = ['Asia/Shanghai', 'America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Pacific/Apia'];

describe('calendar days of a time zone', () => {
  it('cuts the last days exactly at their midnights, daylight-saving changes included', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) }),
        fc.constantFrom(...ZONES),
        fc.integer({ min: 1, max: 40 }),
        (now, zone, count) => {
          const w = lastDays(now, zone, count);
          expect(w.days).toHaveLength(count);
          expect(w.bounds).toHaveLength(count + 1);
          expect(w.days.at(-1)).toBe(dayKey(now, zone));
          for (let i = 0; i < count; i++) {
            expect(dayKey(w.bounds[i]!, zone)).toBe(w.days[i]);
            // A bound is the first millisecond of its day, and the millisecond before the next
            // bound still belongs to that day.
            expect(dayKey(w.bounds[i + 1]! - 1, zone)).toBe(w.days[i]);
            // A day shortened by a one-hour change has 23 hours, which stays above this limit.
            expect(w.bounds[i + 1]! - w.bounds[i]!).toBeGreaterThanOrEqual(22 * 3600_000);
          }
          expect(new Set(w.days).size).toBe(count);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    // New York springs forward on 10 March 2024: that day has 23 hours.
    ['America/New_York', Date.UTC(2024, 2, 10, 20), Date.UTC(2024, 2, 10, 5)],
    ['America/New_York', Date.UTC(2024, 2, 11, 3, 59), Date.UTC(2024, 2, 10, 5)],
    ['America/New_York', Date.UTC(2024, 2, 11, 4), Date.UTC(2024, 2, 11, 4)],
    ['Asia/Shanghai', Date.UTC(2024, 2, 9, 16), Date.UTC(2024, 2, 9, 16)],
  ])('the day in %s holding %i starts at %i', (zone, ms, start) => {
    // 03:59 UTC on 11 March is 23:59 in New York, still the day begun at 05:00 UTC; one minute
    // later a new day starts.
    expect(dayStart(ms, zone)).toBe(start);
  });
});
