/*
 * Samples the opacity of a Donghua1 node through one full cycle and into the next.
 */
import { expect, it } from 'vitest';
import { Node } from '../engine/node';
import { TestGame } from '../engine/testing';
import { Donghua1 } from './donghua1';

it('fades in for 2 s, holds 1 s, fades out for 2 s, waits 2 s, and starts again', async () => {
  const g = new TestGame();
  const n = new Node('glow');
  n.addComponent(Donghua1);
  g.camera.addChild(n);
  expect(n.opacity).toBe(0);
  const at: number[] = [];
  // At 4.5 s the fade-out is 1.5 s into its 2 s: 255 * 0.25 = 63.75, rounded to 64.
  for (const t of [1, 1, 1, 1.5, 0.5, 1, 1, 2]) {
    await g.advance(t);
    at.push(Math.round(n.opacity));
  }
  // t = 1, 2, 3, 4.5, 5, 6, 7, 9
  expect(at).toEqual([128, 255, 255, 64, 0, 0, 0, 255]);
});
