/**
 * A light nudge of the play field on a combo: a quick dip and a damped bounce back. The steps are
 * relative and add up to nothing, and the end puts each node back where it started; a nudge that
 * starts while another runs begins from that place too.
 */
import { type Action, moveBy, type Node, tween } from '../engine/index';

/** Offsets of the steps as shares of the strength (each list sums to 0) and each step's time. */
const DY = [-1, 1.6, -0.95, 0.5, -0.15];
const DX = [0.4, -0.8, 0.6, -0.2, 0];
const STEP_TIME = 0.04;

/** Design units of the first step for combo level 1 (Good!); each level above adds `perLevel`. */
export const NUDGE = { base: 5, perLevel: 2 } as const;

/** Time of a whole nudge, seconds. */
export const NUDGE_TIME = DY.length * STEP_TIME;

export function nudgeStrength(level: number): number {
  return NUDGE.base + NUDGE.perLevel * (Math.max(1, Math.min(4, level)) - 1);
}

export class ScreenNudge {
  /** nudges running now, with the place each node started from */
  private readonly running = new WeakMap<Node, { action: Action; x: number; y: number }>();

  /** Nudges each node; `level` is the combo's callout, 1 to 4 (from 3 on it also sways). */
  play(nodes: readonly (Node | null | undefined)[], level: number): void {
    const s = nudgeStrength(level);
    const sway = level >= 3 ? s : 0;
    for (const n of nodes) {
      if (!n?.isValid) continue;
      // A nudge that starts over another begins from where the first one started.
      const prev = this.running.get(n);
      if (prev) {
        n.stopAction(prev.action);
        n.setPosition(prev.x, prev.y);
      }
      const origin = { x: n.x, y: n.y };
      const t = tween(n);
      DY.forEach((k, i) => {
        t.append(moveBy(STEP_TIME, DX[i]! * sway, k * s));
      });
      // The steps add up to nothing; the end puts the node back exactly, without rounding drift.
      t.call(() => {
        this.running.delete(n);
        n.setPosition(origin.x, origin.y);
      });
      this.running.set(n, { action: t.start(), ...origin });
    }
  }
}
