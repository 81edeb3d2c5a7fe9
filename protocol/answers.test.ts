/*
 * Pins down which `status` values read as numbers and which give NaN, and that only a non-null
 * object with a `status` field counts as an answer.
 */
import { describe, expect, it } from 'vitest';
import { answerStatus, isAnswer } from './answers.js';

describe('answer status', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [90009, 90009],
    ['100011', 100011],
    [null, Number.NaN],
    ['', Number.NaN],
    [' ', Number.NaN],
    [false, Number.NaN],
    [[], Number.NaN],
    ['abc', Number.NaN],
  ])('reads %j as %d', (status, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(answerStatus({ status, message: '', data: {} } as never)).toBe(value);
  });

  it('needs a status field to be an answer', () => {
    expect(isAnswer({ data: { money: 1 } })).toBe(false);
    expect(isAnswer({ status: 0 })).toBe(true);
    expect(isAnswer(null)).toBe(false);
    expect(isAnswer('0')).toBe(false);
  });
});
