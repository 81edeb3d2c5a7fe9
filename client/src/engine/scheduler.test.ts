/*
 * Drives timers through whole game ticks: each test hangs a component under the camera, schedules
 * callbacks on it and steps the clock by chosen amounts.
 */
import { describe, expect, it } from 'vitest';
import { Node } from './node';
import { LifecycleProbe as Counter, TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

describe('timers', () => {
  it('fires one-shot timers in due order, ties in scheduling order', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    const c = n.addComponent(Counter);
    g.camera.addChild(n);
    const order: string[] = [];
    c.scheduleOnce(() => order.push('b 0.5'), 0.5);
    c.scheduleOnce(() => order.push('a 0.2'), 0.2);
    c.scheduleOnce(() => order.push('c 0.5'), 0.5);
    await g.step(1, 0.19);
    expect(order).toEqual([]);
    // The frame ends at 1.19, past all three due times; b and c tie at 0.5, so scheduling order
    // decides.
    await g.step(1, 1);
    expect(order).toEqual(['a 0.2', 'b 0.5', 'c 0.5']);
  });

  it('repeating timers catch up over a long frame and pause with their node', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    const c = n.addComponent(Counter);
    g.camera.addChild(n);
    let ticks = 0;
    c.schedule(() => ticks++, 1);
    await g.step(1, 3.5);
    expect(ticks).toBe(3);
    n.active = false;
    await g.step(1, 5);
    expect(ticks).toBe(3);
    n.active = true;
    // Pausing at 3.5 kept the 0.5 left before the firing due at 4, so this step just reaches it.
    await g.step(1, 0.5);
    expect(ticks).toBe(4);
  });
});
