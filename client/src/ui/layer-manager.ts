/**
 * `LayerManager`: one entry per layer of the registered pages of the layer table. It receives every
 * delivery of the event bus; the first `GE_SHOW_<NAME>` of a layer loads its layout, places it under
 * the current scene's "Canvas/Main Camera" at the layer's z-order and hands the event to the layer
 * object, which shows itself. Hiding a released layer destroys it, so every opening builds it anew.
 * It also silences the game's audio while the game is in the background.
 */
import type { LayerRow } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { EventManager } from '../core/event-manager';
import { errorText, log } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import { type Director, DirectorEvent } from '../engine/director';
import type { Component, Node } from '../engine/node';
import { instantiate, type PrefabAsset } from '../engine/prefab';
import { type PreparingDrawing, prepareDrawingInSteps } from '../engine/prepare-steps';
import { Editor } from './editor';
import { COMWINDOWS_LAYER } from './method';

/** What the layer manager calls on a layer object, each only when the layer has it. */
export interface LayerObject {
  myCtor?(): void;
  initUI?(root: Node): void;
  onMyLoaded?(root: Node): void;
  onEvent?(eventName: string, payload: unknown): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
}

export interface LayerEntry {
  name: string;
  zOrder: number;
  /** 1: destroyed when hidden */
  release: number;
  /** layout path below "Prefab/" */
  path: string;
  /** the layer's root node while loaded */
  layer: Node | null;
  /** the layer object while loaded */
  cls: LayerObject | null;
  /** true from the instantiation of a loaded layout until the layer is destroyed */
  is_load: boolean;
  /** the root made ahead of the next first show (see `prepareLayer`), not yet in the scene */
  ahead?: Ahead | null;
}

/** A layer's root made ahead, with the scale its labels were drawn for. */
interface Ahead {
  /** null while its layout loads */
  root: Node | null;
  scale: number;
  drawing: PreparingDrawing | null;
  /** shows asked for while the layout loads */
  waiting: Array<() => void>;
  /** the texts its labels are drawn with, by PropID (see `prepareLayer`) */
  texts: Record<string, string>;
}

/** The engine's channel volumes, set without touching the player's stored switches. */
export interface ChannelVolumes {
  setMusicChannelVolume(volume: number): void;
  setEffectsChannelVolume(volume: number): void;
}

/** What the layer manager is built on. */
export interface LayerManagerDeps {
  /** the current scene, under whose "Canvas/Main Camera" every layer is placed */
  scenes: { readonly scene: Node | null };
  /** the sound channels the background rule silences; without them the engine's audio pauses */
  volumes: ChannelVolumes | null;
  /** the player's stored sound switches (`getMusic` of `RecordData`) */
  switches: { getMusic(): unknown };
  /** runs work in a task of its own between frames (default: a zero timeout) */
  later?: (work: () => void) => void;
}

export const SHOW_PREFIX = 'GE_SHOW_';
export const HIDE_PREFIX = 'GE_HIDE_';
export const LAYER_LOAD_OK = 'GE_REFRESH_LAYERLOADOK';
/** Said when a screen asked for cannot be opened (none built for it, or its layout failed). */
export const SCREEN_UNAVAILABLE = '该功能即将开放，敬请期待';
const TOAST_LAYER = 'UIToast';
/** The layers that tell the player calls fail (the toast and the retry window): their layouts are
 * fetched as soon as they are registered, so they open when the network has gone. */
const NETWORK_FAILURE_LAYERS: ReadonlySet<string> = new Set([TOAST_LAYER, COMWINDOWS_LAYER.name]);
/** Sent after a layer is hidden (payload `{ layerName }`): the layers under it are uncovered. */
export const LAYER_HIDDEN = 'GE_REFRESH_LAYERHIDDEN';
/** Steps of the settle watch after a show. */
export const SETTLE_STEP = 0.1;
export const SETTLE_STEPS = 3;

export const showEvent = (layerName: string): string => SHOW_PREFIX + layerName.toUpperCase();
export const hideEvent = (layerName: string): string => HIDE_PREFIX + layerName.toUpperCase();

export class LayerManager {
  allLayer = new Map<string, LayerEntry>();
  /** the channel volumes last set by the background rule */
  readonly volumes = { music: 1, effects: 1 };

  constructor(
    private readonly director: Director,
    private readonly deps: LayerManagerDeps,
  ) {}

