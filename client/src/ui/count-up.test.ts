/*
 * Runs `playLabelAnim` on labels in a test game and reads their text at chosen moments of the
 * engine clock. The cases cover the three duration ranges, easing, decimals and replacing a
 * running count.
 */
import { describe, expect, it } from 'vitest';
import { Label } from '../engine/components/label';
import { Node } from '../engine/node';
import { TestGame } from '../engine/testing';
import { formatCount, playLabelAnim } from './count-up';
import { nodeState } from './node-state';

/**
 * Counting needs both the `nodeinitdata` mark and a node attached to the running game; without a
 * director the count jumps to its end value.
 */
function labelIn(g: TestGame, text: string, init = true) {
  const n = new Node('num');
  const l = n.addComponent(Label);
  l.string = text;
  nodeState(n).nodeinitdata = init;
  g.camera.addChild(n);
  return { n, l };
}

describe('count-up labels', () => {
  it('a label not yet marked takes the target at once', () => {
    const g = new TestGame();
    const { n, l } = labelIn(g, '3', false);
    playLabelAnim(n, 500);
    expect(l.string).toBe('500');
  });

  // Differences of 10 and 100 sit exactly on the inclusive limits. The probe falls shortly before
  // the end: the eased row shows about 995 at 1.5 s.
  it.each([
    [0, 10, 0.3, 0.25],
    [50, 150, 1, 0.95],
    [0, 1000, 2, 1.5],
  ])('from %d to %d takes %d s', async (from, to, seconds, probe) => {
    const g = new TestGame();
    const { n, l } = labelIn(g, String(from));
    playLabelAnim(n, to);
    await g.advance(probe);
    expect(Number(l.string)).toBeLessThan(to);
    await g.advance(seconds - probe + 0.05);
    expect(l.string).toBe(String(to));
  });

  it('counts evenly for small steps and eases large ones', async () => {
    const g = new TestGame();
    const small = labelIn(g, '0');
    playLabelAnim(small.n, 100);
    const large = labelIn(g, '0');
    playLabelAnim(large.n, 1000);
    await g.advance(0.5);
    expect(Number(small.l.string)).toBeCloseTo(50, -1);
    // Half the time of an eased count covers far more than half the way.
    await g.advance(0.5);
    // One second is half of the default 2 s, where the curve gives about 0.97, so roughly 970.
    expect(Number(large.l.string)).toBeGreaterThan(900);
  });

  it('shows the given decimals, no separators, and counts down as well', async () => {
    const g = new TestGame();
    const { n, l } = labelIn(g, '12.5');
    // The values are 9.25 apart, so the 0.3 s range applies and the passed duration of 2 is
    // ignored.
    playLabelAnim(n, 3.25, 2, 2);
    await g.advance(0.4);
    expect(l.string).toBe('3.25');
    expect(formatCount(1234567.891, 1)).toBe('1234567.9');
  });

  it('a new count replaces the running one', async () => {
    const g = new TestGame();
    const { n, l } = labelIn(g, '0');
    playLabelAnim(n, 1000);
    await g.advance(0.2);
    // The label reads about 500 here, so the new count starts 495 away from 5 and takes the full 2
    // s.
    playLabelAnim(n, 5, 2, 0);
    await g.advance(2.5);
    expect(l.string).toBe('5');
  });
});
