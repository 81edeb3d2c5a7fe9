/*
 * Checks the play-time arithmetic and the conversion of account ids on plain values, without a
 * database.
 */
import { expect, it } from 'vitest';
import { accountIdOf, playSecondsToday, playTimeUpdate, publicUserId } from './accounts.js';

const at = (last_seen_at: number, play_seconds: number, play_day = 'd1') => ({
  last_seen_at,
  play_seconds,
  play_day,
});

// On a new day the old total is dropped: 500 s on d1 and a 20 s gap give 20, not 520.
it.each([
  ['within the write interval: nothing to write', at(0, 10), 5_000, 'd1', null],
  ['a call after 30 s adds 30 s', at(0, 10), 30_000, 'd1', at(30_000, 40)],
  ['a gap over five minutes adds nothing', at(0, 10), 600_000, 'd1', at(600_000, 10)],
  ['a new day starts from the gap', at(0, 500), 20_000, 'd2', at(20_000, 20, 'd2')],
  ['a clock going back keeps the later time', at(50_000, 10), 20_000, 'd2', at(50_000, 0, 'd2')],
])('play time: %s', (_name, account, now, day, expected) => {
  expect(playTimeUpdate(account, now, day)).toEqual(expected);
});

it('counts the stretch not yet written', () => {
  expect(playSecondsToday(at(0, 10), 5_000, 'd1')).toBe(15);
  expect(playSecondsToday(at(0, 10), 5_000, 'd2')).toBe(0);
});

// Account 7 becomes '100007'. '12' falls below the base, and '1e9' fails the digits-only pattern
// although Number would accept it.
it('turns account numbers into user ids and back', () => {
  expect(accountIdOf(publicUserId(7))).toBe(7);
  expect(accountIdOf('12')).toBeNull();
  expect(accountIdOf('1e9')).toBeNull();
});
