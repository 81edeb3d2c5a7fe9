/*
 * Checks the tutorial overlay on a bare scene of a guide with four panels and a finger, a bomb
 * button and five tiles. The geometry test proves that the panels leave just the target open. The
 * others call the overlay as a board would, from start through the taken tiles to the bomb, and
 * watch its target, its running state and how often it reports being done.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../engine/index';
import { TestGame } from '../engine/testing';
import { type Cell, cellKey } from '../game/cell';
import { TutorialOverlay } from './tutorial-overlay';

const W = 720;
const H = 1280;

/**
 * Tiles differ only in posx and type, so posx alone makes their keys distinct.
 */
const tile = (posx: number, type: string): Cell => ({ posx, posy: 1, posz: 1, type, page: 999, maxnum: 3 });

function setup(targetAt = { x: 100, y: 200 }) {
  const g = new TestGame();
  // The guide's origin is the screen's bottom-left corner (the camera's origin is its centre).
  const guide = new Node('Node_Guide');
  guide.setPosition(-W / 2, -H / 2);
  for (let i = 0; i < 4; i++) guide.addChild(new Node(`panel${i}`));
  const finger = new Node('Node_Finger');
  guide.addChild(finger);
  g.camera.addChild(guide);
  const bomb = new Node('bomb');
  bomb.setContentSize(120, 120);
  bomb.setPosition(250, -560);
  g.camera.addChild(bomb);
  const tiles = [tile(1, '5'), tile(2, '8'), tile(3, '5'), tile(4, '5'), tile(5, '5')];
  const nodes = new Map<string, Node>();
  // The first tile sits exactly at targetAt and the rest follow 10 units apart, so the first
  // target's place is known.
  tiles.forEach((c, i) => {
    const n = new Node(cellKey(c));
    n.setContentSize(80, 90);
    n.setPosition(targetAt.x + i * 10, targetAt.y);
    g.camera.addChild(n);
    nodes.set(cellKey(c), n);
  });
  let done = 0;
  const overlay = new TutorialOverlay(
    { guide, finger, bombButton: bomb },
    { tileNode: (k) => nodes.get(k), visibleSize: () => ({ width: W, height: H }), onDone: () => done++ },
  );
  return { g, guide, finger, bomb, tiles, nodes, overlay, done: () => done };
}

/** The panels' rectangles in the guide's (screen) space. */
function panelRects(guide: Node) {
  // The finger is the guide's fifth child, so the slice leaves it out. The edges assume that a
  // panel's position is its centre.
  return guide.children.slice(0, 4).map((p) => ({
    x0: p.x - p.width / 2,
    x1: p.x + p.width / 2,
    y0: p.y - p.height / 2,
    y1: p.y + p.height / 2,
  }));
}

describe('tutorial overlay', () => {
  it.each([
    { x: 100, y: 200 },
    { x: -300, y: -580 },
    { x: 0, y: 0 },
  ])('the four panels cover the screen but the target at %j', (at) => {
    const { guide, overlay, tiles, nodes, finger } = setup(at);
    overlay.start(tiles);
    const target = nodes.get(overlay.targetKey)!;
    const p = target.convertToWorldSpaceAR();
    // Half of the tile's 80 by 90 size to each side of its centre.
    const t = { x0: p.x - 40, x1: p.x + 40, y0: p.y - 45, y1: p.y + 45 };
    const rects = [...panelRects(guide), t];
    const area = rects.reduce((a, r) => a + (r.x1 - r.x0) * (r.y1 - r.y0), 0);
    // The area alone could hide a gap behind an overlap. Together with the bounds and the overlap
    // checks below, it proves that panels and target fill the screen exactly.
    expect(area).toBeCloseTo(W * H, 3);
    for (const r of rects) {
      expect(r.x0).toBeGreaterThanOrEqual(-1e-9);
      expect(r.y0).toBeGreaterThanOrEqual(-1e-9);
      expect(r.x1).toBeLessThanOrEqual(W + 1e-9);
      expect(r.y1).toBeLessThanOrEqual(H + 1e-9);
    }
    // No two rectangles overlap.
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i]!;
        const b = rects[j]!;
        const ox = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
        const oy = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
        // Two rectangles are apart when they do not overlap on at least one axis; shared edges
        // give 0 and pass.
        expect(ox <= 1e-9 || oy <= 1e-9).toBe(true);
      }
    expect(guide.children.every((c) => c.active)).toBe(true);
    expect(finger.position).toEqual({ x: p.x + 30, y: p.y - 40 });
  });

  it('leads through three tiles of the first kind, the bomb button, the first tile, then ends once', () => {
    const { overlay, tiles, guide, finger, bomb, done } = setup();
    // The second tile is of another kind, and the fifth, though of the first kind, is not needed
    // for a triple.
    const [a, other, b, c] = tiles.map(cellKey);
    overlay.start(tiles);
    expect(overlay.running).toBe(true);
    expect(overlay.targets.map(cellKey)).toEqual([a, b, c]);
    // Taking a tile that is not the target must not move the tutorial on.
    overlay.tileTaken(other!);
    expect(overlay.targetKey).toBe(a);
    for (const k of [a, b, c]) overlay.tileTaken(k!);
    expect(overlay.targetKey).toBe('');
    const bombAt = bomb.convertToWorldSpaceAR();
    // The button's centre is at 360 + 250 = 610 and 640 - 560 = 80 on the screen, so the finger
    // stands at 640, 40.
    expect(finger.position).toEqual({ x: bombAt.x + 30, y: bombAt.y - 40 });
    overlay.bombArmed(tiles[1]);
    expect(overlay.targetKey).toBe(other);
    overlay.bombEnded();
    // The repeated call must not report the end a second time.
    overlay.bombEnded();
    expect(done()).toBe(1);
    expect(overlay.running).toBe(false);
    expect(guide.children.some((ch) => ch.active)).toBe(false);
  });

  it('does nothing before it starts, and a reset ends it without telling anyone', () => {
    const { overlay, tiles, guide, done } = setup();
    // Neither call may start the tutorial or report it done, as start has not run yet.
    overlay.bombArmed(tiles[0]);
    overlay.bombEnded();
    expect([overlay.running, overlay.targetKey, done()]).toEqual([false, '', 0]);
    overlay.start(tiles);
    overlay.reset();
    expect([overlay.running, overlay.targets.length, done()]).toEqual([false, 0, 0]);
    expect(guide.children.some((ch) => ch.active)).toBe(false);
  });
});
