/**
 * The lucky wheel's pointer motion as a pure stepper: the view feeds it frame times and plays what
 * it returns (the pointer's angle, the light passed, the landing). The pointer turns clockwise
 * (towards negative angles); the segment it lands on is always the one the server drew.
 *
 * A spin runs free and speeds up; after `TARGET_DELAY` seconds the resting angle inside the drawn
 * segment is fixed, and once the pointer comes within `ARRIVAL_WINDOW` of it the final turn eases
 * out to one full turn past it. Speeds are per 1/60 s and scaled by the frame time, so the motion
 * and the landing are the same at any frame rate.
 */
import { easing } from '../engine/easing';

/** Seconds of one reference frame: the free spin's steps are given per such frame. */
export const FRAME = 1 / 60;
/** Seconds after the start at which the resting angle is fixed. */
export const TARGET_DELAY = 1;
/** Degrees either side of the resting angle at which the final turn begins. */
export const ARRIVAL_WINDOW = 10;
/** Step growth per frame, the step's cap, and the first step (degrees per frame). */
export const STEP_GROWTH = 0.5;
export const STEP_CAP = 20;
export const FIRST_STEP = 1;
/** Bounds of the final turn's length in seconds; within them it starts at the free spin's speed. */
export const FINAL_MIN = 0.75;
export const FINAL_MAX = 2.5;
/** The final turn's curve and its starting slope (so its speed meets the free spin's). */
const FINAL_EASE = easing.quartOut!;
const FINAL_SLOPE = 4;

/** Offset into a segment, whole degrees from 10 to 35 (10 the likeliest), from a uniform [0, 1). */
export function drawOffset(u: number): number {
  return Math.max(10, Math.min(35, Math.floor(u * 36)));
}

/** The pointer angle fixed for segment k with offset d (before the final extra turn). */
export function targetAngle(k: number, d: number, segmentAngle: number): number {
  return -((k - 1) * segmentAngle + d);
}

/** Where a spin onto segment k with offset d comes to rest. */
export function landingAngle(k: number, d: number, segmentAngle: number): number {
  return targetAngle(k, d, segmentAngle) - 360;
}

/** Clockwise turn of a pointer angle, in [0, 360). */
export function clockwiseTurn(angle: number): number {
  const r = -angle % 360;
  return r < 0 ? r + 360 : r === 0 ? 0 : r;
}

/** The light position under the pointer: ceil(turn / segment angle); 0 only at a turn of exactly 0. */
export function lightPosition(angle: number, segmentAngle: number): number {
  return Math.ceil(clockwiseTurn(angle) / segmentAngle);
}

/** The segment (1 … total) under the pointer; an edge belongs to the segment it ends. */
export function segmentUnderPointer(angle: number, segmentAngle: number, total: number): number {
  const p = lightPosition(angle, segmentAngle);
  return p === 0 ? total : p;
}

/** Segment number of a video-end `extra` such as "Turntable3"; null outside 1 … total. */
export function segmentOfExtra(extra: unknown, prefix: string, total: number): number | null {
  const text = String(extra ?? '');
  if (!text.startsWith(prefix)) return null;
  const digits = text.slice(prefix.length);
  if (!/^\d+$/.test(digits)) return null;
  const k = Number(digits);
  return k >= 1 && k <= total ? k : null;
}

export interface FinalTurn {
  from: number;
  to: number;
  duration: number;
  t: number;
}

export interface Spin {
  /** segment to land on (`selectTag`) */
  readonly segment: number;
  readonly segmentAngle: number;
  /** pointer angle (`jiaodu`) */
  angle: number;
  /** degrees per frame (`leijia`) */
  step: number;
  /** seconds since the start */
  elapsed: number;
  /** the fixed angle (`mubiao`); null until fixed */
  goal: number | null;
  final: FinalTurn | null;
  /** last light position passed */
  light: number | null;
  done: boolean;
}

export type SpinEffect =
  { kind: 'angle'; angle: number } | { kind: 'light'; position: number } | { kind: 'landed'; angle: number };

/** A spin onto segment k from the pointer's angle (the previous spin's resting angle). */
export function startSpin(k: number, segmentAngle: number, fromAngle: number): Spin {
  // The free spin keeps its angle within one turn; where the pointer rests only matters modulo 360.
  const angle = fromAngle % 360 || 0;
  return {
    segment: k,
    segmentAngle,
    angle,
    step: FIRST_STEP,
    elapsed: 0,
    goal: null,
    final: null,
    light: lightPosition(angle, segmentAngle),
    done: false,
  };
}

/** How far the pointer still has to turn clockwise to reach the goal's window's near edge. */
function aheadOfGoal(angle: number, goal: number): number {
  let ahead = angle - goal;
  if (ahead < -ARRIVAL_WINDOW) ahead += 360;
  return ahead;
}

function beginFinal(spin: Spin, speed: number): void {
  const goal = spin.goal!;
  const to = goal - 360;
  const distance = spin.angle - to;
  const duration = Math.min(FINAL_MAX, Math.max(FINAL_MIN, (FINAL_SLOPE * distance) / Math.max(speed, 1e-6)));
  spin.final = { from: spin.angle, to, duration, t: 0 };
}

/**
 * Advances a spin by dt seconds. `offset` draws the offset into the segment once, when the goal
 * is fixed. Returns the effects to play, in order; the spin is changed in place.
 */
export function stepSpin(spin: Spin, dt: number, offset: () => number): SpinEffect[] {
  if (spin.done || !(dt > 0)) return [];
  const frames = dt / FRAME;
  spin.elapsed += dt;
  if (spin.goal === null && spin.elapsed >= TARGET_DELAY) {
    spin.goal = targetAngle(spin.segment, offset(), spin.segmentAngle);
  }
  if (!spin.final) {
    spin.step += STEP_GROWTH * frames;
    const move = spin.step * frames;
    spin.step = Math.min(spin.step, STEP_CAP);
    if (spin.goal === null || aheadOfGoal(spin.angle, spin.goal) - move > ARRIVAL_WINDOW) {
      spin.angle = (spin.angle - move) % 360;
      return effectsOf(spin);
    }
    // Within the window now or within this step: the final turn takes over at the current speed.
    beginFinal(spin, move / dt);
  }
  const final = spin.final!;
  final.t = Math.min(final.duration, final.t + dt);
  spin.angle =
    final.t >= final.duration
      ? final.to
      : final.from + (final.to - final.from) * FINAL_EASE(final.t / final.duration);
  return effectsOf(spin);
}

/** The effects of the spin's current angle: the angle, a new light passed, the landing. */
function effectsOf(spin: Spin): SpinEffect[] {
  const out: SpinEffect[] = [{ kind: 'angle', angle: spin.angle }];
  const position = lightPosition(spin.angle, spin.segmentAngle);
  if (position !== spin.light) {
    spin.light = position;
    out.push({ kind: 'light', position });
  }
  if (spin.final && spin.final.t >= spin.final.duration) {
    spin.done = true;
    out.push({ kind: 'landed', angle: spin.angle });
  }
  return out;
}