  init(): this {
    for (const entry of this.allLayer.values()) dropAhead(entry);
    this.allLayer = new Map();
    this.director.events.targetOff(this);
    this.director.events.on(DirectorEvent.HIDE, this.onBackground, this);
    this.director.events.on(DirectorEvent.SHOW, this.onForeground, this);
    return this;
  }

  // ---- registration ----------------------------------------------------------------------------
  /** Registers the page of the layer table of a scene type. */
  LoadLayerInfo(scType: number): void {
    this.addLayerInfo(ConfigManager.layerinfo.get(String(scType)) ?? []);
  }

  /** A fresh entry per row (replacing any entry of that name) and its show and hide listeners. */
  addLayerInfo(rows: readonly LayerRow[]): void {
    for (const row of rows) {
      const old = this.allLayer.get(row.name);
      if (old) dropAhead(old);
      this.allLayer.set(row.name, {
        name: row.name,
        zOrder: row.zOrder,
        release: row.release,
        path: row.path,
        layer: null,
        cls: null,
        is_load: false,
      });
      EventManager.registEvent(row.name, showEvent(row.name));
      EventManager.registEvent(row.name, hideEvent(row.name));
    }
    const ahead = rows.filter((r) => NETWORK_FAILURE_LAYERS.has(r.name)).map((r) => `Prefab/${r.path}`);
    // Fetched now, for a network that may go; nothing shows them yet.
    if (ahead.length) this.director.resources.prefetch(ahead, 'prefab', true);
  }

  /** A show event that opens nothing is not silent: the player is told (the toast itself excepted). */
  private sayUnavailable(layerName: string): void {
    if (layerName !== TOAST_LAYER)
      EventManager.pushEvent(showEvent(TOAST_LAYER), { message: SCREEN_UNAVAILABLE });
  }

  hasLayer(name: string): boolean {
    return this.allLayer.has(name);
  }

  /** The entry when its layer is loaded and its node still exists; a destroyed node resets it. */
  private loaded(entry: LayerEntry): boolean {
    if (entry.cls && entry.layer?.isValid) return true;
    if (entry.layer && !entry.layer.isValid) {
      // The node went with its scene: the layer counts as never loaded.
      entry.layer = null;
      entry.cls = null;
      entry.is_load = false;
    }
    return false;
  }

  // ---- deliveries --------------------------------------------------------------------------------
  onEvent(layerName: string, eventName: string, payload: unknown): void {
    const entry = this.allLayer.get(layerName);
    if (!entry) return;
    if (!this.loaded(entry)) {
      if (eventName.startsWith('GE_SHOW')) this.loadLayer(layerName, eventName, payload);
      return;
    }
    entry.cls!.onEvent?.(eventName, payload);
  }

  /** Loads the layer's layout; the first completion builds the layer and hands it the event. */
  loadLayer(layerName: string, eventName: string, payload: unknown): void {
    const cls = ModuleRegistry.getLayer(layerName);
    const first = this.allLayer.get(layerName);
    if (!first) return;
    if (!cls) {
      log.error(`没有界面 ${layerName}`);
      this.sayUnavailable(layerName);
      return;
    }
    if (this.waitForAhead(first, () => this.loadLayer(layerName, eventName, payload))) return;
    this.director.resources.load<PrefabAsset>(`Prefab/${first.path}`, 'prefab', (err, asset) => {
      const entry = this.allLayer.get(layerName);
      if (!entry) return;
      if (err) {
        log.error(`载入预制资源失败，原因 ${errorText(err)}`);
        // A layer that an earlier load has built stays as it is.
        if (!this.loaded(entry)) {
          entry.cls = null;
          entry.layer = null;
          this.sayUnavailable(layerName);
        }
        return;
      }
      if (!asset || typeof asset !== 'object' || !('root' in asset)) {
        if (!this.loaded(entry)) entry.layer = null;
        return;
      }
      if (entry.is_load && this.loaded(entry)) return;
      const camera = this.deps.scenes.scene?.find('Canvas/Main Camera');
      if (!camera) {
        log.error(`场景中没有 Canvas/Main Camera，无法显示 ${layerName}`);
        return;
      }
      let root: Node;
      try {
        root = this.takeAhead(entry) ?? instantiate(asset);
      } catch (e) {
        log.error(`载入预制资源失败，原因 ${errorText(e)}`);
        return;
      }
      entry.is_load = true;
      // Each layer draws as a group of its own: one coming or going rebuilds the scene's short list
      // of layers, not the drawing list of every layer under it.
      root.drawnAsGroup = true;
      root.active = false;
      entry.layer = root;
      camera.addChild(root, entry.zOrder);
      const comp = root.components.find((c) => c instanceof (cls as unknown as typeof Component));
      const object = (comp ?? new (cls as new () => object)()) as LayerObject;
      entry.cls = object;
      object.myCtor?.();
      object.initUI?.(root);
      if (typeof object.onMyLoaded === 'function') {
        const anim = root.getComponent(Skeleton);
        if (anim?.defaultAnimation) anim.setAnimation(0, anim.defaultAnimation, anim.loop);
        object.onMyLoaded(root);
      }
      object.onEvent?.(eventName, payload);
    });
  }

