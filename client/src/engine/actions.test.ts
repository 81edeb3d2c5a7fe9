import { describe, expect, it } from 'vitest';
import { moveTo, scaleTo, sequence, tween } from './actions';
import { easing } from './easing';
import { Node } from './node';
import { TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

describe('actions', () => {
  it('a tween lands exactly on its target after its duration, eased', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    let done = 0;
    tween(n)
      .to(0.3, { x: 100, y: -50 }, 'circOut')
      .call(() => done++)
      .start();
    await g.step(1, 0.15);
    expect(n.x).toBeCloseTo(100 * easing.circOut!(0.5), 6);
    expect(n.x).toBeGreaterThan(50);
    await g.step(1, 0.15);
    expect(n.position).toEqual({ x: 100, y: -50 });
    expect(done).toBe(1);
    expect(n.numberOfRunningActions).toBe(0);
  });

  it('easings start at 0 and end at 1', () => {
    for (const [name, f] of Object.entries(easing)) {
      expect([name, Math.abs(f(0)) < 1e-9]).toEqual([name, true]);
      expect([name, Math.abs(f(1) - 1) < 1e-9]).toEqual([name, true]);
    }
  });

  it('stopAllActions halts a sequence where it is', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    n.runAction(sequence(moveTo(1, 100, 0), scaleTo(1, 3)));
    await g.step(1, 0.5);
    n.stopAllActions();
    await g.step(1, 2);
    expect(n.x).toBe(50);
    expect(n.scale).toBe(1);
  });
});
