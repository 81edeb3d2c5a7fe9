/*
 * Pins the countdown text and the unit split, including the empty results for zero, negative and
 * missing seconds.
 */
import { describe, expect, it } from 'vitest';
import { getDSJActTime, getTimeInfo } from './time-text';

describe('countdown text', () => {
  // 90000 s is 1 day and 1 hour, so its "01:01" reads days and hours, not minutes and seconds.
  it.each([
    [3725, ':', '01:02'],
    [125, ':', '02:05'],
    [59, ':', '59'],
    [90000, ':', '01:01'],
    [3725, undefined, '01时 02分'],
    [86400, undefined, '01天 00时'],
    [3600, undefined, '01时 00分'],
    [60, undefined, '01分 00秒'],
    [7, undefined, '07秒'],
    [0, ':', ''],
    [-5, ':', ''],
  ])('%d seconds with %j read %j', (s, sep, text) => {
    expect(getDSJActTime(s, sep)).toBe(text);
  });

  it('splits seconds into days, hours, minutes and seconds', () => {
    expect(getTimeInfo(90061)).toEqual({ day: 1, hour: 1, min: 1, sec: 1 });
    expect(getTimeInfo(0)).toEqual({});
    expect(getTimeInfo()).toEqual({});
  });
});
