/** What the bare PixiJS reference pages share: the application over the page and the atlases' frames. */
import { Application, Assets, Rectangle, Texture } from 'pixi.js';
import type { AtlasFile } from '../resources';

/** A PixiJS application filling `host`, drawn by the page's own frame loop. */
export async function startBareApp(host: HTMLElement): Promise<Application> {
  const app = new Application();
  await app.init({
    width: host.clientWidth,
    height: host.clientHeight,
    resolution: Math.min(3, devicePixelRatio || 1),
    autoDensity: true,
    antialias: true,
    autoStart: false,
    backgroundColor: 0x2b1a3d,
  });
  host.appendChild(app.canvas);
  return app;
}

export interface BareFrames {
  textures: Map<string, Texture>;
  /** Nine-slice insets (atlas pixels) and atlas pixels per unit of the frames that have them. */
  borders: Map<string, { border: [number, number, number, number]; scale: number }>;
}

/** Every frame of the atlases listed in the index whose frames pass `wanted` (all by default). */
export async function loadBareFrames(wanted: (frame: string) => boolean = () => true): Promise<BareFrames> {
  const { atlases } = (await (await fetch('Texture/atlas/index.json')).json()) as { atlases: string[] };
  const out: BareFrames = { textures: new Map(), borders: new Map() };
  await Promise.all(
    atlases.map(async (file) => {
      const atlas = (await (await fetch(`Texture/atlas/${file}`)).json()) as AtlasFile;
      if (!Object.keys(atlas.frames).some(wanted)) return;
      const base = (await Assets.load(`Texture/atlas/${atlas.image}`)) as Texture;
      for (const [name, f] of Object.entries(atlas.frames)) {
        out.textures.set(
          name,
          new Texture({ source: base.source, frame: new Rectangle(f.x, f.y, f.w, f.h) }),
        );
        if (f.border) out.borders.set(name, { border: f.border, scale: atlas.scale ?? 1 });
      }
    }),
  );
  return out;
}
