/*
 * Runs the layer manager inside a test game whose file backend can hold, fail or release reads,
 * and follows layers from show event to unload. The recorder layers write every callback into the
 * shared `order` list, so the tests compare whole call sequences, while `entry` and `object` look
 * into the manager's own table. Most cases push an event, step frames until the load is through,
 * then check. Later groups cover stacking, the settle watch, background audio and layers made
 * ahead of their show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { SceneManager } from '../core/scene-manager';
import { type ControlledBackend, controlledBackend } from '../core/testing';
import { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import { Node } from '../engine/node';
import type { TestGame } from '../engine/testing';
import { Editor } from './editor';
import { LAYER_LOAD_OK, LayerManager } from './layer-manager';
import { contextOfGame, type LogRecorder, recordLog, screensGame } from './testing';

/**
 * Shared by all recorder classes, which are created once when the module loads. It is therefore
 * emptied through its length between tests and not replaced.
 */
const order: string[] = [];

/** A layer class that is not a component: the layer manager makes a plain object of it. */
function recorderClass(name: string) {
  // The upper-cased name gives the event: UIRecA answers to GE_SHOW_UIRECA.
  const show = `GE_SHOW_${name.toUpperCase()}`;
  const hide = `GE_HIDE_${name.toUpperCase()}`;
  return class Recorder {
    root: Node | null = null;
    payloads: unknown[] = [];
    myCtor() {
      order.push(`${name}.myCtor`);
    }
    initUI() {
      order.push(`${name}.initUI`);
    }
    onMyLoaded(root: Node) {
      this.root = root;
      // Records whether the root is active at this moment, which proves the layer is still hidden
      // while it sets itself up.
      const anim = root.getComponent(Skeleton)?.animation ?? '';
      order.push(`${name}.onMyLoaded active=${root.activeInHierarchy} anim=${anim}`);
    }
    onEvent(event: string, payload: unknown) {
      order.push(`${name}.onEvent ${event}`);
      // Looked up at each call because `g` changes with every test while the class stays the same.
      const lm = contextOfGame(g).LayerManager;
      if (event === show) {
        // The layer shows itself in answer to the event; the manager only delivers it. That is why
        // `onEvent` comes before `onShow` in the expected orders.
        if (!lm.isLayerShow(name)) lm.showLayer(name);
        // Stored even when the layer is already visible, so `payloads` counts the show events that
        // really reached the object.
        this.payloads.push(payload);
      } else if (event === hide && lm.isLayerShow(name)) lm.hideLayer(name);
    }
    onShow() {
      order.push(`${name}.onShow`);
    }
    onHide() {
      order.push(`${name}.onHide`);
    }
    onUnload() {
      order.push(`${name}.onUnload`);
    }
  };
}

for (const name of ['UIRecA', 'UIRecB', 'UIRecC', 'UIRecKeep'])
  ModuleRegistry.registerLayer(name, recorderClass(name));

/**
 * All recorder layers share this layout. One held or failing path therefore governs them all, and
 * their roots all carry the node name UIComWindows.
 */
const PATH = 'UI/UIComWindows';
const FILE = `Prefab/${PATH}.json`;

let g: TestGame;
let lm: LayerManager;
let backend: ControlledBackend;
let log: LogRecorder;

beforeEach(async () => {
  log = recordLog();
  order.length = 0;
  backend = controlledBackend();
  g = await screensGame({ backend });
  lm = contextOfGame(g).LayerManager;
  // With `release` 1 a layer is destroyed when hidden; UIRecKeep has 0 and keeps its node.
  lm.addLayerInfo([
    { name: 'UIRecA', zOrder: 1, release: 1, path: PATH },
    { name: 'UIRecB', zOrder: 2, release: 1, path: PATH },
    { name: 'UIRecC', zOrder: 3, release: 1, path: PATH },
    { name: 'UIRecKeep', zOrder: 3, release: 0, path: PATH },
  ]);
});

afterEach(() => setLogSink(null));

const entry = (name: string) => lm.allLayer.get(name)!;
/**
 * `cls` is null until the layer has loaded, so call this only after a show has gone through.
 */
const object = (name: string) => entry(name).cls as unknown as { payloads: unknown[]; root: Node };

