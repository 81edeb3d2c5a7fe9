/**
 * Resources by path (relative to the resources folder, without extension). Loads are asynchronous
 * and every completion runs on a later tick of the director, never inside `load` itself, as on a
 * phone. Sprite frames come from texture atlases listed in Texture/atlas/index.json: their frame
 * tables load first, their pictures by need (the ones a layout draws before it completes, a frame's
 * own with it, any other when something draws from it), so start-up fetches only what it shows.
 */
import { type PrefabAsset, type PrefabNode, parsePrefab } from './prefab-format';

export type ResourceType = 'json' | 'text' | 'prefab' | 'spriteframe' | 'audio';

export interface ResourceBackend {
  /** Reads a file below the resources folder (path with extension). */
  readText(path: string): string | Promise<string>;
  /** Whether a file exists (used for audio clips). */
  exists?(path: string): boolean | Promise<boolean>;
  /** Reads a document from an absolute address. */
  fetchUrl?(url: string): Promise<string>;
  /** Address the audio backend plays a clip from. */
  audioUrl?(path: string): string;
  /** Prepares an atlas image for drawing (the renderer's hook); resolves when it can be drawn. */
  loadAtlasImage?(path: string): Promise<void>;
  /** Prepares what drawing a loaded layout takes (the renderer's hook: its labels' textures); a
   * layout fetched for `later` may be prepared when the game has time. */
  prepareLayout?(asset: PrefabAsset, later?: boolean): Promise<void>;
}

export interface SpriteFrame {
  name: string;
  /** Atlas image path below the resources folder. */
  image: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Atlas pixels per design unit. */
  scale: number;
  /** Nine-slice insets in atlas pixels: left, top, right, bottom. */
  border?: [number, number, number, number];
  /** Size in design units. */
  width: number;
  height: number;
}

export interface AudioClip {
  path: string;
  url: string;
}

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

/** An atlas's frame table (Texture/atlas/<name>.json). */
export interface AtlasFile {
  image: string;
  scale?: number;
  frames: Record<
    string,
    { x: number; y: number; w: number; h: number; border?: [number, number, number, number] }
  >;
}

const ATLAS_INDEX = 'Texture/atlas/index.json';
const AUDIO_EXT = ['.mp3', '.ogg', '.wav'];

export class ResourceManager {
  private cache = new Map<string, unknown>();
  private ready: Array<() => void> = [];
  private outstanding = 0;
  private frames = new Map<string, SpriteFrame>();
  private atlases: Promise<void> | null = null;
  /** Atlas pictures asked for, by path; settled once they can be drawn. */
  private images = new Map<string, Promise<void>>();
  /** Every atlas picture path. */
  private allImages: string[] = [];
  /** Fetches started ahead of their load, by key; a load takes its fetch over once. */
  private ahead = new Map<string, Promise<unknown>>();
  /** Layouts loaded so far. */
  layoutsLoaded = 0;
  /** Called with each failure so it reaches the log; the load's callback gets the error too. */
  onError: (message: string) => void = () => {};

  constructor(readonly backend: ResourceBackend) {}

  /** Loads still waiting for their completion to run. */
  get pending(): number {
    return this.outstanding;
  }

  /** Loads whose data has not arrived yet (a completion waiting for the next tick is not counted). */
  get waiting(): number {
    return this.outstanding - this.ready.length;
  }

  load<T = unknown>(path: string, type: ResourceType, cb: LoadCallback<T>): void {
    this.outstanding++;
    const key = `${type}:${path}`;
    const finish = (err: Error | null, asset: unknown) => {
      this.ready.push(() => {
        this.outstanding--;
        if (err) this.onError(`资源加载失败 ${path}: ${err.message}`);
        cb(err, (asset as T) ?? null);
      });
    };
    if (this.cache.has(key)) {
      finish(null, this.cache.get(key));
      return;
    }
    const ahead = this.ahead.get(key);
    this.ahead.delete(key);
    (ahead ?? this.fetch(path, type)).then(
      (asset) => {
        this.cache.set(key, asset);
        finish(null, asset);
      },
      (e: unknown) => finish(e instanceof Error ? e : new Error(String(e)), null),
    );
  }

  /**
   * Starts fetching resources that will be loaded soon, all at once; their loads later take the
   * fetches over and still complete on a tick, in the order they are issued. A failed fetch is its
   * load's first failure; a load after it fetches again. Layouts fetched for `later` (not about to be
   * shown) leave their preparing to when the game has time.
   */
  prefetch(paths: readonly string[], type: ResourceType, later = false): void {
    for (const path of paths) {
      const key = `${type}:${path}`;
      if (this.cache.has(key) || this.ahead.has(key)) continue;
      const p = this.fetch(path, type, later);
      p.catch(() => {});
      this.ahead.set(key, p);
    }
  }

  /** Drops a loaded resource, so that its next load fetches it again (its content was found bad). */
  forget(path: string, type: ResourceType): void {
    this.cache.delete(`${type}:${path}`);
  }

  /** Promise form of `load`; still settles on a tick. */
  loadAsync<T = unknown>(path: string, type: ResourceType): Promise<T> {
    return new Promise((resolve, reject) =>
      this.load<T>(path, type, (err, a) => (err ? reject(err) : resolve(a as T))),
    );
  }

