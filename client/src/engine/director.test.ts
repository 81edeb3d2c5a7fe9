import { describe, expect, it } from 'vitest';
import { chooseDesignResolution } from './director';
import { Node } from './node';
import { LifecycleProbe as Counter, TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

describe('director', () => {
  it('switches scenes keeping persistent nodes with their children', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const keeper = new Node('Persistent');
    const kid = new Node('kid');
    const kc = kid.addComponent(Counter);
    keeper.addChild(kid);
    g.director.addPersistRootNode(keeper);
    const doomed = new Node('doomed');
    const dc = doomed.addComponent(Counter);
    g.camera.addChild(doomed);
    g.director.registerScene('Second', 'Scene/Second');
    let launched = 0;
    expect(g.director.loadScene('Second', () => launched++)).toBe(true);
    expect(g.director.loadScene('Second')).toBe(false); // one switch at a time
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

  it('fits the visible area to the frame by the policy', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES, frameWidth: 1080, frameHeight: 1920 });
    g.director.setDesignResolution(960, 1280, 'fitHeight');
    expect(g.director.visibleSize).toEqual({ width: 720, height: 1280 });
    g.director.setFrameSize(1080, 2340);
    g.director.setDesignResolution(720, 1280, 'fitWidth');
    expect(g.director.visibleSize.width).toBe(720);
    expect(g.director.visibleSize.height).toBeCloseTo(1560);
    const canvas = g.find('Canvas')!;
    expect([canvas.width, canvas.height]).toEqual([720, 1560]);
  });
});
