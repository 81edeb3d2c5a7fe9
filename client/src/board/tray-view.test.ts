/*
 * Drives a tray view directly with hand-made slots, without a board or a game behind it. Each test
 * lays tiles out, in some cases a second time, and reads the nodes back by key. Where movement
 * matters, the engine's clock is advanced to just before or just after a TIMING value.
 */
import { describe, expect, it } from 'vitest';
import { Node, Sprite } from '../engine/index';
import { TestGame } from '../engine/testing';
import { TIMING, type TraySlot } from '../game/effects';
import { KIND_FRAME } from './tile-node';
import { TilePool } from './tile-pool';
import { TrayView } from './tray-view';

/**
 * The head needs its Sprite, since a kind is shown by setting that sprite's frame. The slot width
 * of 96 is the base of the positions expected below.
 */
function setup() {
  const g = new TestGame();
  const content = new Node('Node_content');
  g.camera.addChild(content);
  const template = new Node('tile');
  const head = new Node('Image_head');
  head.addComponent(Sprite);
  const shade = new Node('Image_zhezhao');
  template.addChild(head);
  template.addChild(shade);
  return { g, content, tray: new TrayView(content, new TilePool(template), 96) };
}

const slot = (key: string, type: string, at: number, created: boolean): TraySlot => ({
  key,
  type,
  slot: at,
  sorttag: 1,
  childsorttag: 1,
  created,
});

describe('tray view', () => {
  it('creates a node per new tile at its slot, with its kind, no shade and its layer', () => {
    const { tray } = setup();
    tray.layout([slot('a', '7', 0, true), slot('b', '3', 2, true)], (key) => (key === 'a' ? 4 : 1));
    const a = tray.node('a')!;
    const b = tray.node('b')!;
    // A tile sits at the middle of its slot: slot 0 gives 96 / 2 = 48, slot 2 gives 48 + 192 =
    // 240.
    expect([a.x, a.y, a.zIndex, b.x, b.zIndex]).toEqual([48, 0, 4, 48 + 2 * 96, 1]);
    expect(a.getChildByName('Image_head')!.getComponent(Sprite)!.frame).toBe(KIND_FRAME('7'));
    expect(b.getChildByName('Image_zhezhao')!.active).toBe(false);
    expect(tray.nodes.map((n) => n.name)).toEqual(['a', 'b']);
  });

  it('a tile that moves waits, then glides to its new slot', async () => {
    const { g, tray } = setup();
    tray.layout([slot('a', '7', 0, true)], () => 0);
    const a = tray.node('a')!;
    tray.layout([slot('a', '7', 3, false)], () => 0);
    expect(tray.node('a')).toBe(a);
    // Stops 0.02 s before the wait ends, so the tile must not have moved yet.
    await g.advance(TIMING.trayMoveDelay - 0.02);
    expect(a.x).toBe(48);
    // The first 0.02 s finish the wait and the glide follows, which leaves 0.03 s to spare.
    await g.advance(TIMING.trayMoveTime + 0.05);
    expect(a.x).toBeCloseTo(48 + 3 * 96);
  });

  it('a tile laid out as new again replaces its old node', () => {
    const { tray } = setup();
    tray.layout([slot('a', '7', 0, true)], () => 0);
    const old = tray.node('a')!;
    tray.layout([slot('a', '9', 1, true)], () => 0);
    // The replaced node is destroyed, not given to the pool, so it is no longer valid.
    expect(old.isValid).toBe(false);
    expect(tray.node('a')!.getChildByName('Image_head')!.getComponent(Sprite)!.frame).toBe(KIND_FRAME('9'));
  });

  it('shrinks a node away and hides it; clear removes every node', async () => {
    const { g, tray } = setup();
    tray.layout([slot('a', '7', 0, true), slot('b', '7', 1, true)], () => 0);
    const a = tray.node('a')!;
    tray.shrinkAway(a);
    await g.advance(TIMING.shrinkTime + 0.05);
    expect([a.scale, a.active]).toEqual([0, false]);
    // A shrunk node is hidden but stays a child of the tray until clear gives it to the pool.
    tray.clear();
    expect(tray.nodes).toHaveLength(0);
  });
});
