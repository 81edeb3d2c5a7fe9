/*
 * Checks the draw and the prize separately on a wheel built from the fixture tables. A stubbed
 * random source pins draws at the edges of neighbouring segments, and the last test runs the real
 * source many times and compares each segment's hits with its share.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom, type Random } from '../random.js';
import { fixtureTables } from '../tables/fixture.js';
import { economyRules } from './rules.js';
import { drawSegment, segmentPrize } from './wheel.js';

const { wheel } = economyRules(fixtureTables());
/**
 * Ignores the bounds it is given, so the chosen value reaches the range lookup unchanged.
 */
const fixed = (value: number): Random => ({ int: () => value });

describe('wheel', () => {
  it.each([
    [0, 1],
    [220, 1],
    [221, 2],
    [500, 3],
    [990, 7],
    [991, 8],
    [1000, 8],
  ])('a draw of %i lands on segment %i', (r, segment) => {
    expect(drawSegment(wheel, fixed(r)).index).toBe(segment);
  });

  it('pays the segment with the trailing pair and names it for the pointer', () => {
    expect(segmentPrize(drawSegment(wheel, fixed(600)))).toEqual({
      items: [
        { id: 1003, amount: 2 },
        { id: 3, amount: 500 },
      ],
      extra: 'Turntable5',
    });
  });

  it('lands on each segment as often as its share of the section, over many draws', () => {
    const draws = 200_000;
    const hits = new Map<number, number>();
    for (let i = 0; i < draws; i++) {
      const k = drawSegment(wheel, cryptoRandom).index;
      hits.set(k, (hits.get(k) ?? 0) + 1);
    }
    const size = wheel.high - wheel.low + 1;
    for (const s of wheel.segments) {
      // Ranges include both ends, hence the + 1: one from 991 to 1000 holds 10 values, not 9.
      const p = (s.high - s.low + 1) / size;
      const expected = draws * p;
      // Six standard deviations: a false alarm is practically impossible, a wrong mapping is not missed.
      const sigma = Math.sqrt(draws * p * (1 - p));
      // A segment that was never hit has no entry in the map; it counts as 0 and fails here.
      expect(Math.abs((hits.get(s.index) ?? 0) - expected)).toBeLessThan(6 * sigma);
    }
  });
});