  /** Fetches a JSON document from an HTTP address. */
  loadRemoteJSON(url: string, cb: LoadCallback<unknown>): void {
    this.outstanding++;
    const fetchUrl = this.backend.fetchUrl;
    const p = fetchUrl
      ? Promise.resolve().then(() => fetchUrl.call(this.backend, url))
      : Promise.reject(new Error('no network'));
    const done = (err: Error | null, v: unknown) =>
      this.ready.push(() => {
        this.outstanding--;
        cb(err, v);
      });
    p.then((text) => JSON.parse(text) as unknown).then(
      (v) => done(null, v),
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), null),
    );
  }

  /** Sprite frame by path, once the atlases are loaded (they are before any prefab completes). */
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }

  get spriteFrameNames(): string[] {
    return [...this.frames.keys()];
  }

  /** Runs the completions that have arrived. Called by the director at the start of each tick. */
  flush(): void {
    if (this.ready.length === 0) return;
    const list = this.ready;
    this.ready = [];
    for (const fn of list) fn();
  }

  /** Loads the atlas index and the frame table of every atlas once (not their pictures). A missing
   * index means no sprite frames. */
  ensureAtlases(): Promise<void> {
    if (!this.atlases) {
      this.atlases = (async () => {
        let index: { atlases: string[] };
        try {
          index = JSON.parse(await this.backend.readText(ATLAS_INDEX)) as { atlases: string[] };
        } catch {
          return;
        }
        const dir = ATLAS_INDEX.slice(0, ATLAS_INDEX.lastIndexOf('/') + 1);
        await Promise.all(
          index.atlases.map(async (file) => {
            const atlas = JSON.parse(await this.backend.readText(dir + file)) as AtlasFile;
            const image = dir + atlas.image;
            const scale = atlas.scale ?? 1;
            this.allImages.push(image);
            for (const [name, f] of Object.entries(atlas.frames)) {
              this.frames.set(name, {
                name,
                image,
                x: f.x,
                y: f.y,
                w: f.w,
                h: f.h,
                scale,
                border: f.border,
                width: f.w / scale,
                height: f.h / scale,
              });
            }
          }),
        );
      })();
    }
    return this.atlases;
  }

  /** Makes atlas pictures drawable (each fetched once); a failed one is logged and asked again next time. */
  loadAtlasImages(images: Iterable<string>): Promise<void> {
    const hook = this.backend.loadAtlasImage;
    if (!hook) return Promise.resolve();
    const waits: Promise<void>[] = [];
    for (const image of images) {
      let p = this.images.get(image);
      if (!p) {
        p = Promise.resolve()
          .then(() => hook.call(this.backend, image))
          .catch((e: unknown) => {
            this.images.delete(image);
            this.onError(`图集加载失败 ${image}: ${e instanceof Error ? e.message : String(e)}`);
          });
        this.images.set(image, p);
      }
      waits.push(p);
    }
    return Promise.all(waits).then(() => undefined);
  }

  /** Fetches every atlas picture not asked for yet (when the game has time to spare). */
  prefetchAtlasImages(): Promise<void> {
    return this.ensureAtlases().then(() => this.loadAtlasImages(this.allImages));
  }

  /** The atlas pictures a layout draws from: every setting that names a sprite frame. */
  private layoutImages(asset: PrefabAsset): Set<string> {
    const out = new Set<string>();
    const scan = (v: unknown): void => {
      if (typeof v === 'string') {
        const f = this.frames.get(v);
        if (f) out.add(f.image);
      } else if (Array.isArray(v)) for (const e of v) scan(e);
      else if (typeof v === 'object' && v !== null) for (const e of Object.values(v)) scan(e);
    };
    const walk = (n: PrefabNode) => {
      for (const c of n.components ?? []) scan(c);
      for (const c of n.children ?? []) walk(c);
    };
    walk(asset.root);
    return out;
  }

  private async fetch(path: string, type: ResourceType, later = false): Promise<unknown> {
    switch (type) {
      case 'text':
        return await this.backend.readText(path);
      case 'json':
        return JSON.parse(await this.backend.readText(`${path}.json`));
      case 'prefab': {
        const [text] = await Promise.all([this.backend.readText(`${path}.json`), this.ensureAtlases()]);
        const asset = parsePrefab(JSON.parse(text), path) satisfies PrefabAsset;
        await this.loadAtlasImages(this.layoutImages(asset));
        try {
          await this.backend.prepareLayout?.(asset, later);
        } catch (e) {
          // Drawing it makes what preparing could not.
          this.onError(`布局预备失败 ${path}: ${e instanceof Error ? e.message : String(e)}`);
        }
        this.layoutsLoaded++;
        return asset;
      }
      case 'spriteframe': {
        await this.ensureAtlases();
        const f = this.frames.get(path);
        if (!f) throw new Error(`no sprite frame "${path}"`);
        await this.loadAtlasImages([f.image]);
        return f;
      }
      case 'audio': {
        for (const ext of AUDIO_EXT) {
          const file = path + ext;
          if (!this.backend.exists || (await this.backend.exists(file))) {
            const clip: AudioClip = { path, url: this.backend.audioUrl?.(file) ?? file };
            return clip;
          }
        }
        throw new Error(`no audio clip "${path}"`);
      }
    }
  }
}

/** Browser backend: files are served below `base`. */
export function fetchBackend(base: string, extra: Partial<ResourceBackend> = {}): ResourceBackend {
  const url = (p: string) => base + p;
  return {
    async readText(p) {
      const res = await fetch(url(p));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await res.text();
    },
    async fetchUrl(u) {
      const res = await fetch(u, { cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await res.text();
    },
    audioUrl: (p) => url(p),
    ...extra,
  };
}
