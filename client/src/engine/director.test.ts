/*
 * Checks the director through a test game: scene switching, the choice of design size, the fit to
 * the frame, the drawing hold and the update order of components. Nodes are hung under the game's
 * camera to bring them to life, then `step` or `tick` moves the clock and the tests compare logs,
 * flags and sizes.
 */
import { describe, expect, it } from 'vitest';
import { chooseDesignResolution } from './director';
import { Component, Node } from './node';
import { LifecycleProbe as Counter, TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

describe('director', () => {
  it('switches scenes keeping persistent nodes with their children', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const keeper = new Node('Persistent');
    const kid = new Node('kid');
    const kc = kid.addComponent(Counter);
    keeper.addChild(kid);
    // This puts the node directly under the world root, outside the scene, which is why destroying
    // the old scene does not reach it or its child.
    g.director.addPersistRootNode(keeper);
    const doomed = new Node('doomed');
    const dc = doomed.addComponent(Counter);
    g.camera.addChild(doomed);
    g.director.registerScene('Second', 'Scene/Second');
    let launched = 0;
    expect(g.director.loadScene('Second', () => launched++)).toBe(true);
    expect(g.director.loadScene('Second')).toBe(false); // one switch at a time
    // The scene comes from a layout path, so it launches only when a tick delivers the finished
    // load.
    await g.step(2);
    expect(launched).toBe(1);
    expect(g.director.scene!.name).toBe('Second');
    expect(doomed.isValid).toBe(false);
    expect(dc.log).toContain('destroy');
    expect(keeper.isValid && kid.isValid).toBe(true);
    expect(kc.log).not.toContain('destroy');
    const before = kc.updates;
    await g.step(2);
    expect(kc.updates).toBe(before + 2);
    expect(g.find('Canvas/Main Camera')).not.toBeNull();
  });

  // The limit of 1.8 is inclusive: 1800 / 1000 still fits the height, while 1801 / 1000 goes over
  // to fitting the width.
  it.each([
    [1000, 1800, 960, 'fitHeight'],
    [1000, 1801, 720, 'fitWidth'],
    [1080, 1920, 960, 'fitHeight'],
    [1080, 2340, 720, 'fitWidth'],
    [768, 1024, 960, 'fitHeight'],
  ])('picks the design size for a %i×%i frame', (w, h, dw, policy) => {
    const r = chooseDesignResolution(w, h);
    expect([r.width, r.height, r.policy]).toEqual([dw, 1280, policy]);
  });

  it('holds drawing until released or for at most the time asked', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const d = g.director;
    expect(d.drawingHeld).toBe(false);
    d.holdDrawing(0.5);
    d.tick(0.2);
    expect(d.drawingHeld).toBe(true);
    d.releaseDrawing();
    expect(d.drawingHeld).toBe(false);
    // The limit counts from the engine time of this call. Five ticks of 0.1 use up the 0.5, and
    // drawing resumes when the time equals the limit, not only after it.
    d.holdDrawing(0.5);
    for (let i = 0; i < 5; i++) d.tick(0.1);
    expect(d.drawingHeld).toBe(false);
  });

  it('fits the visible area to the frame by the policy', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES, frameWidth: 1080, frameHeight: 1920 });
    g.director.setDesignResolution(960, 1280, 'fitHeight');
    // The scale is 1920 / 1280 = 1.5, so 1080 / 1.5 = 720 units are visible across, fewer than the
    // 960 of the design.
    expect(g.director.visibleSize).toEqual({ width: 720, height: 1280 });
    g.director.setFrameSize(1080, 2340);
    g.director.setDesignResolution(720, 1280, 'fitWidth');
    expect(g.director.visibleSize.width).toBe(720);
    expect(g.director.visibleSize.height).toBeCloseTo(1560);
    const canvas = g.find('Canvas')!;
    expect([canvas.width, canvas.height]).toEqual([720, 1560]);
  });

  it('updates enabled components in the order they were enabled, through many toggles', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const seen: string[] = [];
    class Tick extends Component {
      tag = '';
      override update(): void {
        seen.push(this.tag);
      }
    }
    const nodes = Array.from({ length: 60 }, (_, i) => {
      const n = new Node(`n${i}`);
      n.addComponent(Tick).tag = String(i);
      g.camera.addChild(n);
      return n;
    });
    // This step also starts every node's component. The runner updates only started components, so
    // those switched back on later can run at once.
    await g.step();
    // Switching most of them off and some back on: the rest keep their order, the returned go last.
    for (const n of nodes.slice(0, 50)) n.active = false;
    for (const n of [nodes[7]!, nodes[3]!]) n.active = true;
    // Emptied in place because the components push into this same array.
    seen.length = 0;
    await g.step();
    expect(seen).toEqual(['50', '51', '52', '53', '54', '55', '56', '57', '58', '59', '7', '3']);
    // A component enabled during an update pass runs in that pass, after the others; one disabled
    // there is left out from then on.
    class Switcher extends Component {
      override update(): void {
        seen.push('switcher');
        nodes[10]!.active = true;
        nodes[59]!.active = false;
      }
    }
    // Added last, the switcher runs after node 59 has had its turn, so 59 still shows in this pass
    // and is gone from the next. Node 10 joins the end of the list while the pass is walking it.
    nodes[55]!.addComponent(Switcher);
    seen.length = 0;
    await g.step();
    expect(seen).toEqual([
      '50',
      '51',
      '52',
      '53',
      '54',
      '55',
      '56',
      '57',
      '58',
      '59',
      '7',
      '3',
      'switcher',
      '10',
    ]);
    seen.length = 0;
    await g.step();
    expect(seen).toEqual(['50', '51', '52', '53', '54', '55', '56', '57', '58', '7', '3', 'switcher', '10']);
  });
});