  // ---- made ahead ---------------------------------------------------------------------------------
  /**
   * Makes a layer's root before it is first asked for, while the screen under it waits for the
   * player: its layout is fetched, then instantiated and its drawing objects made a piece at a time,
   * each in a task between frames. Nothing of the layer runs until a show event loads it as usual and
   * takes this root instead of instantiating the layout in that frame. A show that comes while this
   * is under way waits for it (in longer steps) rather than making the layer in one frame.
   * `texts` are what the layer's show is expected to write into its labels, by PropID: those labels
   * are drawn ahead with them, so that the show's frame draws no new text (the show still writes
   * them). Asked again while the root is made ahead, only the texts change, and what changed is
   * drawn again in a task of their own.
   */
  prepareLayer(layerName: string, texts: Readonly<Record<string, string>> = {}): void {
    const entry = this.allLayer.get(layerName);
    if (!entry || this.loaded(entry) || !ModuleRegistry.getLayer(layerName)) return;
    const later = this.deps.later ?? ((work: () => void) => setTimeout(work, 0));
    if (entry.ahead) {
      const ahead = entry.ahead;
      // The hall asks on every player update; the labels are looked at only when a text changed.
      if (Object.entries(texts).every(([id, text]) => ahead.texts[id] === text)) return;
      Object.assign(ahead.texts, texts);
      const root = ahead.root;
      // Drawing still under way reaches the changed labels with the pieces above them; drawn
      // already, the root is drawn again (only what changed), while it is still not in the scene.
      if (!root || writeLabels(root, texts).length === 0 || !ahead.drawing?.done) return;
      later(() => {
        if (entry.ahead === ahead && root.isValid && !root.parent) root.prepareDrawing();
      });
      return;
    }
    const ahead: Ahead = {
      root: null,
      scale: this.director.scaleFactor,
      drawing: null,
      waiting: [],
      texts: { ...texts },
    };
    entry.ahead = ahead;
    // Shows asked for meanwhile load now (from the cache, or reporting a failure).
    const release = () => runWaiting(ahead);
    this.director.resources.load<PrefabAsset>(`Prefab/${entry.path}`, 'prefab', (err, asset) => {
      const wanted = this.allLayer.get(layerName) === entry && entry.ahead === ahead && !entry.is_load;
      if (err || !asset || typeof asset !== 'object' || !('root' in asset) || !wanted) {
        if (entry.ahead === ahead) entry.ahead = null;
        release();
        return;
      }
      // Load completions run in a frame: the layout is instantiated in a task of its own.
      later(() => {
        if (entry.ahead !== ahead || entry.is_load) return release();
        try {
          ahead.root = instantiate(asset);
          writeLabels(ahead.root, ahead.texts);
        } catch {
          // The show reports it when it instantiates the layout itself.
          entry.ahead = null;
          return release();
        }
        // Drawn as a group of its own, which is drawn once ahead too: the show's frame only puts it
        // in the scene's drawing list.
        ahead.root.drawnAsGroup = true;
        ahead.drawing = prepareDrawingInSteps(ahead.root, later, release);
        if (ahead.waiting.length) ahead.drawing.hurry();
      });
    });
  }

  /** Whether a show must wait for the layer's root being made ahead; it is run again once it is. */
  private waitForAhead(entry: LayerEntry, show: () => void): boolean {
    const ahead = entry.ahead;
    if (!ahead || ahead.drawing?.done) return false;
    ahead.waiting.push(show);
    ahead.drawing?.hurry();
    return true;
  }

  /** The root made ahead when it is still drawn at the current scale; any other is dropped. */
  private takeAhead(entry: LayerEntry): Node | null {
    const ahead = entry.ahead;
    if (!ahead) return null;
    entry.ahead = null;
    const root = ahead.root;
    if (!root?.isValid) return null;
    if (ahead.drawing?.done && ahead.scale === this.director.scaleFactor) return root;
    root.destroy();
    return null;
  }