/** Events of a name that reach the layer manager from now on. */
function listen(event: string): unknown[] {
  // Registers a made-up layer name for the event and wraps `lm.onEvent` to catch what is delivered
  // to it. The filter on that name keeps deliveries of the same event to other layers out of the
  // list.
  const seen: unknown[] = [];
  EventManager.registEvent('Listener', event);
  // Bound before the method is replaced; fetched later, it would be the wrapper itself and call
  // itself without end.
  const deliver = lm.onEvent.bind(lm);
  lm.onEvent = (layer, name, payload) => {
    if (name === event && layer === 'Listener') seen.push(payload);
    deliver(layer, name, payload);
  };
  return seen;
}

describe('first load', () => {
  it('loads, builds the layer hidden under the camera, then shows it', async () => {
    EventManager.pushEvent('GE_SHOW_UIRECC', { n: 1 });
    // Still null straight after the push, since the layout arrives only during the following
    // frames.
    expect(entry('UIRecC').layer).toBeNull();
    await g.step(3);
    expect(order).toEqual([
      'UIRecC.myCtor',
      'UIRecC.initUI',
      'UIRecC.onMyLoaded active=false anim=open',
      'UIRecC.onEvent GE_SHOW_UIRECC',
      'UIRecC.onShow',
    ]);
    const root = entry('UIRecC').layer!;
    expect(root.parent).toBe(g.camera);
    expect(root.zIndex).toBe(3);
    expect(lm.isLayerShow('UIRecC')).toBe(true);
    expect(object('UIRecC').payloads).toEqual([{ n: 1 }]);
  });

  it('two show events while the layout loads make one layer, which gets the first payload', async () => {
    backend.hold = (p) => p === FILE;
    EventManager.pushEvent('GE_SHOW_UIRECC', { n: 1 });
    EventManager.pushEvent('GE_SHOW_UIRECC', { n: 2 });
    await g.step(2);
    // Both events start a read of their own, so the doubling has to be resolved when the reads
    // finish: the second result makes no further layer and its payload is not delivered.
    expect(backend.held.map((h) => h.path)).toEqual([FILE, FILE]);
    backend.release(FILE);
    backend.release(FILE);
    await g.step(3);
    expect(g.camera.children.filter((c) => c.name === 'UIComWindows')).toHaveLength(1);
    expect(order.filter((o) => o.endsWith('myCtor'))).toHaveLength(1);
    expect(object('UIRecC').payloads).toEqual([{ n: 1 }]);
  });

  it('a failed load is logged, leaves the layer unloaded, and the next show tries again', async () => {
    backend.failing = (p) => p === FILE;
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    expect(log.errors.some((e) => e.startsWith('载入预制资源失败，原因 '))).toBe(true);
    // With `cls` still null the entry counts as unloaded, which lets the next show event start a
    // new load.
    expect(entry('UIRecA').cls).toBeNull();
    backend.failing = () => false;
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    expect(lm.isLayerShow('UIRecA')).toBe(true);
  });

  it('ignores unknown names, layers without a class and non-show events of unloaded layers', async () => {
    lm.addLayerInfo([{ name: 'UINoClass', zOrder: 1, release: 1, path: PATH }]);
    // Counted after `addLayerInfo`, because registering certain layers fetches their layouts by
    // itself.
    const reads = backend.reads.length;
    // Delivered directly to the manager, as no entry of that name exists that an event could be
    // routed to.
    lm.onEvent('UINobody', 'GE_SHOW_UINOBODY', null);
    EventManager.pushEvent('GE_SHOW_UINOCLASS');
    EventManager.pushEvent('GE_HIDE_UIRECA');
    lm.onEvent('UIRecA', 'GE_REFRESH_SOMETHING', null);
    await g.step(3);
    expect(backend.reads.length).toBe(reads);
    expect(order).toEqual([]);
    // Called directly on an unloaded layer, both methods do nothing: `showLayer` does not load,
    // only the show event does.
    lm.hideLayer('UIRecB');
    lm.showLayer('UIRecB');
    expect(lm.isLayerShow('UIRecB')).toBe(false);
  });
});

