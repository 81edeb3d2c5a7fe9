/**
 * The downloaded resources of the installation, in Cache Storage under "blackjack-remote-asset",
 * shared by the page (the hot-update manager) and the service worker that serves them.
 *
 * Files are kept by content (their MD5), so files of a new version sit beside those of the version
 * in use until the update is complete. The manifest in use is one entry; replacing it switches every
 * file at once, which is what keeps a half-finished update from mixing versions.
 */
import { manifestDigests, parseManifestText, type ResourceManifest } from '../../../../protocol/hot-update';

export const ASSET_CACHE = 'blackjack-remote-asset';

/** The parts of Cache Storage the store uses (the browser's `caches`, or a test double). */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

const PREFIX = '__hot-cache__/';

export class AssetStore {
  /** `base`: the client's base address (the service worker's scope), ending in "/". */
  constructor(
    private readonly caches: CacheStorageLike,
    readonly base: string,
  ) {}

  /** Opened for each use: a cache deleted by another page must not live on in a held handle. */
  private open(): Promise<CacheLike> {
    return this.caches.open(ASSET_CACHE);
  }

  private assetKey(md5: string): string {
    return `${this.base}${PREFIX}asset/${md5}`;
  }

  private get manifestKey(): string {
    return `${this.base}${PREFIX}active.manifest`;
  }

  /** The manifest in use, or null when none is stored (or it is unreadable). */
  async activeManifest(): Promise<ResourceManifest | null> {
    const r = await (await this.open()).match(this.manifestKey);
    return r ? parseManifestText(await r.text()) : null;
  }

  /** Puts a manifest in use: from now on every file is served as it lists. */
  async activate(manifest: ResourceManifest): Promise<void> {
    const body = JSON.stringify(manifest);
    await (await this.open()).put(
      this.manifestKey,
      new Response(body, { headers: { 'content-type': 'application/json' } }),
    );
  }

  async has(md5: string): Promise<boolean> {
    return (await (await this.open()).match(this.assetKey(md5))) !== undefined;
  }

  /** A stored file (a fresh response each time). */
  async get(md5: string): Promise<Response | undefined> {
    return (await this.open()).match(this.assetKey(md5));
  }

  /** Stores one verified file. */
  async put(md5: string, bytes: ArrayBuffer, contentType: string): Promise<void> {
    const headers: Record<string, string> = { 'content-length': String(bytes.byteLength) };
    if (contentType) headers['content-type'] = contentType;
    await (await this.open()).put(this.assetKey(md5), new Response(bytes, { headers }));
  }

  /** Drops the files no longer listed by `keep`; returns how many were dropped. */
  async prune(keep: ResourceManifest): Promise<number> {
    const cache = await this.open();
    const wanted = manifestDigests(keep);
    const assetPrefix = `${this.base}${PREFIX}asset/`;
    let dropped = 0;
    for (const req of await cache.keys()) {
      if (!req.url.startsWith(assetPrefix)) continue;
      if (wanted.has(req.url.slice(assetPrefix.length))) continue;
      if (await cache.delete(req.url)) dropped++;
    }
    return dropped;
  }

  /** Deletes every downloaded file and the manifest in use. */
  async clear(): Promise<void> {
    await this.caches.delete(ASSET_CACHE);
  }
}
