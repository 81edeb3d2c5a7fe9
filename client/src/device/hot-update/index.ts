/**
 * Hot update of the browser build, wired to the game's context: `registerHotUpdate` registers the
 * `HotUpdate` component and hands it what it works with, read from the director's context;
 * `createVersionMembers` builds the two version members of `Method` for the composition root.
 *
 * Build setting `VITE_HOT_UPDATE` (1/0): the version check before loading; on in a build
 * (`vite build`), off in the development server and in unit tests.
 */
import { parseManifestText, type ResourceManifest } from '../../../../protocol/hot-update';
import { md5Bytes } from '../../../../protocol/md5';
import { compareVersions } from '../../../../protocol/version';
import { GCONF, GURL } from '../../core/conf';
import { contextOf } from '../../core/context';
import { log } from '../../core/log';
import { ModuleRegistry } from '../../core/registry';
import { setting } from '../../core/settings';
import type { Director } from '../../engine/director';
import type { DeviceContext } from '../context';
import type { JniHelperImpl } from '../jni-helper';
import type { PersistentNode } from '../persistent-node';
import { ASSET_CACHE, AssetStore, type CacheStorageLike } from './asset-store';
import { onePerFrame } from './deliver';
import { HotUpdate, type HotUpdateDeps, wireHotUpdate } from './hot-update';
import { WebAssetsManager } from './manager';
import { VersionMembers, type VersionMembersDeps } from './version-members';

export * from './asset-store';
export * from './hot-update';
export * from './manager';
export * from './version-members';

/** Seconds after the start-up goes on before the files it has not loaded are stored. */
export const STORE_MISSING_DELAY = 6;

export function hotUpdateEnabled(
  env: Record<string, string | boolean | undefined> = import.meta.env ?? {},
): boolean {
  // The mode, not PROD: a build run under NODE_ENV=test (the browser tests' build) is still a build.
  const fallback = env.MODE === 'production' ? '1' : '0';
  return ['1', 'on', 'true', 'yes'].includes(setting('VITE_HOT_UPDATE', fallback, env).toLowerCase());
}

/** The page's Cache Storage when a service worker serves this page from it, else null. */
function servedCaches(): CacheStorageLike | null {
  if (typeof navigator === 'undefined' || typeof caches === 'undefined') return null;
  return navigator.serviceWorker?.controller ? caches : null;
}

function clientBase(): string {
  return typeof location === 'undefined' ? '/' : new URL('./', location.href).href;
}

/** A native shell runs the game (not a page with the web host standing in for one). */
function nativeHost(JniHelper: Pick<JniHelperImpl, 'isAndroid' | 'isIOS'>): boolean {
  return (
    (JniHelper.isAndroid || JniHelper.isIOS) &&
    typeof (globalThis as { __hostBridge?: unknown }).__hostBridge === 'object'
  );
}

function storeOf(): AssetStore | null {
  const c = servedCaches();
  return c ? new AssetStore(c, clientBase()) : null;
}

/** What the hot update uses of the game's context beyond the device layer's parts. */
interface HotUpdateContext extends DeviceContext {
  readonly Method: {
    httpjson3(names?: string | null, ...values: string[]): string;
    httpPost(url: string, callback: unknown, body: string): void;
    BeforeTips(text: string, callback?: (() => void) | null, closable?: boolean): void;
    setSoftwareVer(): boolean;
    setResVervion: VersionMembers['setResVervion'];
  };
  readonly endGame: (director: Director) => void;
  readonly browser: { openURL(address: unknown): boolean };
}

/** `setSoftwareVer` and `setResVervion` of `Method`, on the host bridge and the local records. */
export function createVersionMembers(parts: {
  jni: Pick<JniHelperImpl, 'getAppVersionName'>;
  records: VersionMembersDeps['records'];
}): VersionMembers {
  return new VersionMembers({
    gconf: GCONF,
    appVersion: () => parts.jni.getAppVersionName(),
    records: parts.records,
    get keepsDownloads() {
      return servedCaches() !== null;
    },
    deleteDownloads: async () => {
      await storeOf()?.clear();
    },
    restart: () => location.reload(),
    log,
  });
}

