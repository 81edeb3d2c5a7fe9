/*
 * Takes a tile from a pool, dirties it in the ways a level can, gives it back and checks that the
 * next take returns the same node in a fresh state. A second test follows the pool's size as nodes
 * go in and out. Both build the pool on a small template whose child names tell the pool which
 * parts to keep.
 */
import { describe, expect, it } from 'vitest';
import { Node, Sprite, tween } from '../engine/index';
import { TestGame } from '../engine/testing';
import { KIND_FRAME } from './tile-node';
import { TilePool } from './tile-pool';

function template(): Node {
  const t = new Node('tile');
  for (const name of ['Image_di', 'Image_head', 'Image_zhezhao']) {
    const c = new Node(name);
    c.addComponent(Sprite);
    t.addChild(c);
  }
  return t;
}

describe('tile pool', () => {
  it('gives back a used tile clean: no actions, listeners or extra children, scale 1, unshaded', async () => {
    const g = new TestGame();
    const pool = new TilePool(template());
    const t = pool.take('1_1_1', '7');
    g.camera.addChild(t);
    t.on('touchstart', () => {});
    t.addChild(new Node('fx'));
    const shade = t.getChildByName('Image_zhezhao')!;
    shade.active = true;
    shade.on('touchend', () => {});
    tween(shade).to(1, { opacity: 0 }).start();
    t.setScale(1.2);
    t.zIndex = 9999;
    t.opacity = 10;
    tween(t).to(1, { x: 50 }).start();
    // Both tweens last a second, so they are still running when the tile is given back.
    await g.step(1, 0.1);
    pool.give(t);
    expect(t.parent).toBeNull();
    const again = pool.take('2_1_1', '9');
    // The same object must come back, or the checks below would pass on a newly made node.
    expect(again).toBe(t);
    g.camera.addChild(again);
    await g.step(1, 0.5);
    expect(again.name).toBe('2_1_1');
    expect(again.numberOfRunningActions).toBe(0);
    expect(again.hasTouchListener).toBe(false);
    // The added fx child is gone because its name is not among the template's children.
    expect(again.children.map((c) => c.name)).toEqual(['Image_di', 'Image_head', 'Image_zhezhao']);
    expect([again.scale, again.zIndex, again.opacity, again.active]).toEqual([1, 0, 255, true]);
    expect(shade.active).toBe(false);
    expect([shade.hasTouchListener, shade.numberOfRunningActions]).toEqual([false, 0]);
    expect(again.getChildByName('Image_head')!.getComponent(Sprite)!.frame).toBe(KIND_FRAME('9'));
  });

  it('makes new tiles once it is empty', () => {
    const pool = new TilePool(template());
    const a = pool.take('a', '1');
    const b = pool.take('b', '2');
    expect(a).not.toBe(b);
    pool.give(a);
    // Only a was given back, so the pool holds one node until the next take empties it.
    expect(pool.size).toBe(1);
    expect(pool.take('c', '3')).toBe(a);
    expect(pool.size).toBe(0);
  });
});