  // ---- show and hide -----------------------------------------------------------------------------
  /** True when the layer has a root node that is active in the scene. */
  isLayerShow(layerName: string): boolean {
    const entry = this.allLayer.get(layerName);
    if (!entry || !this.loaded(entry)) return false;
    return entry.layer!.activeInHierarchy;
  }

  showLayer(layerName: string): void {
    const entry = this.allLayer.get(layerName);
    if (!entry || !this.loaded(entry)) return;
    const root = entry.layer!;
    root.active = true;
    // A scene waiting undrawn for its first layer is drawn with it.
    this.director.releaseDrawing();
    if (typeof entry.cls!.onShow === 'function') {
      entry.cls!.onShow();
      this.watchSettle(layerName, root);
    }
  }

  hideLayer(layerName: string): void {
    const entry = this.allLayer.get(layerName);
    if (!entry || !this.loaded(entry)) return;
    const object = entry.cls!;
    const root = entry.layer!;
    object.onHide?.();
    if (entry.release === 1) {
      object.onUnload?.();
      entry.layer = null;
      entry.cls = null;
      entry.is_load = false;
      if (root.isValid) root.destroy();
    } else {
      root.active = false;
    }
    EventManager.pushEvent(LAYER_HIDDEN, { layerName });
  }

  /** The layer object whose root is this node (layers that are not components). */
  layerObjectOf(root: Node): LayerObject | null {
    for (const entry of this.allLayer.values()) if (entry.layer === root) return entry.cls;
    return null;
  }

  /**
   * After a show: every 0.1 s, at the third step or as soon as the root has moved from where it was
   * shown, tell the game the layer has settled.
   */
  private watchSettle(layerName: string, root: Node): void {
    const x = root.x;
    const y = root.y;
    let steps = 0;
    const key = {};
    const scheduler = this.director.scheduler;
    const step = (): void => {
      if (!root.isValid) {
        scheduler.unschedule(step, key);
        return;
      }
      steps++;
      let done = false;
      if (root.x !== x || root.y !== y) {
        done = true;
        EventManager.pushEvent(LAYER_LOAD_OK, { layerName });
      }
      if (steps >= SETTLE_STEPS) {
        done = true;
        EventManager.pushEvent(LAYER_LOAD_OK, { layerName });
      }
      if (done) scheduler.unschedule(step, key);
    };
    scheduler.schedule(step, key, SETTLE_STEP);
  }

  // ---- background audio --------------------------------------------------------------------------
  private setChannels(music: number, effects: number): void {
    this.volumes.music = music;
    this.volumes.effects = effects;
    const sound = this.deps.volumes;
    if (sound) {
      sound.setMusicChannelVolume(music);
      sound.setEffectsChannelVolume(effects);
    } else if (music === 0 && effects === 0) {
      this.director.audio.pauseAll();
    } else {
      this.director.audio.resumeAll();
    }
  }

  private onBackground(): void {
    this.setChannels(0, 0);
  }

  private onForeground(): void {
    const music = (this.deps.switches.getMusic() ?? null) as {
      isplaybgm?: unknown;
      isplayeffect?: unknown;
    } | null;
    const bgm = music ? switchValue(music.isplaybgm) : 1;
    const effect = music ? switchValue(music.isplayeffect) : 1;
    this.setChannels(bgm, effect);
  }
}

/** Frees a root made ahead that will not be shown; shows that waited for it load as usual. */
function dropAhead(entry: LayerEntry): void {
  const ahead = entry.ahead;
  if (!ahead) return;
  entry.ahead = null;
  if (ahead.root?.isValid) ahead.root.destroy();
  runWaiting(ahead);
}

/** Runs the shows that waited for a root made ahead. */
function runWaiting(ahead: Ahead): void {
  const waiting = ahead.waiting;
  ahead.waiting = [];
  for (const show of waiting) show();
}

/** A stored switch as a volume: 0 or 1. */
function switchValue(v: unknown): number {
  return Number(v) === 0 ? 0 : 1;
}

/** Sets the labels bound under the given PropIDs to their texts; the nodes whose text changed. */
function writeLabels(root: Node, texts: Readonly<Record<string, string>>): Node[] {
  const changed: Node[] = [];
  root.walk((n) => {
    const id = n.getComponent(Editor)?.PropID;
    if (id === undefined || !Object.hasOwn(texts, id)) return;
    const label = n.getComponent(Label);
    if (!label || label.string === texts[id]) return;
    label.string = texts[id]!;
    changed.push(n);
  });
  return changed;
}