describe('hide and show again', () => {
  it('hiding runs onHide, onUnload, destroys the layer; the next show builds it anew', async () => {
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    const first = entry('UIRecA').layer!;
    order.length = 0;
    EventManager.pushEvent('GE_HIDE_UIRECA');
    // Checked without stepping a frame: hiding, unloading and destroying all finish within the
    // push. `onHide` runs first, while the layer still exists.
    expect(order).toEqual(['UIRecA.onEvent GE_HIDE_UIRECA', 'UIRecA.onHide', 'UIRecA.onUnload']);
    expect(first.isValid).toBe(false);
    expect(entry('UIRecA')).toMatchObject({ layer: null, cls: null, is_load: false });
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    expect(order.filter((o) => o.includes('onMyLoaded'))).toHaveLength(1);
    expect(entry('UIRecA').layer).not.toBe(first);
  });

  it('a layer kept on hide is only deactivated and shows again without loading', async () => {
    EventManager.pushEvent('GE_SHOW_UIRECKEEP');
    await g.step(3);
    const root = entry('UIRecKeep').layer!;
    EventManager.pushEvent('GE_HIDE_UIRECKEEP');
    expect(root.isValid).toBe(true);
    expect(lm.isLayerShow('UIRecKeep')).toBe(false);
    order.length = 0;
    EventManager.pushEvent('GE_SHOW_UIRECKEEP');
    // No frame is stepped here either, and neither `myCtor` nor `onMyLoaded` appears: the kept
    // object and root are reused.
    expect(order).toEqual(['UIRecKeep.onEvent GE_SHOW_UIRECKEEP', 'UIRecKeep.onShow']);
    expect(entry('UIRecKeep').layer).toBe(root);
  });

  it('a layer whose node went with its scene counts as not loaded and loads again', async () => {
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    // Destroys the node behind the manager's back, so no `onHide` or `onUnload` runs. The manager
    // has to notice the invalid node itself, and the second `myCtor` shows that a new object was
    // made.
    entry('UIRecA').layer!.destroy();
    expect(lm.isLayerShow('UIRecA')).toBe(false);
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    expect(lm.isLayerShow('UIRecA')).toBe(true);
    expect(order.filter((o) => o.includes('myCtor'))).toHaveLength(2);
  });
});

describe('stacking', () => {
  it('a layer at 3 covers the main menu at 1 and the game at 2; the toast covers everything', async () => {
    lm.addLayerInfo([{ name: 'UIToast', zOrder: 999, release: 1, path: 'UI/UIToast' }]);
    // The events are pushed out of stacking order, so the result below can come only from
    // `zOrder`, not from the order of arrival.
    EventManager.pushEvent('GE_SHOW_UITOAST', { message: '你好' });
    EventManager.pushEvent('GE_SHOW_UIRECC');
    EventManager.pushEvent('GE_SHOW_UIRECA');
    EventManager.pushEvent('GE_SHOW_UIRECB');
    await g.step(3);
    const drawn = g.camera.sortedChildren;
    expect(drawn.map((n) => n.zIndex)).toEqual([1, 2, 3, 999]);
    expect(drawn.at(-1)).toBe(entry('UIToast').layer);
  });
});

describe('network failure layers', () => {
  it('the toast and the retry window are fetched when registered, and open after the network has gone', async () => {
    lm.addLayerInfo([
      { name: 'UIToast', zOrder: 999, release: 1, path: 'UI/UIToast' },
      { name: 'UIComWindows', zOrder: 999, release: 1, path: 'UI/UIComWindows' },
    ]);
    // No show event has been pushed yet; registering the two layers is enough to request their
    // layouts.
    expect(backend.reads).toEqual(
      expect.arrayContaining(['Prefab/UI/UIToast.json', 'Prefab/UI/UIComWindows.json']),
    );
    // Gives the early reads time to finish before every later read is made to fail. Without these
    // frames the layouts might not be there when the messages are needed.
    await g.step(2);
    backend.failing = () => true;
    EventManager.pushEvent('GE_SHOW_UITOAST', { message: '网络连接失败，请检查网络' });
    EventManager.pushEvent('GE_SHOW_UICOMWINDOWS', { message: '网络连接失败，点击确定重试' });
    await g.step(3);
    expect(lm.isLayerShow('UIToast')).toBe(true);
    expect(lm.isLayerShow('UIComWindows')).toBe(true);
  });
});

