/**
 * The director owns the running tree, the clock and the services the engine offers: one `tick(dt)`
 * runs resource completions, component start/update, timers, actions and late updates, in that
 * order. Scenes are switched by name; persistent nodes survive the switch with their children.
 */
import { ActionManager } from './actions';
import type { AudioEngine } from './audio';
import { RecordingAudio } from './audio';
import { Emitter } from './emitter';
import { InputManager } from './input';
import { type Component, Node, setCurrentDirector } from './node';
import { instantiate, type PrefabAsset } from './prefab';
import type { ResourceManager } from './resources';
import { Scheduler } from './scheduler';

export type FitPolicy = 'fitHeight' | 'fitWidth';

export interface DesignResolution {
  width: number;
  height: number;
  policy: FitPolicy;
}

/** Events on `director.events`. */
export const DirectorEvent = {
  /** The game went to the background (page hidden). */
  HIDE: 'hide',
  /** The game came back to the foreground. */
  SHOW: 'show',
  KEY_DOWN: 'keydown',
  KEY_UP: 'keyup',
  /** Frame or design size changed. */
  RESIZE: 'resize',
  /** After every tick; the renderer draws here. */
  AFTER_UPDATE: 'afterupdate',
  BEFORE_SCENE_LAUNCH: 'beforescenelaunch',
  AFTER_SCENE_LAUNCH: 'afterscenelaunch',
} as const;

/** The passes of `ComponentRunner`. */
const START = 0;
const UPDATE = 1;
const LATE_UPDATE = 2;

/**
 * Runs start/update/lateUpdate of enabled components, in the order they were enabled. Components
 * without any of the three are not kept; a removed one leaves a hole that is closed between passes,
 * so enabling and disabling many components at once stays cheap.
 */
export class ComponentRunner {
  private list: Array<Component | null> = [];
  private index = new Map<Component, number>();
  private holes = 0;
  private passes = 0;

  add(c: Component): void {
    if (this.index.has(c)) return;
    if (typeof c.start !== 'function' && typeof c.update !== 'function' && typeof c.lateUpdate !== 'function')
      return;
    this.index.set(c, this.list.length);
    this.list.push(c);
  }
  remove(c: Component): void {
    const i = this.index.get(c);
    if (i === undefined) return;
    this.index.delete(c);
    this.list[i] = null;
    this.holes++;
    this.compact();
  }
  start(): void {
    this.pass(START);
  }
  update(dt: number): void {
    this.pass(UPDATE, dt);
  }
  lateUpdate(dt: number): void {
    this.pass(LATE_UPDATE, dt);
  }
  /** Visits the components, those added meanwhile included. */
  private pass(kind: number, dt = 0): void {
    this.passes++;
    try {
      const list = this.list;
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (!c?.enabledInHierarchy) continue;
        if (kind === START) {
          if (!c._started) {
            c._started = true;
            c.start?.();
          }
        } else if (c._started) {
          if (kind === UPDATE) c.update?.(dt);
          else c.lateUpdate?.(dt);
        }
      }
    } finally {
      this.passes--;
      this.compact();
    }
  }
  private compact(): void {
    if (this.passes > 0 || this.holes * 2 < this.list.length + 16) return;
    this.list = this.list.filter((c): c is Component => c !== null);
    this.index.clear();
    for (let i = 0; i < this.list.length; i++) this.index.set(this.list[i]!, i);
    this.holes = 0;
  }
}

export type SceneSource = string | (() => Node);

export class Director {
  readonly scheduler = new Scheduler();
  readonly actions = new ActionManager();
  readonly components = new ComponentRunner();
  readonly events = new Emitter();
  readonly input: InputManager;
  readonly root: Node;
  audio: AudioEngine;
  scene: Node | null = null;
  /** Engine seconds since start. */
  time = 0;
  frame = 0;
  frameSize = { width: 720, height: 1280 };
  design: DesignResolution = { width: 720, height: 1280, policy: 'fitWidth' };
  /** Design units visible on the screen and device pixels per design unit. */
  visibleSize = { width: 720, height: 1280 };
  scaleFactor = 1;
  paused = false;
  /** Game seconds per wall second (slow motion below 1, for looking at effects). */
  timeScale = 1;
  private scenes = new Map<string, SceneSource>();
  private loadingScene: string | null = null;
  private persistent: Node[] = [];
  private wall: () => number = () => Date.now();
  /** Engine time until which nothing is drawn (a screen being put together over a few ticks). */
  private drawHeldUntil = Number.NEGATIVE_INFINITY;
  private tickStarted = 0;

  constructor(
    readonly resources: ResourceManager,
    audio?: AudioEngine,
  ) {
    this.audio = audio ?? new RecordingAudio();
    this.root = new Node('World');
    this.root._director = this;
    this.root.setContentSize(0, 0);
    this.root.setAnchorPoint(0, 0);
    this.input = new InputManager(() => [this.root]);
    setCurrentDirector(this);
    // The world root is live from the start.
    this.root._setActiveInHierarchy(true);
  }

  /** Milliseconds of the wall clock (server times are built from it); tests set their own. */
  wallClock(): number {
    return this.wall();
  }

  setWallClock(fn: () => number): void {
    this.wall = fn;
  }

