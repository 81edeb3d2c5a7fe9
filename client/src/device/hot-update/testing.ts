/** Test helpers of the hot update: Cache Storage in memory, builds and a server keeping their files. */
import {
  assetFileName,
  MANIFEST_FILE,
  PACKAGE_URL,
  REMOTE_MANIFEST_URL,
  type ResourceManifest,
} from '../../../../protocol/hot-update';
import { md5Bytes } from '../../../../protocol/md5';
import { ASSET_CACHE, type CacheStorageLike } from './asset-store';
import type { FetchFn } from './download';

/** Cache Storage in memory; `entries` lists the keys of one cache. */
export function memoryCaches(): CacheStorageLike & { entries(name?: string): string[] } {
  const stores = new Map<string, Map<string, { body: ArrayBuffer; init: ResponseInit }>>();
  const openSync = (name: string) => {
    let m = stores.get(name);
    if (!m) stores.set(name, (m = new Map()));
    return m;
  };
  return {
    async open(name) {
      const m = openSync(name);
      return {
        async match(key) {
          const e = m.get(key);
          return e ? new Response(e.body.slice(0), e.init) : undefined;
        },
        async put(key, response) {
          const headers: Record<string, string> = {};
          response.headers.forEach((v, k) => {
            headers[k] = v;
          });
          m.set(key, { body: await response.arrayBuffer(), init: { status: response.status, headers } });
        },
        async delete(key) {
          return m.delete(key);
        },
        async keys() {
          return [...m.keys()].map((url) => ({ url }));
        },
      };
    },
    async delete(name) {
      return stores.delete(name);
    },
    entries(name = ASSET_CACHE) {
      return [...(stores.get(name)?.keys() ?? [])];
    },
  };
}

export const BASE = 'http://game.test/';

/** A build's files by path, and their manifest. */
export function build(version: string, files: Record<string, string>): ResourceManifest {
  const assets: ResourceManifest['assets'] = {};
  for (const [path, body] of Object.entries(files)) {
    const bytes = new TextEncoder().encode(body);
    assets[path] = { size: bytes.length, md5: md5Bytes(bytes) };
  }
  return { version, remoteManifestUrl: REMOTE_MANIFEST_URL, packageUrl: PACKAGE_URL, assets };
}

export interface FakeServer {
  fetch: FetchFn;
  /** addresses fetched, in order, without the base */
  readonly requests: string[];
  /** downloads under way now, and the most at once so far */
  readonly inFlight: number;
  readonly maxInFlight: number;
  /** the manifest the server answers (null: 404; a text: that body) */
  current: ResourceManifest | string | null;
  /** files whose downloads answer other bytes (by path of `current`) */
  damaged: Set<string>;
  /** holds every download until `release` */
  hold: boolean;
  release(): void;
  /** answers a network failure for every request */
  offline: boolean;
}

/** A game server keeping the files of every build it was given, by content address. */
export function fakeServer(
  ...builds: Array<{ manifest: ResourceManifest; files: Record<string, string> }>
): FakeServer {
  const byName = new Map<string, string>();
  const typeOf = (path: string) => (path.endsWith('.png') ? 'image/png' : 'application/json');
  for (const { manifest, files } of builds) {
    for (const [path, body] of Object.entries(files)) {
      byName.set(assetFileName(path, manifest.assets[path]!), body);
    }
  }
  const waiting: Array<() => void> = [];
  let inFlight = 0;
  const server: FakeServer = {
    requests: [],
    inFlight: 0,
    maxInFlight: 0,
    current: builds.at(-1)?.manifest ?? null,
    damaged: new Set(),
    hold: false,
    offline: false,
    release() {
      for (const go of waiting.splice(0)) go();
    },
    fetch: async (url) => {
      const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
      server.requests.push(path);
      if (server.offline) throw new TypeError('Failed to fetch');
      if (path === REMOTE_MANIFEST_URL || path === MANIFEST_FILE) {
        const m = server.current;
        if (m === null) return new Response('not found', { status: 404 });
        return new Response(typeof m === 'string' ? m : JSON.stringify(m));
      }
      const name = path.startsWith(PACKAGE_URL) ? path.slice(PACKAGE_URL.length) : '';
      const body = byName.get(name);
      if (body === undefined) return new Response('not found', { status: 404 });
      inFlight++;
      (server as { maxInFlight: number }).maxInFlight = Math.max(server.maxInFlight, inFlight);
      (server as { inFlight: number }).inFlight = inFlight;
      if (server.hold) await new Promise<void>((go) => waiting.push(go));
      inFlight--;
      (server as { inFlight: number }).inFlight = inFlight;
      const m = typeof server.current === 'object' ? server.current : null;
      const damaged = [...server.damaged].some((p) => m && assetFileName(p, m.assets[p]!) === name);
      return new Response(damaged ? `${body}!` : body, { headers: { 'content-type': typeOf(name) } });
    },
  };
  return server;
}
