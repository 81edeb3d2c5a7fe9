/**
 * The service worker (built to sw.js beside the client): serves the game's files from the device
 * (see asset-server.ts). It takes over the page at once when first installed, so the very first start
 * already stores every file it loads.
 */
import { md5Bytes } from '../../../../protocol/md5';
import { AssetServer } from './asset-server';
import { AssetStore } from './asset-store';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const server = new AssetServer({
  store: new AssetStore(caches, worker.registration.scope),
  fetch: (url, init) => fetch(url, init),
  md5: md5Bytes,
  log: (line) => console.warn(line),
});

worker.addEventListener('install', (e) => {
  e.waitUntil(server.install().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (e) => {
  e.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (e) => {
  const { request } = e;
  if (request.method !== 'GET') return;
  const navigate = request.mode === 'navigate';
  const path = server.pathOf(request.url, navigate);
  if (path === null) return;
  e.respondWith(
    server.respond({
      path,
      navigate,
      clientId: e.clientId,
      resultingClientId: e.resultingClientId,
      request,
    }),
  );
});