describe('settle watch', () => {
  it('tells the game a layer has settled at the third step after its show', async () => {
    const seen = listen(LAYER_LOAD_OK);
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(1);
    // The timings fit a watch that looks every 0.1 s: after 0.25 s two looks have passed, and the
    // further 0.1 s brings the third, at about 0.3 s.
    await g.advance(0.25);
    expect(seen).toEqual([]);
    await g.advance(0.1);
    expect(seen).toEqual([{ layerName: 'UIRecA' }]);
    // A further second adds nothing, so the watch ends once it has reported.
    await g.advance(1);
    expect(seen).toHaveLength(1);
  });

  it('tells it at once when the root moves, twice when that happens at the third step', async () => {
    const seen = listen(LAYER_LOAD_OK);
    EventManager.pushEvent('GE_SHOW_UIRECA');
    EventManager.pushEvent('GE_SHOW_UIRECB');
    await g.step(1);
    // UIRecA moves before the first look and is reported there; its watch then ends, so the third
    // look does not name it again.
    entry('UIRecA').layer!.x += 10;
    await g.advance(0.12);
    expect(seen).toEqual([{ layerName: 'UIRecA' }]);
    await g.advance(0.1);
    // UIRecB moves between the second and third look. The third look then reports it once for the
    // move and once for the count, hence the two equal entries.
    entry('UIRecB').layer!.y += 10;
    await g.advance(0.1);
    expect(seen).toEqual([{ layerName: 'UIRecA' }, { layerName: 'UIRecB' }, { layerName: 'UIRecB' }]);
  });
});

describe('background audio', () => {
  it('silences both channels in the background and restores the stored switches', () => {
    const volumes: string[] = [];
    // A separate manager with recording volume functions, so the test sees each value written to
    // the channels.
    const own = new LayerManager(g.director, {
      scenes: SceneManager,
      volumes: {
        setMusicChannelVolume: (v: number) => volumes.push(`music ${v}`),
        setEffectsChannelVolume: (v: number) => volumes.push(`effects ${v}`),
      },
      switches: { getMusic: () => ({ isplaybgm: 0, isplayeffect: 1 }) },
    }).init();
    g.director.goBackground();
    expect(volumes).toEqual(['music 0', 'effects 0']);
    g.director.goForeground();
    // The first two entries belong to going into the background. Afterwards the music stays at 0
    // because its stored switch is off, while the effects return to 1.
    expect(volumes.slice(2)).toEqual(['music 0', 'effects 1']);
    expect(own.volumes).toEqual({ music: 0, effects: 1 });
  });

  it('without channel volumes it pauses the sounds and resumes them', () => {
    new LayerManager(g.director, {
      scenes: SceneManager,
      volumes: null,
      switches: { getMusic: () => null },
    }).init();
    // With `volumes` null the manager falls back to the audio engine, and the missing switches
    // (`getMusic` gives null) do not prevent the resume.
    g.director.goBackground();
    g.director.goForeground();
    expect(g.audio.calls).toEqual(['pauseAll', 'resumeAll']);
  });
});

