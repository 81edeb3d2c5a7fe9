/**
 * The benchmark's reference: the stress scene's sprites drawn with PixiJS alone (no engine), moved
 * by hand each frame, so frame work can be compared with the engine's in the same run.
 */
import { Container, Sprite } from 'pixi.js';
import { loadBareFrames, startBareApp } from './bare-app';

export async function runBareStress(host: HTMLElement, n: number, frameWork: number[]): Promise<void> {
  const app = await startBareApp(host);
  const w = host.clientWidth;
  const h = host.clientHeight;
  // The tile pictures, from whichever atlases hold them.
  const frames = (await loadBareFrames((f) => f.startsWith('Texture/tiles/'))).textures;
  const tex = (name: string) => frames.get(name)!;
  const scale = w / 720;
  const root = new Container();
  root.scale.set(scale);
  app.stage.addChild(root);
  const tiles: { c: Container; x0: number; y0: number; d: number }[] = [];
  const tileTex = tex('Texture/tiles/tile_base');
  for (let i = 0; i < n; i++) {
    const c = new Container();
    const b = new Sprite(tileTex);
    b.anchor.set(0.5);
    b.width = 88;
    b.height = 96;
    const head = new Sprite(tex(`Texture/tiles/kind_${(i % 54) + 1}`));
    head.anchor.set(0.5);
    head.width = 72;
    head.height = 72;
    head.y = -6;
    c.addChild(b, head);
    const x0 = ((i * 97) % 620) - 310;
    const y0 = ((i * 131) % (h / scale - 100)) - (h / scale - 100) / 2;
    root.addChild(c);
    tiles.push({ c, x0, y0, d: 0.6 + (i % 7) * 0.1 });
  }
  const start = performance.now();
  const loop = () => {
    const t0 = performance.now();
    const t = (t0 - start) / 1000;
    for (const e of tiles) {
      const k = 0.5 - 0.5 * Math.cos((Math.PI * t) / e.d);
      e.c.position.set(360 + e.x0 + -2 * e.x0 * k, h / scale / 2 - (e.y0 + -2 * e.y0 * k));
      e.c.scale.set(1 + 0.15 * Math.abs(Math.sin((Math.PI * t) / 0.8)));
    }
    app.render();
    frameWork.push(performance.now() - t0);
    if (frameWork.length > 6000) frameWork.splice(0, 3000);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}
