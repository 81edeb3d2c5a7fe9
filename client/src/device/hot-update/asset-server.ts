/**
 * What the service worker answers: every file of the built client that the manifest in use lists
 * (the page itself, its scripts, tables, layouts, pictures, sounds) comes from the device; the
 * server's own routes (start-up JSON, API, version check, manifest downloads, agreement pages) go to
 * the network.
 *
 * A page keeps the manifest that was in use when it opened, so an update finished in another tab
 * never hands it a file of the new version. A listed file that is not stored yet is downloaded by
 * content address, checked against its MD5 and stored; a file that fails the check is not served.
 */
import { MANIFEST_FILE, parseManifestText, type ResourceManifest } from '../../../../protocol/hot-update';
import type { AssetStore } from './asset-store';
import { type FetchFn, fetchAsset } from './download';

/** First path segments (below the base) that are the server's routes, always asked of the network. */
const SERVER_ROUTES = new Set(['api', 'config', 'hot', 'agreement', 'analytics', 'healthz', 'sw.js']);

/** Pages remembered with their manifest (older ones fall back to the manifest in use). */
const MAX_CLIENTS = 32;

export interface AssetServerOptions {
  store: AssetStore;
  fetch: FetchFn;
  md5: (bytes: ArrayBuffer) => string;
  log?: (line: string) => void;
}

export interface AssetRequest {
  /** the file below the base ("index.html" for a page) */
  path: string;
  navigate: boolean;
  /** the page asking (subresources) */
  clientId?: string;
  /** the page being opened (navigations) */
  resultingClientId?: string;
  /** the original request, for files the manifest does not list */
  request: Request | string;
}

export class AssetServer {
  private readonly clients = new Map<string, ResourceManifest>();
  private active: Promise<ResourceManifest | null> | null = null;

  constructor(private readonly opts: AssetServerOptions) {}

  get base(): string {
    return this.opts.store.base;
  }

  /**
   * The file a GET request asks for when it is one this worker may answer, else null (let the
   * network have it). Decided from the address alone, so the worker can pass a request by at once.
   */
  pathOf(url: string, navigate: boolean): string | null {
    if (!url.startsWith(this.base)) return null;
    const u = new URL(url);
    let path: string;
    try {
      path = decodeURIComponent(u.pathname.slice(new URL(this.base).pathname.length));
    } catch {
      return null;
    }
    if (navigate && (path === '' || path.endsWith('/'))) path += 'index.html';
    if (path === '') return null;
    const first = path.split('/', 1)[0]!;
    return SERVER_ROUTES.has(first) ? null : path;
  }

  /**
   * Makes sure a manifest is in use (the one beside the client on the server when none is), and
   * stores the client's top-level files (the page and its web app manifest): the first start loaded
   * them before this worker served it.
   */
  async install(): Promise<ResourceManifest | null> {
    const stored = await this.opts.store.activeManifest();
    if (stored) return stored;
    try {
      const res = await this.opts.fetch(new URL(MANIFEST_FILE, this.base).href, { cache: 'no-store' });
      const manifest = res.ok ? parseManifestText(await res.text()) : null;
      if (!manifest) return null;
      await this.opts.store.activate(manifest);
      for (const path of Object.keys(manifest.assets)) {
        if (!path.includes('/')) await this.store(manifest, path).catch(() => null);
      }
      return manifest;
    } catch {
      return null;
    }
  }

  /** Downloads one listed file, checks it and stores it; the bytes, or null when they fail the check. */
  private async store(
    manifest: ResourceManifest,
    path: string,
  ): Promise<{ bytes: ArrayBuffer; contentType: string } | null> {
    const asset = manifest.assets[path]!;
    const { bytes, contentType } = await fetchAsset(this.opts.fetch, this.base, manifest, path);
    const got = this.opts.md5(bytes);
    if (got !== asset.md5) {
      this.opts.log?.(`Verification error : ${path} ${got} ${asset.md5}`);
      return null;
    }
    await this.opts.store.put(asset.md5, bytes, contentType);
    return { bytes, contentType };
  }

  private activeManifest(fresh: boolean): Promise<ResourceManifest | null> {
    if (fresh || !this.active) {
      this.active = this.install();
      // A failure is not remembered: the next page asks again.
      this.active.then((m) => {
        if (!m) this.active = null;
      });
    }
    return this.active;
  }

  /** The manifest of the page a request belongs to. */
  private async manifestFor(req: AssetRequest): Promise<ResourceManifest | null> {
    if (req.navigate) {
      const m = await this.activeManifest(true);
      if (m && req.resultingClientId) {
        this.clients.set(req.resultingClientId, m);
        if (this.clients.size > MAX_CLIENTS) this.clients.delete(this.clients.keys().next().value!);
      }
      return m;
    }
    return (req.clientId && this.clients.get(req.clientId)) || this.activeManifest(false);
  }

  async respond(req: AssetRequest): Promise<Response> {
    const manifest = await this.manifestFor(req);
    if (!manifest) return this.opts.fetch(requestUrl(req.request));
    if (req.path === MANIFEST_FILE) {
      return new Response(JSON.stringify(manifest), {
        headers: { 'content-type': 'application/json', 'cache-control': 'no-store' },
      });
    }
    const asset = manifest.assets[req.path];
    if (!asset) return this.opts.fetch(requestUrl(req.request));
    const stored = await this.opts.store.get(asset.md5);
    if (stored) return stored;
    try {
      const got = await this.store(manifest, req.path);
      if (!got) return new Response(null, { status: 502, statusText: 'Bad Gateway' });
      return new Response(got.bytes, { headers: got.contentType ? { 'content-type': got.contentType } : {} });
    } catch (e) {
      this.opts.log?.(`download failed: ${req.path} ${e instanceof Error ? e.message : String(e)}`);
      return new Response(null, { status: 504, statusText: 'Gateway Timeout' });
    }
  }
}

function requestUrl(r: Request | string): string {
  return typeof r === 'string' ? r : r.url;
}