describe('made ahead', () => {
  /** Frames and the tasks between them, until the work made ahead has run. */
  async function between(rounds = 12): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await g.step(1);
      // A real timer turn lets promises and timers outside the game's frames run, which stepping
      // frames alone does not ensure.
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  it('the show takes the root made ahead: nothing of the layer ran before it, the order is the same', async () => {
    lm.prepareLayer('UIRecA');
    await between();
    const ahead = entry('UIRecA').ahead?.root;
    expect(ahead).toBeTruthy();
    // The prepared root has no parent, and the empty `order` shows that no object of the layer has
    // been created: only the node tree exists ahead of the show.
    expect(ahead!.parent).toBeNull();
    expect(order).toEqual([]);
    const reads = backend.reads.length;
    EventManager.pushEvent('GE_SHOW_UIRECA', { n: 1 });
    await g.step(3);
    // The show caused no further read, so the prepared root was used and not a second copy.
    expect(backend.reads.length).toBe(reads);
    expect(entry('UIRecA').layer).toBe(ahead);
    expect(ahead!.parent).toBe(g.camera);
    expect(order).toEqual([
      'UIRecA.myCtor',
      'UIRecA.initUI',
      'UIRecA.onMyLoaded active=false anim=open',
      'UIRecA.onEvent GE_SHOW_UIRECA',
      'UIRecA.onShow',
    ]);
    expect(object('UIRecA').payloads).toEqual([{ n: 1 }]);
  });

  it('texts asked for again once the root is drawn: the root is drawn again, never once it is shown', async () => {
    const prepared: Node[] = [];
    // The hook is static and shared by all nodes, so the `finally` below has to clear it even when
    // an expectation fails.
    Node.prepareHook = (n) => prepared.push(n);
    try {
      lm.prepareLayer('UIRecA', { title: 'first' });
      await between();
      const root = entry('UIRecA').ahead!.root!;
      expect(entry('UIRecA').ahead!.drawing!.done).toBe(true);
      // The layout binds no label under "title": one is bound here, as a screen's layout would.
      const title = root.findDeep('Label_title')!;
      // The key `title` given to `prepareLayer` finds its label through this `PropID`.
      title.addComponent(Editor).PropID = 'title';
      const label = title.getComponent(Label)!;
      // Forgets the drawing of the first text, so the list below holds only what the changed text
      // causes.
      prepared.length = 0;
      lm.prepareLayer('UIRecA', { title: 'second' });
      await between();
      expect(label.string).toBe('second');
      expect(prepared).toEqual([root]);
      // The same text again draws nothing; a shown layer is not made ahead any more.
      lm.prepareLayer('UIRecA', { title: 'second' });
      EventManager.pushEvent('GE_SHOW_UIRECA');
      await g.step(3);
      expect(entry('UIRecA').layer).toBe(root);
      // The root is now on screen, so the request is ignored: the label keeps 'second' and nothing
      // is drawn again.
      lm.prepareLayer('UIRecA', { title: 'third' });
      await between();
      expect(prepared).toEqual([root]);
      expect(label.string).toBe('second');
    } finally {
      Node.prepareHook = null;
    }
  });

  it('a show while the layout is on its way waits for it: one load, one layer', async () => {
    backend.hold = (p) => p === FILE;
    lm.prepareLayer('UIRecB');
    await g.step(2);
    EventManager.pushEvent('GE_SHOW_UIRECB', { n: 1 });
    EventManager.pushEvent('GE_SHOW_UIRECB', { n: 2 });
    await g.step(2);
    // One read only, unlike two plain show events, which read twice: both shows wait for the load
    // that `prepareLayer` began. The payload of the first is the one delivered.
    expect(backend.held.map((h) => h.path)).toEqual([FILE]);
    backend.release(FILE);
    await between();
    expect(lm.isLayerShow('UIRecB')).toBe(true);
    expect(g.camera.children.filter((c) => c.name === 'UIComWindows')).toHaveLength(1);
    expect(order.filter((o) => o.endsWith('myCtor'))).toHaveLength(1);
    expect(object('UIRecB').payloads).toEqual([{ n: 1 }]);
  });

  it('a failed load made ahead leaves the show to load and report as usual', async () => {
    backend.failing = (p) => p === FILE;
    lm.prepareLayer('UIRecA');
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await between();
    // The show fails as well because the backend is still failing, and it leaves the entry
    // unloaded so that the next show can succeed.
    expect(entry('UIRecA').cls).toBeNull();
    expect(log.errors.some((e) => e.startsWith('载入预制资源失败，原因 '))).toBe(true);
    backend.failing = () => false;
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    expect(lm.isLayerShow('UIRecA')).toBe(true);
  });

  it('a show that waited for a root dropped on the way loads the layer itself', async () => {
    backend.hold = (p) => p === FILE;
    lm.prepareLayer('UIRecB');
    await g.step(2);
    EventManager.pushEvent('GE_SHOW_UIRECB', { n: 1 });
    await g.step(2);
    // Registering the name again drops the root whose layout is still on its way, although a show
    // is already waiting for it. That show must then load the layer itself and still deliver its
    // payload.
    lm.addLayerInfo([{ name: 'UIRecB', zOrder: 2, release: 1, path: PATH }]);
    backend.hold = () => false;
    // Walks a copy, since releasing a read may change the list of held ones.
    for (const h of [...backend.held]) backend.release(h.path);
    await between();
    expect(lm.isLayerShow('UIRecB')).toBe(true);
    expect(object('UIRecB').payloads).toEqual([{ n: 1 }]);
  });

  it('a root made for another scale, or for an entry registered again, is dropped', async () => {
    lm.prepareLayer('UIRecA');
    lm.prepareLayer('UIRecC');
    await between();
    const forA = entry('UIRecA').ahead!.root!;
    const forC = entry('UIRecC').ahead!.root!;
    lm.addLayerInfo([{ name: 'UIRecC', zOrder: 3, release: 1, path: PATH }]);
    // Registering again destroys the prepared root at once, before any show.
    expect(forC.isValid).toBe(false);
    // A changed scale is noticed only at the show: the root made for the old scale is destroyed
    // there and the layer gets a newly built one.
    g.director.scaleFactor *= 2;
    EventManager.pushEvent('GE_SHOW_UIRECA');
    await g.step(3);
    expect(forA.isValid).toBe(false);
    expect(lm.isLayerShow('UIRecA')).toBe(true);
    expect(entry('UIRecA').layer).not.toBe(forA);
  });
});
