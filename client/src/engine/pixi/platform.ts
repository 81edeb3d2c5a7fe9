/**
 * The browser runtime of the engine: a director with the fetch resource backend, the PixiJS
 * renderer, howler audio, pointer input, page visibility and keys, driven by animation frames.
 */
import { Director } from '../director';
import { fetchBackend, ResourceManager } from '../resources';
import { setTextMeasurer } from '../text';
import { HowlerAudio } from './audio';
import { PixiRenderer } from './renderer';

export interface BrowserEngine {
  director: Director;
  renderer: PixiRenderer;
  audio: HowlerAudio;
  /** Milliseconds of script work of recent frames: touch handling since the frame before, update,
   * sync and render submission. The last entry is the frame `director.frame` counts. */
  frameWork: number[];
}

/** Quiet time after start-up's loads before the rest is fetched. */
const SETTLE_MS = 2500;
/** Frames of more script milliseconds than this (a screen or a level coming up) are busy: start-up's
 * quiet also waits for this long without one (or for four times its own time). */
const BUSY_FRAME_MS = 12;
const CALM_MS = 500;

export async function startBrowserEngine(host: HTMLElement, resourceBase = './'): Promise<BrowserEngine> {
  let renderer: PixiRenderer | null = null;
  const resources = new ResourceManager(
    fetchBackend(resourceBase, {
      loadAtlasImage: (path) => renderer!.loadAtlasImage(resourceBase + path, path),
      prepareLayout: (asset, later) => renderer!.prepareLayout(asset, later),
    }),
  );
  resources.onError = (m) => console.warn(m);
  const audio = new HowlerAudio();
  const director = new Director(resources, audio);
  const size = () => ({ w: Math.max(1, host.clientWidth), h: Math.max(1, host.clientHeight) });
  const { w, h } = size();
  director.setFrameSize(w, h);
  renderer = new PixiRenderer(director);
  await renderer.init(host, w, h);
  installTextMeasurer();
  const input = { ms: 0 };
  installInput(director, renderer.canvas, input);
  // The audio context is made inside the first touch (or key), a gesture browsers let sound start in;
  // howler itself loads once start-up has drawn its first frames.
  // What start-up does not show (the other atlas pictures, howler, the grey filter) is fetched once
  // it has settled: its first layout is up and nothing has loaded for a while, or at the first touch.
  // Each starts in a task of its own between frames, not all in the frame that noticed the calm.
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    // Timers run one per task, in order.
    for (const job of [() => audio.load(), () => resources.prefetchAtlasImages(), () => renderer!.prefetch()])
      setTimeout(job, 0);
  };
  const unlock = () => {
    const t0 = performance.now();
    audio.unlock();
    settle();
    input.ms += performance.now() - t0;
    window.removeEventListener('pointerdown', unlock, true);
    window.removeEventListener('keydown', unlock, true);
  };
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('keydown', unlock, true);
  let quietSince = performance.now();
  let calmSince = quietSince;
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) director.goBackground();
    else director.goForeground();
  });
  window.addEventListener('keydown', (e) => director.keyDown(e.code));
  window.addEventListener('keyup', (e) => director.keyUp(e.code));
  window.addEventListener('resize', () => {
    const s = size();
    director.setFrameSize(s.w, s.h);
    renderer!.resize(s.w, s.h);
  });
  const engine: BrowserEngine = { director, renderer, audio, frameWork: [] };
  let last = performance.now();
  const loop = (now: number) => {
    const dt = Math.min(0.1, Math.max(0, (now - last) / 1000));
    last = now;
    if (!settled) {
      if (resources.pending > 0 || resources.layoutsLoaded === 0) quietSince = now;
      else if (
        now - quietSince > SETTLE_MS &&
        (now - calmSince > CALM_MS || now - quietSince > 4 * SETTLE_MS)
      )
        settle();
    }
    const t0 = performance.now();
    director.tick(dt);
    renderer!.frame();
    const work = input.ms + performance.now() - t0;
    engine.frameWork.push(work);
    if (work > BUSY_FRAME_MS) calmSince = performance.now();
    input.ms = 0;
    if (engine.frameWork.length > 1200) engine.frameWork.splice(0, 600);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return engine;
}

/** Widths of recent texts. The browser keeps every text a canvas measured, per font, so the canvas
 * is replaced whenever the widths are dropped. */
function installTextMeasurer(): void {
  const context = () => document.createElement('canvas').getContext('2d');
  let ctx = context();
  if (!ctx) return;
  const cache = new Map<string, number>();
  setTextMeasurer((text, font) => {
    const key = `${font.bold ? 'b' : ''}${font.size}|${font.family}|${text}`;
    let w = cache.get(key);
    if (w === undefined) {
      if (cache.size >= 500) {
        cache.clear();
        ctx = context() ?? ctx!;
      }
      ctx!.font = `${font.bold ? 'bold ' : ''}${font.size}px ${font.family}`;
      w = ctx!.measureText(text).width;
      cache.set(key, w);
    }
    return w;
  });
}

/** Pointer events on the canvas become engine touches, one per pointer id; their handling time is
 * added to `spent.ms`. */
function installInput(director: Director, canvas: HTMLCanvasElement, spent: { ms: number }): void {
  const input = director.input;
  const timed =
    <E extends Event>(fn: (e: E) => void) =>
    (e: E) => {
      const t0 = performance.now();
      fn(e);
      spent.ms += performance.now() - t0;
    };
  const at = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    return director.frameToWorld(e.clientX - r.left, e.clientY - r.top);
  };
  const down = new Set<number>();
  canvas.addEventListener(
    'pointerdown',
    timed((e: PointerEvent) => {
      e.preventDefault();
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {}
      down.add(e.pointerId);
      const p = at(e);
      input.touchStart(e.pointerId, p.x, p.y);
    }),
  );
  canvas.addEventListener(
    'pointermove',
    timed((e: PointerEvent) => {
      if (!down.has(e.pointerId)) return;
      const p = at(e);
      input.touchMove(e.pointerId, p.x, p.y);
    }),
  );
  canvas.addEventListener(
    'pointerup',
    timed((e: PointerEvent) => {
      if (!down.delete(e.pointerId)) return;
      const p = at(e);
      input.touchEnd(e.pointerId, p.x, p.y);
    }),
  );
  const cancel = (e: PointerEvent) => {
    if (down.delete(e.pointerId)) input.touchCancel(e.pointerId);
  };
  canvas.addEventListener('pointercancel', cancel);
  canvas.addEventListener('lostpointercapture', cancel);
  window.addEventListener('blur', () => {
    down.clear();
    input.cancelAll();
  });
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
}
