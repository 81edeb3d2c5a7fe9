/*
 * Runs two overlapping nudges in a test scene, the second stronger and on one node only, and
 * checks that travel stays bounded and both nodes end on their exact starting coordinates.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../engine/index';
import { TestGame } from '../engine/testing';
import { NUDGE_TIME, nudgeStrength, ScreenNudge } from './screen-nudge';

describe('screen nudge', () => {
  it('moves the nodes and puts them back exactly, also when nudges overlap', async () => {
    const g = new TestGame();
    const a = new Node('a');
    a.setPosition(12.3, -417);
    const b = new Node('b');
    b.setPosition(0, 30);
    g.scene.addChild(a);
    g.scene.addChild(b);
    const nudge = new ScreenNudge();
    nudge.play([a, b, null], 1);
    await g.step(2);
    expect(a.y).not.toBe(-417);
    await g.advance(NUDGE_TIME / 2);
    nudge.play([a], 4);
    let furthest = 0;
    for (let i = 0; i < 20; i++) {
      await g.step();
      furthest = Math.max(furthest, Math.abs(a.y + 417));
    }
    // Strength at level 4 is 5 + 2 * 3 = 11, so the limit is 17.6 units from the original y; 1e-9
    // absorbs floating-point error.
    expect(furthest).toBeLessThanOrEqual(1.6 * nudgeStrength(4) + 1e-9);
    await g.advance(NUDGE_TIME);
    expect([a.x, a.y, b.x, b.y]).toEqual([12.3, -417, 0, 30]);
  });
});
