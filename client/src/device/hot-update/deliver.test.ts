/*
 * Drives a real Scheduler by hand, one update per frame, to pin how onePerFrame hands over its
 * queue: one callback a frame, idle once drained, scheduled again by the next delivery.
 */
import { describe, expect, it } from 'vitest';
import { Scheduler } from '../../engine/scheduler';
import { onePerFrame } from './deliver';

describe('onePerFrame', () => {
  it('hands queued events over in order, one each frame, and idles when the queue is empty', () => {
    const s = new Scheduler();
    const deliver = onePerFrame(s);
    const got: string[] = [];
    for (const e of ['progress 50%', 'progress 100%', 'finished']) deliver(() => got.push(e));
    const frames: string[][] = [];
    for (let i = 0; i < 4; i++) {
      const before = got.length;
      s.update(1 / 60);
      frames.push(got.slice(before));
    }
    expect(frames).toEqual([['progress 50%'], ['progress 100%'], ['finished'], []]);
    // A later event starts the hand-over again.
    deliver(() => got.push('again'));
    s.update(1 / 60);
    expect(got.at(-1)).toBe('again');
  });

  it('an event queued while one is handed over waits for the next frame', () => {
    const s = new Scheduler();
    const deliver = onePerFrame(s);
    const got: string[] = [];
    // The inner call pushes while step is still running and its scheduled flag is set, so step
    // finds the queue non-empty, stays scheduled and runs it next frame.
    deliver(() => {
      got.push('first');
      deliver(() => got.push('second'));
    });
    s.update(1 / 60);
    expect(got).toEqual(['first']);
    s.update(1 / 60);
    expect(got).toEqual(['first', 'second']);
  });
});
