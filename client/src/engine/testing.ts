/**
 * Test harness: a director over the real resources folder with a recording audio engine, a canvas
 * scene, exact clock steps and taps on nodes by name.
 */
import './index';
import { RecordingAudio } from './audio';
import { Canvas, Widget } from './components/mask';
import { Director } from './director';
import { fsBackend } from './fs-backend';
import { Component, Node } from './node';
import { instantiate, type PrefabAsset } from './prefab';
import { type ResourceBackend, ResourceManager } from './resources';

export const FRAME = 1 / 60;

export const flushMicrotasks = () => new Promise<void>((r) => setImmediate(r));

export interface TestGameOptions {
  resourcesRoot?: string;
  frameWidth?: number;
  frameHeight?: number;
  backend?: ResourceBackend;
  /** Build an empty scene with a Canvas and a "Main Camera" node (default true). */
  scene?: boolean;
}

export class TestGame {
  readonly director: Director;
  readonly resources: ResourceManager;
  readonly audio = new RecordingAudio();
  wallMs = Date.UTC(2026, 0, 1, 4, 0, 0);

  constructor(opts: TestGameOptions = {}) {
    this.resources = new ResourceManager(opts.backend ?? fsBackend(opts.resourcesRoot ?? 'client/resources'));
    this.director = new Director(this.resources, this.audio);
    this.director.setWallClock(() => this.wallMs);
    this.director.setFrameSize(opts.frameWidth ?? 720, opts.frameHeight ?? 1280);
    this.director.setDesignResolution(720, 1280, 'fitWidth');
    if (opts.scene !== false) {
      const scene = new Node('TestScene');
      const canvas = new Node('Canvas');
      canvas.addComponent(Canvas);
      const camera = new Node('Main Camera');
      canvas.addChild(camera);
      camera.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
      scene.addChild(canvas);
      this.director.runScene(scene);
    }
  }

  get scene(): Node {
    return this.director.scene!;
  }

  get camera(): Node {
    return this.scene.find('Canvas/Main Camera')!;
  }

  /** Runs `frames` ticks of `dt` seconds, letting pending I/O settle before each. */
  async step(frames = 1, dt = FRAME): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await flushMicrotasks();
      this.wallMs += dt * 1000;
      this.director.tick(dt);
    }
  }

  /**
   * Steps frames until `done()` or `maxFrames`, holding the clock while a load is still reading
   * from the disk: a test sees the same frames and the same clock however slow the disk is.
   */
  async stepUntil(done: () => boolean, maxFrames = 600, dt = FRAME): Promise<boolean> {
    const deadline = Date.now() + 20_000;
    for (let i = 0; i < maxFrames && !done(); i++) {
      while (this.resources.waiting > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1));
      await this.step(1, dt);
    }
    return done();
  }

  /** Advances the clock by `seconds` in frames of `dt`. */
  async advance(seconds: number, dt = FRAME): Promise<void> {
    const n = Math.round(seconds / dt);
    await this.step(n, dt);
  }

  /** Loads a layout and places its instance under `parent` (default the camera node). */
  async loadPrefab(path: string, parent: Node = this.camera): Promise<Node> {
    const asset = this.resources.loadAsync<PrefabAsset>(path, 'prefab');
    let done = false;
    let result: PrefabAsset | null = null;
    let error: unknown = null;
    asset.then(
      (a) => {
        result = a;
        done = true;
      },
      (e) => {
        error = e;
        done = true;
      },
    );
    for (let i = 0; i < 100 && !done; i++) await this.step();
    if (error) throw error;
    if (!result) throw new Error(`layout ${path} did not load`);
    const node = instantiate(result);
    parent.addChild(node);
    return node;
  }

  /** A node anywhere in the running tree by name, or by path when the name has a "/". */
  find(nameOrPath: string): Node | null {
    if (nameOrPath.includes('/')) return this.scene.find(nameOrPath) ?? this.director.root.find(nameOrPath);
    return this.director.root.findDeep(nameOrPath);
  }

  private resolve(target: Node | string): Node {
    const n = typeof target === 'string' ? this.find(target) : target;
    if (!n) throw new Error(`no node "${String(target)}"`);
    return n;
  }

  /** World position of a node's centre. */
  centerOf(target: Node | string): { x: number; y: number } {
    const r = this.resolve(target).getBoundingBoxToWorld();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  /** A finger down and up on the centre of a node, as a tap. */
  tap(target: Node | string, id = 1): void {
    const p = this.centerOf(target);
    this.director.input.touchStart(id, p.x, p.y);
    this.director.input.touchEnd(id, p.x, p.y);
  }

  /** A drag from a node's centre by (dx, dy) in `steps` moves, one frame apart. */
  async drag(target: Node | string, dx: number, dy: number, steps = 6, id = 1): Promise<void> {
    const p = this.centerOf(target);
    this.director.input.touchStart(id, p.x, p.y);
    for (let i = 1; i <= steps; i++) {
      await this.step();
      this.director.input.touchMove(id, p.x + (dx * i) / steps, p.y + (dy * i) / steps);
    }
    this.director.input.touchEnd(id, p.x + dx, p.y + dy);
  }
}

/** A component that counts its updates and records its lifecycle calls (for engine tests). */
export class LifecycleProbe extends Component {
  updates = 0;
  log: string[] = [];
  override onLoad() {
    this.log.push('load');
  }
  override start() {
    this.log.push('start');
  }
  override update() {
    this.updates++;
  }
  override onDestroy() {
    this.log.push('destroy');
  }
}

/** The engine's own test resources. */
export const ENGINE_FIXTURES = 'client/src/engine/__fixtures__';

/** A node of the given size at a position (for engine tests). */
export function box(name: string, x: number, y: number, w = 100, h = 100): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  return n;
}
