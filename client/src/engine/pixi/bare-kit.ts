/**
 * PixiJS alone, without the engine: an application over the page, sprites from the atlases, hand
 * tweens and taps through PixiJS's own events. The benchmarks' bare reference pages are drawn with it,
 * so the engine's frames can be compared with plain PixiJS doing the same in the same run.
 */
import { Container, Rectangle, Sprite, Text, type TextStyleOptions, Texture } from 'pixi.js';
import { loadBareFrames, startBareApp } from './bare-app';
import type { LayoutArt } from './bare-layout';

/** A burst of particles: sprites thrown from a point, slowing, shrinking and fading. */
export interface BurstSettings {
  frame: string;
  count: number;
  life: number;
  speed: number;
  gravity: number;
  startSize: number;
  endSize: number;
  startColor: number;
  endColor: number;
}

interface Particle {
  s: Sprite;
  vx: number;
  vy: number;
  age: number;
  b: BurstSettings;
}

export type BareNode = Container;

interface Flight {
  node: Container;
  from: { x: number; y: number; s: number; a: number };
  to: { x: number; y: number; s: number; a: number };
  start: number;
  delay: number;
  d: number;
  ease: (t: number) => number;
  done?: () => void;
}

export interface BareKit {
  /** Design units (720 wide), y down from the top-left corner. */
  readonly root: Container;
  readonly art: LayoutArt;
  readonly width: number;
  readonly height: number;
  sprite(frame: string, w: number, h: number): Sprite;
  /** A text centred on its position. */
  text(text: string, style: TextStyleOptions): Text;
  container(): Container;
  /** Moves and scales a node by hand over `d` seconds after `delay`; a new tween replaces one running. */
  tween(
    node: Container,
    d: number,
    to: { x?: number; y?: number; scale?: number; alpha?: number },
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
  /** Throws particles from a point of `parent`. */
  burst(parent: Container, x: number, y: number, b: BurstSettings): void;
}

const circOut = (t: number) => Math.sqrt(1 - (t - 1) * (t - 1));

/**
 * Starts the application and loads every atlas before the first frame. `frameWork` receives the
 * script milliseconds of each frame: input handling since the previous frame, the frame's own
 * callbacks and the render submission.
 */
export async function startBareKit(host: HTMLElement, frameWork: number[]): Promise<BareKit> {
  const app = await startBareApp(host);
  const cssW = host.clientWidth;
  const cssH = host.clientHeight;
  app.canvas.style.touchAction = 'none';
  const { textures, borders } = await loadBareFrames();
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
  const particles: Particle[] = [];
  const stepParticles = (dt: number) => {
    for (let i = particles.length - 1; i >= 0; i--) {
      const p = particles[i]!;
      p.age += dt;
      const k = p.age / p.b.life;
      if (k >= 1) {
        p.s.destroy();
        particles.splice(i, 1);
        continue;
      }
      p.vy += p.b.gravity * dt;
      p.s.x += p.vx * dt;
      p.s.y += p.vy * dt;
      const size = p.b.startSize + (p.b.endSize - p.b.startSize) * k;
      p.s.width = size;
      p.s.height = size;
      p.s.alpha = 1 - k;
      const [c0, c1] = [p.b.startColor, p.b.endColor];
      const mix = (sh: number) =>
        Math.round(((c0 >> sh) & 255) + (((c1 >> sh) & 255) - ((c0 >> sh) & 255)) * k);
      p.s.tint = (mix(16) << 16) | (mix(8) << 8) | mix(0);
    }
  };
  const perFrame: Array<(dt: number) => void> = [];
  let now = 0;
  const step = () => {
    for (const f of [...flights.values()]) {
      const t = Math.min(1, Math.max(0, (now - f.start - f.delay) / f.d));
      if (now - f.start < f.delay) continue;
      const k = f.ease(t);
      f.node.position.set(f.from.x + (f.to.x - f.from.x) * k, f.from.y + (f.to.y - f.from.y) * k);
      f.node.scale.set(f.from.s + (f.to.s - f.from.s) * k);
      if (f.to.a !== f.from.a) f.node.alpha = f.from.a + (f.to.a - f.from.a) * k;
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
    stepParticles(dt);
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
    art: { texture: (f) => textures.get(f) ?? null, border: (f) => borders.get(f) ?? null },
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
    text(text, style) {
      const t = new Text({ text, style: { fontFamily: 'sans-serif', ...style } });
      t.anchor.set(0.5);
      t.eventMode = 'none';
      return t;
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
        from: { x: node.x, y: node.y, s, a: node.alpha },
        to: { x: to.x ?? node.x, y: to.y ?? node.y, s: to.scale ?? s, a: to.alpha ?? node.alpha },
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
    burst(parent, x, y, b) {
      for (let i = 0; i < b.count; i++) {
        const s = new Sprite(textures.get(b.frame) ?? Texture.WHITE);
        s.anchor.set(0.5);
        s.position.set(x, y);
        s.eventMode = 'none';
        parent.addChild(s);
        const a = Math.random() * Math.PI * 2;
        const v = b.speed * (0.7 + Math.random() * 0.6);
        particles.push({ s, vx: Math.cos(a) * v, vy: Math.sin(a) * v, age: 0, b });
      }
    },
    pageRect(node) {
      const b = node.getBounds();
      const r = app.canvas.getBoundingClientRect();
      return { x: r.left + b.x, y: r.top + b.y, width: b.width, height: b.height };
    },
  };
}