  // ---- frame loop ------------------------------------------------------------------------------
  /**
   * Nothing is drawn for at most `seconds` of engine time, or until `releaseDrawing`: a screen that
   * comes together over a few ticks is shown whole, without a frame of each half-built state.
   */
  holdDrawing(seconds: number): void {
    this.drawHeldUntil = this.time + seconds;
  }

  releaseDrawing(): void {
    this.drawHeldUntil = Number.NEGATIVE_INFINITY;
  }

  get drawingHeld(): boolean {
    return this.time < this.drawHeldUntil;
  }

  /** Milliseconds the current tick has taken so far: work that may wait for a later frame checks
   * it against its share of a frame. */
  get tickMs(): number {
    return performance.now() - this.tickStarted;
  }

  tick(wallDt: number): void {
    this.tickStarted = performance.now();
    const dt = wallDt * this.timeScale;
    setCurrentDirector(this);
    this.resources.flush();
    if (!this.paused) {
      this.components.start();
      this.components.update(dt);
      this.scheduler.update(dt);
      this.actions.update(dt);
      this.components.lateUpdate(dt);
      this.time += dt;
    }
    this.frame++;
    this.events.emit(DirectorEvent.AFTER_UPDATE, dt);
  }

  // ---- scenes ----------------------------------------------------------------------------------
  /** A scene is a layout path (loaded asynchronously) or a function that builds its root node. */
  registerScene(name: string, source: SceneSource): void {
    this.scenes.set(name, source);
  }

  get loadingSceneName(): string | null {
    return this.loadingScene;
  }

  /** Switches to a scene; `onLaunched` runs once the new scene's components have loaded. */
  loadScene(name: string, onLaunched?: (err: Error | null, scene: Node | null) => void): boolean {
    const source = this.scenes.get(name);
    if (!source) {
      onLaunched?.(new Error(`unknown scene "${name}"`), null);
      return false;
    }
    if (this.loadingScene) return false;
    this.loadingScene = name;
    if (typeof source === 'function') {
      this.runScene(source(), name);
      this.loadingScene = null;
      onLaunched?.(null, this.scene);
      return true;
    }
    this.resources.load<PrefabAsset>(source, 'prefab', (err, asset) => {
      this.loadingScene = null;
      if (err || !asset) {
        onLaunched?.(err ?? new Error('scene failed to load'), null);
        return;
      }
      this.runScene(instantiate(asset), name);
      onLaunched?.(null, this.scene);
    });
    return true;
  }

  /** Replaces the current scene: the old one is destroyed, persistent nodes stay. */
  runScene(scene: Node, name = scene.name): void {
    scene.name = name;
    this.events.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this.scene;
    this.scene = null;
    if (old?.isValid) old.destroy();
    this.input.cancelAll();
    this.root.insertChild(scene, 0);
    this.scene = scene;
    this.layoutCanvases();
    this.events.emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
  }

  addPersistRootNode(node: Node): void {
    if (this.persistent.includes(node)) return;
    if (node.parent !== this.root) this.root.addChild(node);
    this.persistent.push(node);
  }

  removePersistRootNode(node: Node): void {
    this.persistent = this.persistent.filter((n) => n !== node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistent.includes(node);
  }

  // ---- screen ----------------------------------------------------------------------------------
  setFrameSize(width: number, height: number): void {
    this.frameSize = { width, height };
    this.applyDesign();
  }

  setDesignResolution(width: number, height: number, policy: FitPolicy): void {
    this.design = { width, height, policy };
    this.applyDesign();
  }

  private applyDesign(): void {
    const { width: fw, height: fh } = this.frameSize;
    const { width, height, policy } = this.design;
    this.scaleFactor = policy === 'fitHeight' ? fh / height : fw / width;
    this.visibleSize = { width: fw / this.scaleFactor, height: fh / this.scaleFactor };
    this.layoutCanvases();
    this.events.emit(DirectorEvent.RESIZE, this.visibleSize);
  }

  private layoutCanvases(): void {
    if (!this.scene) return;
    for (const c of this.scene.children) {
      const canvas = c.getComponent('Canvas') as { layout?: () => void } | null;
      canvas?.layout?.();
    }
  }

  /** Converts a point on the frame (device pixels, y down from the top) to world units. */
  frameToWorld(px: number, py: number): { x: number; y: number } {
    return { x: px / this.scaleFactor, y: (this.frameSize.height - py) / this.scaleFactor };
  }

  // ---- application events ----------------------------------------------------------------------
  goBackground(): void {
    this.events.emit(DirectorEvent.HIDE);
  }

  goForeground(): void {
    this.events.emit(DirectorEvent.SHOW);
  }

  keyDown(code: string): void {
    this.events.emit(DirectorEvent.KEY_DOWN, code);
  }

  keyUp(code: string): void {
    this.events.emit(DirectorEvent.KEY_UP, code);
  }
}

/** Design resolution rule of the game: 960×1280 fitting the height up to a height/width of 1.8,
 * otherwise 720×1280 fitting the width. */
export function chooseDesignResolution(frameW: number, frameH: number, ratio = 1.8): DesignResolution {
  return frameH / frameW <= ratio
    ? { width: 960, height: 1280, policy: 'fitHeight' }
    : { width: 720, height: 1280, policy: 'fitWidth' };
}