function createManager(
  director: Director,
  storagePath: string,
  versionCompare: (a: string, b: string) => number,
) {
  const store = storeOf();
  if (!store) return null;
  return new WebAssetsManager({
    storagePath,
    versionCompare,
    store,
    fetch: (url, init) => fetch(url, init),
    deliver: onePerFrame(director.scheduler),
  });
}

export function hotUpdateDeps(director: Director): HotUpdateDeps {
  const ctx = contextOf<HotUpdateContext>(director);
  const { Method, JniHelper } = ctx;
  const onTick = <T>(p: Promise<T>, done: (v: T) => void): void => {
    p.then((v) => director.scheduler.scheduleOnce(() => done(v), director, 0));
  };
  return {
    enabled: hotUpdateEnabled(),
    gconf: GCONF,
    versionUrl: GURL.REQUEST_VERSION,
    versionFields: GURL.REQUEST_VERSION_POST,
    httpjson3: (names, ...values) => Method.httpjson3(names, ...values),
    httpPost: (url, cb, body) => Method.httpPost(url, cb, body),
    beforeTips: (text, cb, closable) => Method.BeforeTips(text, cb, closable),
    endGame: () => ctx.endGame(director),
    failureEndsGame: nativeHost(JniHelper),
    restart: () => location.reload(),
    stopAllAudio: () => director.audio.stopAll(),
    openUrl: (url) => void ctx.browser.openURL(url),
    packageDownload: nativeHost(JniHelper) && JniHelper.isAndroid ? 'host' : 'browser',
    downloadApp: (url, vername) => JniHelper.downloadApp(url, vername),
    storagePath: `CacheStorage/${ASSET_CACHE}`,
    createManager: (path, compare) => createManager(director, path, compare),
    versionCompare: compareVersions,
    md5Bytes,
    loadManifests(url, done) {
      const asset = director.resources.loadAsync<string>(url, 'text').then(parseManifestText, () => null);
      const stored = takeStoredManifest() ?? storeOf()?.activeManifest() ?? Promise.resolve(null);
      onTick(Promise.all([asset, stored.catch(() => null)]), ([a, s]) => done(a, s));
    },
    versions: Method,
    hostCallbacks() {
      const node = ctx.Data.persistentnode;
      return node ? (ctx.hostCallbacksOf(node) as PersistentNode | null) : null;
    },
    afterStart() {
      const manager = createManager(director, `CacheStorage/${ASSET_CACHE}`, compareVersions);
      if (!manager) return;
      director.scheduler.scheduleOnce(
        () => {
          manager.loadLocalManifest('project.manifest');
          void manager
            .storeMissing((bytes, asset) => md5Bytes(bytes) === asset.md5)
            .then((n) => n > 0 && log.info(`已保存 ${n} 个资源文件`));
        },
        manager,
        STORE_MISSING_DELAY,
      );
    },
    log,
  };
}

/** The stored manifest, read while the game's code and the loading screen load (the version check
 * needs it first); taken once. */
let storedAhead: Promise<ResourceManifest | null> | null = null;

function takeStoredManifest(): Promise<ResourceManifest | null> | null {
  const p = storedAhead;
  storedAhead = null;
  return p;
}

/** Registers the `HotUpdate` component of the start-up scene, wired to the director's context. */
export function registerHotUpdate(): void {
  if (hotUpdateEnabled()) {
    storedAhead = storeOf()?.activeManifest() ?? null;
    storedAhead?.catch(() => {});
  }
  wireHotUpdate(hotUpdateDeps);
  ModuleRegistry.registerComponent('HotUpdate', HotUpdate);
}
