/**
 * PixiJS alone, without the engine: an application over the page, sprites from the atlases, hand
 * tweens and taps through PixiJS's own events. The benchmarks' bare reference pages are drawn with it,
 * so the engine's frames can be compared with plain PixiJS doing the same in the same run.
 */
import { Application, Assets, Container, Rectangle, Sprite, Texture } from 'pixi.js';

interface AtlasFile {
  image: string;
  scale?: number;
  frames: Record<string, { x: number; y: number; w: number; h: number }>;
}

export type BareNode = Container;

interface Flight {
  node: Container;
  from: { x: number; y: number; s: number };
  to: { x: number; y: number; s: number };
  start: number;
  delay: number;
  d: number;
  ease: (t: number) => number;
  done?: () => void;
}

export interface BareKit {
  /** Design units (720 wide), y down from the top-left corner. */
  readonly root: Container;
  readonly width: number;
  readonly height: number;
  sprite(frame: string, w: number, h: number): Sprite;
  container(): Container;
  /** Moves and scales a node by hand over `d` seconds after `delay`; a new tween replaces one running. */
  tween(
    node: Container,
    d: number,
    to: { x?: number; y?: number; scale?: number },
    ease?: 'circOut' | 'linear',
    delay?: number,
    done?: () => void,
  ): void;
  /** Makes a node tappable over its w × h rectangle centred on its origin. */
  tappable(node: Container, w: number, h: number, down: () => void, up: (inside: boolean) => void): void;
  /** Runs once per frame before drawing (seconds since the last frame). */
  onFrame(fn: (dt: number) => void): void;
  /** A node's rectangle on the page in CSS pixels. */
  pageRect(node: Container): { x: number; y: number; width: number; height: number };
}

const circOut = (t: number) => Math.sqrt(1 - (t - 1) * (t - 1));

/**
 * Starts the application and loads the listed atlases before the first frame. `frameWork` receives
 * the script milliseconds of each frame: input handling since the previous frame, the frame's own
 * callbacks and the render submission.
 */
export async function startBareKit(
  host: HTMLElement,
  atlases: string[],
  frameWork: number[],
): Promise<BareKit> {
  const app = new Application();
  const cssW = host.clientWidth;
  const cssH = host.clientHeight;
  await app.init({
    width: cssW,
    height: cssH,
    resolution: Math.min(3, devicePixelRatio || 1),
    autoDensity: true,
    antialias: true,
    autoStart: false,
    backgroundColor: 0x2b1a3d,
  });
  host.appendChild(app.canvas);
  app.canvas.style.touchAction = 'none';
  const textures = new Map<string, Texture>();
  await Promise.all(
    atlases.map(async (file) => {
      const atlas = (await (await fetch(`Texture/atlas/${file}`)).json()) as AtlasFile;
      const base = (await Assets.load(`Texture/atlas/${atlas.image}`)) as Texture;
      for (const [name, f] of Object.entries(atlas.frames)) {
        textures.set(name, new Texture({ source: base.source, frame: new Rectangle(f.x, f.y, f.w, f.h) }));
      }
    }),
  );
  const scale = cssW / 720;
  const root = new Container();
  root.scale.set(scale);
  app.stage.addChild(root);
  app.stage.eventMode = 'passive';
  root.eventMode = 'passive';

  // Input handling time: from the window's capture phase to its bubble phase around PixiJS's handlers.
  let inputMs = 0;
  let inputStart = 0;
  for (const type of ['pointerdown', 'pointerup', 'pointermove']) {
    window.addEventListener(type, () => (inputStart = performance.now()), true);
    window.addEventListener(type, () => (inputMs += performance.now() - inputStart));
  }

  const flights = new Map<Container, Flight>();
  const perFrame: Array<(dt: number) => void> = [];
  let now = 0;
  const step = () => {
    for (const f of [...flights.values()]) {
      const t = Math.min(1, Math.max(0, (now - f.start - f.delay) / f.d));
      if (now - f.start < f.delay) continue;
      const k = f.ease(t);
      f.node.position.set(f.from.x + (f.to.x - f.from.x) * k, f.from.y + (f.to.y - f.from.y) * k);
      f.node.scale.set(f.from.s + (f.to.s - f.from.s) * k);
      if (t >= 1) {
        flights.delete(f.node);
        f.done?.();
      }
    }
  };
  let last = performance.now();
  const loop = (t: number) => {
    const t0 = performance.now();
    const dt = Math.min(0.1, Math.max(0, (t - last) / 1000));
    last = t;
    now += dt;
    step();
    for (const fn of perFrame) fn(dt);
    app.render();
    frameWork.push(inputMs + performance.now() - t0);
    inputMs = 0;
    if (frameWork.length > 6000) frameWork.splice(0, 3000);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);

  return {
    root,
    width: 720,
    height: cssH / scale,
    sprite(frame, w, h) {
      const s = new Sprite(textures.get(frame) ?? Texture.WHITE);
      s.anchor.set(0.5);
      s.width = w;
      s.height = h;
      s.eventMode = 'none';
      return s;
    },
    container() {
      const c = new Container();
      c.eventMode = 'passive';
      return c;
    },
    tween(node, d, to, ease = 'linear', delay = 0, done) {
      const s = node.scale.x;
      flights.set(node, {
        node,
        from: { x: node.x, y: node.y, s },
        to: { x: to.x ?? node.x, y: to.y ?? node.y, s: to.scale ?? s },
        start: now,
        delay,
        d: Math.max(1e-6, d),
        ease: ease === 'circOut' ? circOut : (x) => x,
        done,
      });
    },
    tappable(node, w, h, down, up) {
      node.eventMode = 'static';
      node.hitArea = new Rectangle(-w / 2, -h / 2, w, h);
      node.on('pointerdown', down);
      node.on('pointerup', () => up(true));
      node.on('pointerupoutside', () => up(false));
    },
    onFrame(fn) {
      perFrame.push(fn);
    },
    pageRect(node) {
      const b = node.getBounds();
      const r = app.canvas.getBoundingClientRect();
      return { x: r.left + b.x, y: r.top + b.y, width: b.width, height: b.height };
    },
  };
}
