/**
 * The look of a shuffle. The kinds are dealt anew at once; the view then makes each fruit seem to
 * travel to its new tile: every shown tile starts lifted at the place where its new fruit was, flies
 * home and settles. A tile whose fruit did not change lifts and settles in place. The tiles stay
 * tappable throughout, and the effect ends by putting every tile it moved back at its place.
 */
import type { Node } from '../engine/index';
import { tween } from '../engine/index';

export const SHUFFLE_LOOK = {
  /** the tiles rise to this scale … */
  lift: 1.12,
  liftTime: 0.1,
  /** … fly to their new places … */
  flyTime: 0.3,
  /** … and settle with a small dip */
  settleTime: 0.14,
  dip: 0.94,
} as const;

/** The whole effect, seconds. */
export const SHUFFLE_TIME = SHUFFLE_LOOK.liftTime + SHUFFLE_LOOK.flyTime + SHUFFLE_LOOK.settleTime;

export interface ShuffleTile {
  key: string;
  /** the tile's place on the board */
  x: number;
  y: number;
  /** kind shown before and after the shuffle */
  before: string;
  after: string;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Where each tile's flight starts: a tile that showed the tile's new kind before (the nearest one
 * not taken by another tile; the tile itself when it kept its kind), or its own place when no shown
 * tile had that kind. Every start is used by at most one tile.
 */
export function planShuffle(tiles: readonly ShuffleTile[]): Map<string, Point> {
  const out = new Map<string, Point>();
  const free = new Map<string, ShuffleTile[]>();
  for (const t of tiles) {
    if (t.before === t.after) {
      out.set(t.key, { x: t.x, y: t.y });
      continue;
    }
    const list = free.get(t.before) ?? [];
    list.push(t);
    free.set(t.before, list);
  }
  for (const t of tiles) {
    if (out.has(t.key)) continue;
    const list = free.get(t.after) ?? [];
    let best = -1;
    let bestD = Number.POSITIVE_INFINITY;
    list.forEach((s, i) => {
      const d = (s.x - t.x) ** 2 + (s.y - t.y) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    const src = best >= 0 ? list.splice(best, 1)[0]! : t;
    out.set(t.key, { x: src.x, y: src.y });
  }
  return out;
}

export interface ShuffleNodes {
  /** the node of a tile by its key */
  node(key: string): Node | undefined;
  /** runs a callback after a delay on the board's clock */
  after(seconds: number, fn: () => void): void;
}

/** Plays the shuffle for the given tiles (their nodes already show, or are about to show, `after`). */
export function playShuffle(tiles: readonly ShuffleTile[], nodes: ShuffleNodes): void {
  const starts = planShuffle(tiles);
  const moved: { n: Node; home: Point }[] = [];
  for (const t of tiles) {
    const n = nodes.node(t.key);
    const from = starts.get(t.key);
    if (!n || !from) continue;
    const home = { x: t.x, y: t.y };
    moved.push({ n, home });
    n.stopAllActions();
    n.setPosition(from.x, from.y);
    n.setScale(1);
    tween(n)
      .to(SHUFFLE_LOOK.liftTime, { scale: SHUFFLE_LOOK.lift }, 'quadOut')
      .to(SHUFFLE_LOOK.flyTime, { x: home.x, y: home.y }, 'quadInOut')
      .to(SHUFFLE_LOOK.settleTime * 0.5, { scale: SHUFFLE_LOOK.dip }, 'quadIn')
      .to(SHUFFLE_LOOK.settleTime * 0.5, { scale: 1 }, 'quadOut')
      .start();
  }
  // A touch or another effect may stop a flight half way: every tile ends at home all the same.
  nodes.after(SHUFFLE_TIME + 0.02, () => {
    for (const { n, home } of moved) {
      if (!n.isValid || (n.x === home.x && n.y === home.y)) continue;
      n.setPosition(home.x, home.y);
      n.setScale(1);
    }
  });
}
