/** Test helpers of the hot update: Cache Storage in memory. */
import { ASSET_CACHE, type CacheStorageLike } from './asset-store';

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
