/*
 * Checks only the sign of a version comparison, because its size is the raw difference of the
 * deciding components.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './version.js';

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', -1],
    ['1.0.0', '1.0', 0],
    ['2.0', '1.9.9', 1],
    ['1.0.1', '1.0.1', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
