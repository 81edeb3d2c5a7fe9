/*
 * Runs the wheel's stepper without a view, feeding it frame times and collecting its effects.
 * `run` steps a spin until it is done, and the tests compare its final angle with `landingAngle`
 * and `segmentUnderPointer`. Property tests vary segment, offset, frame times and starting angle,
 * since the landing must not depend on the frame rate. The rest covers easing, light changes and
 * parsing the segment from a video answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  drawOffset,
  FINAL_MAX,
  landingAngle,
  lightPosition,
  type SpinEffect,
  segmentOfExtra,
  segmentUnderPointer,
  startSpin,
  stepSpin,
} from './wheel-spin';

/**
 * Eight segments of 45 degrees make the full turn, matching the total of 8 passed below.
 */
const SEG = 45;

/** Runs a spin to its end with the frame times given (cycled); the effects in order. */
function run(k: number, d: number, frames: readonly number[], from = 0) {
  const spin = startSpin(k, SEG, from);
  const effects: SpinEffect[] = [];
  let seconds = 0;
  for (let i = 0; !spin.done; i++) {
    const dt = frames[i % frames.length]!;
    seconds += dt;
    effects.push(...stepSpin(spin, dt, () => d));
    // Keeps a spin that never finishes from looping forever.
    if (seconds > 30) throw new Error('the spin did not land');
  }
  return { spin, effects, seconds };
}

describe('wheel landing', () => {
  it.each([
    [1, 10, -370],
    [8, 35, -710],
    [3, 22, -472],
  ])('segment %i with offset %i rests at %i', (k, d, angle) => {
    // Segment 3 with offset 22 gives -(2 × 45 + 22) = -112, and one more turn makes -472. Read
    // back, the turn is 112 degrees, and 112 / 45 rounds up to 3.
    expect(landingAngle(k, d, SEG)).toBe(angle);
    expect(run(k, d, [1 / 60]).spin.angle).toBe(angle);
    expect(segmentUnderPointer(angle, SEG, 8)).toBe(k);
  });

  it('offsets run from 10 to 35, 10 taking every draw below it', () => {
    expect(drawOffset(0)).toBe(10);
    expect(drawOffset(9.99 / 36)).toBe(10);
    expect(drawOffset(10 / 36)).toBe(10);
    expect(drawOffset(11 / 36)).toBe(11);
    expect(drawOffset(0.999999)).toBe(35);
  });

  it('stops exactly on the drawn segment at any frame rate, from any resting angle', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 8 }),
        fc.double({ min: 0, max: 0.999999, noNaN: true }),
        fc.array(fc.double({ min: 1 / 240, max: 1 / 8, noNaN: true }), { minLength: 1, maxLength: 12 }),
        fc.integer({ min: -720, max: 0 }),
        (k, u, frames, from) => {
          const d = drawOffset(u);
          const { spin, effects } = run(k, d, frames, from);
          // Exact equality holds because the last step assigns the target angle instead of
          // interpolating to it.
          expect(spin.angle).toBe(landingAngle(k, d, SEG));
          expect(segmentUnderPointer(spin.angle, SEG, 8)).toBe(k);
          // One landing, last; the pointer only ever turns clockwise.
          expect(effects.filter((e) => e.kind === 'landed')).toHaveLength(1);
          expect(effects.at(-1)?.kind).toBe('landed');
          const angles = effects.flatMap((e) => (e.kind === 'angle' ? [e.angle] : []));
          let turned = 0;
          let last = startSpin(k, SEG, from).angle;
          for (const a of angles) {
            // Free-spin angles wrap at 360: from -350 to -10 the raw difference is -340, which
            // becomes a clockwise step of 20.
            const step = (((last - a) % 360) + 360) % 360;
            turned += step;
            last = a;
          }
          expect(turned).toBeGreaterThan(360);
        },
      ),
    );
  });

  it('takes seconds and eases out: the last steps are the smallest', () => {
    for (const fps of [30, 60, 144]) {
      const { effects, seconds } = run(5, 20, [1 / fps]);
      expect(seconds).toBeGreaterThan(2);
      // One second before the goal is fixed, up to one more to reach its window, then the longest
      // final turn.
      expect(seconds).toBeLessThan(1 + 1 + FINAL_MAX);
      const angles = effects.flatMap((e) => (e.kind === 'angle' ? [e.angle] : []));
      const steps = angles.slice(1).map((a, i) => (((angles[i]! - a) % 360) + 360) % 360);
      const tail = steps.slice(-5);
      for (let i = 1; i < tail.length; i++) expect(tail[i]!).toBeLessThanOrEqual(tail[i - 1]! + 1e-9);
      // The final turn starts near the free spin's top speed: no jolt at the hand-over.
      const peak = Math.max(...steps);
      // The move is taken before the step is capped: 20 + 0.5 = 20.5 degrees at 60 fps, and 21 × 2
      // = 42 at 30 fps, under the bound of 43.
      expect(peak).toBeLessThan((20.5 * 60) / fps + 1e-6 + 60 / fps);
    }
  });

  it('passes each light once per turn, not at every frame', () => {
    const { effects } = run(2, 15, [1 / 60]);
    const lights = effects.flatMap((e) => (e.kind === 'light' ? [e.position] : []));
    for (let i = 1; i < lights.length; i++) expect(lights[i]).not.toBe(lights[i - 1]);
    // Offset 15 in segment 2 rests at a turn of 60 degrees, and 60 / 45 rounds up to 2.
    expect(lights.at(-1)).toBe(2);
    expect(lightPosition(0, SEG)).toBe(0);
    expect(lightPosition(-0.5, SEG)).toBe(1);
    expect(lightPosition(-45, SEG)).toBe(1);
  });
});

describe('segment of the video answer', () => {
  it.each([
    ['Turntable1', 1],
    ['Turntable8', 8],
    ['Turntable0', null],
    ['Turntable9', null],
    ['Turntable', null],
    ['Turntable2x', null],
    ['Wheel3', null],
    [undefined, null],
    [3, null],
  ])('%j gives %j', (extra, k) => {
    // The rest after the prefix must be digits only and within 1 to 8, so `Turntable2x` and
    // `Turntable9` both give null.
    expect(segmentOfExtra(extra, 'Turntable', 8)).toBe(k);
  });
});
