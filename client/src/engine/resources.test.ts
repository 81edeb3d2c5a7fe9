/*
 * Runs the resource manager, and layouts built through it, against fixture files on disk. The
 * first tests drive a bare manager and director by hand: microtasks let the data arrive, then a
 * tick runs the callback. The later ones use `TestGame` to load whole panels, tap a button and
 * play an animation. Throughout, a result can be looked at only after a tick has followed the
 * load.
 */
import { describe, expect, it } from 'vitest';
import { Label } from './components/label';
import { Skeleton } from './components/skeleton';
import { Sprite } from './components/sprite';
import { Director } from './director';
import { fsBackend } from './fs-backend';
import { Component, registerComponent } from './node';
import { ResourceManager } from './resources';
import { flushMicrotasks, TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

class PanelScript extends Component {
  calls: string[] = [];
  onOk(_e: unknown, data: string) {
    this.calls.push(`ok:${data}`);
  }
}
registerComponent('PanelScript', PanelScript);

describe('resources and layouts', () => {
  it('completes loads on a later tick, never inside load', async () => {
    const res = new ResourceManager(fsBackend(FIXTURES));
    const d = new Director(res);
    let got: unknown = null;
    res.load('Texture/atlas/index', 'json', (_e, a) => (got = a));
    // The data has arrived after this, but its completion is only queued, so the load still counts
    // as pending until the tick.
    await flushMicrotasks();
    expect(got).toBeNull();
    expect(res.pending).toBe(1);
    d.tick(1 / 60);
    expect(got).toEqual({ atlases: ['ui.json'] });
    expect(res.pending).toBe(0);
    // Cached assets still arrive on a tick.
    got = null;
    // A cached asset skips the fetch but goes through the same queue, so callers meet one order of
    // events either way.
    res.load('Texture/atlas/index', 'json', (_e, a) => (got = a));
    expect(got).toBeNull();
    await flushMicrotasks();
    d.tick(1 / 60);
    expect(got).not.toBeNull();
  });

  it('fetches a forgotten resource again on its next load', async () => {
    const base = fsBackend(FIXTURES);
    const reads: string[] = [];
    // Records each read and passes it on. A "json" load does not touch the atlases, so the entries
    // are this resource's own reads.
    const readText = (p: string) => {
      reads.push(p);
      return base.readText(p);
    };
    const res = new ResourceManager({ ...base, readText });
    const d = new Director(res);
    const load = async () => {
      res.load('Texture/atlas/index', 'json', () => {});
      await flushMicrotasks();
      d.tick(1 / 60);
    };
    await load();
    await load();
    // The second load was served from the cache; only `forget` makes the third one read again.
    expect(reads).toHaveLength(1);
    res.forget('Texture/atlas/index', 'json');
    await load();
    expect(reads).toHaveLength(2);
  });

  it('reports a missing file to the callback', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    let err: Error | null = null;
    g.resources.load('Prefab/Nope', 'prefab', (e) => (err = e));
    await g.step(2);
    expect(err).toBeInstanceOf(Error);
  });

  it('builds a layout with components, frames and references', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const panel = await g.loadPrefab('Prefab/Panel');
    // The script has to be on the panel before the tap, as it is what receives the button's call.
    panel.addComponent(PanelScript);
    const script = panel.getComponent(PanelScript)!;
    expect(g.find('Title')!.getComponent(Label)!.string).toBe('标题');
    const icon = g.find('Icon')!.getComponent(Sprite)!;
    expect(icon.spriteFrame?.width).toBe(96);
    expect(g.find('Icon')!.width).toBe(96);
    expect(g.find('OkButton')!.getComponent(Sprite)!.type).toBe('sliced');
    g.tap('OkButton');
    expect(script.calls).toEqual(['ok:ok']);
  });

  // The two fail at different stages: the opacity is refused when the file is parsed, while the
  // bad reference passes the format check and is found only when the nodes are built.
  it.each([
    ['Prefab/Broken', /opacity/],
    ['Prefab/BadRef', /no node "Nope"/],
  ])('refuses the malformed layout %s with a clear message', async (path, msg) => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    await expect(g.loadPrefab(path)).rejects.toThrow(msg);
  });

  it('plays keyframe animations and reports completion', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    await g.loadPrefab('Prefab/Panel');
    const sk = g.find('Spin')!.getComponent(Skeleton)!;
    const done: string[] = [];
    sk.setCompleteListener((e) => done.push(e.name));
    sk.setAnimation(0, 'pop', false);
    // The first key is applied by `setAnimation` itself, before any tick.
    expect(g.find('Spin')!.scale).toBe(0);
    await g.step(1, 0.25);
    expect(g.find('Spin')!.scale).toBeCloseTo(1.2);
    await g.step(1, 0.3);
    expect(g.find('Spin')!.scale).toBe(1);
    expect(done).toEqual(['pop']);
    sk.setAnimation(0, 'pop', true);
    // One long tick of 1.1 passes the clip's end twice, and each pass is reported, which adds two
    // entries to the one from the single play.
    await g.step(1, 1.1);
    expect(done).toEqual(['pop', 'pop', 'pop']);
  });
});
