/**
 * Hot update of the browser build, wired to the game's services: registers the `HotUpdate`
 * component, adds `setSoftwareVer` and `setResVervion` to `Method`, and hands the component what it
 * works with. This file is the only one here that reaches for the game's globals.
 *
 * Build setting `VITE_HOT_UPDATE` (1/0): the version check before loading; on in a build
 * (`vite build`), off in the development server and in unit tests.
 */
import { parseManifestText, type ResourceManifest } from '../../../../protocol/hot-update';
import { md5Bytes } from '../../../../protocol/md5';
import { compareVersions } from '../../../../protocol/version';
import { GCONF, GURL } from '../../core/conf';
import { log } from '../../core/log';
import { ModuleRegistry } from '../../core/registry';
import { setting } from '../../core/settings';
import type { Director } from '../../engine/director';
import { Method as NetMethod } from '../../net/method';
import { RecordData } from '../../net/record-data';
import { endGame } from '../../ui/game-end';
import { addMethodPart, Method, type MethodPart } from '../../ui/method';
import { JniHelper } from '../jni-helper';
import { openURL } from '../system-browser';
import { ASSET_CACHE, AssetStore, type CacheStorageLike } from './asset-store';
import { HotUpdate, type HotUpdateDeps, wireHotUpdate } from './hot-update';
import { WebAssetsManager } from './manager';
import { VersionMembers } from './version-members';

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
function nativeHost(): boolean {
  return (
    (JniHelper.isAndroid || JniHelper.isIOS) &&
    typeof (globalThis as { __hostBridge?: unknown }).__hostBridge === 'object'
  );
}

function storeOf(): AssetStore | null {
  const c = servedCaches();
  return c ? new AssetStore(c, clientBase()) : null;
}

const versions = new VersionMembers({
  gconf: GCONF,
  appVersion: () => JniHelper.getAppVersionName(),
  records: RecordData,
  get keepsDownloads() {
    return servedCaches() !== null;
  },
  deleteDownloads: async () => {
    await storeOf()?.clear();
  },
  restart: () => location.reload(),
  log,
});

/** The members this part adds to `Method`. */
export interface VersionMethods {
  setSoftwareVer(): boolean;
  setResVervion(asset: ResourceManifest | null, stored?: ResourceManifest | null): void;
}

declare module '../../ui/method' {
  interface UtilityMethod extends VersionMethods {}
}
declare module '../../net/method' {
  interface NetMethod extends VersionMethods {}
}

const versionMethods: VersionMethods & MethodPart = {
  setSoftwareVer: () => versions.setSoftwareVer(),
  setResVervion: (asset, stored) => versions.setResVervion(asset, stored),
};
addMethodPart(versionMethods);
Object.assign(NetMethod, versionMethods);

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
    deliver: (fn) => director.scheduler.scheduleOnce(fn, director, 0),
  });
}

export function hotUpdateDeps(director: Director): HotUpdateDeps {
  const onTick = <T>(p: Promise<T>, done: (v: T) => void): void => {
    p.then((v) => director.scheduler.scheduleOnce(() => done(v), director, 0));
  };
  return {
    enabled: hotUpdateEnabled(),
    gconf: GCONF,
    versionUrl: GURL.REQUEST_VERSION,
    versionFields: GURL.REQUEST_VERSION_POST,
    httpjson3: (names, ...values) => NetMethod.httpjson3(names, ...values),
    httpPost: (url, cb, body) => NetMethod.httpPost(url, cb, body),
    beforeTips: (text, cb, closable) => Method.BeforeTips(text, cb, closable),
    endGame: () => endGame(director),
    failureEndsGame: nativeHost(),
    restart: () => location.reload(),
    stopAllAudio: () => director.audio.stopAll(),
    openUrl: (url) => void openURL(url),
    packageDownload: nativeHost() && JniHelper.isAndroid ? 'host' : 'browser',
    downloadApp: (url, vername) => JniHelper.downloadApp(url, vername),
    storagePath: `CacheStorage/${ASSET_CACHE}`,
    createManager: (path, compare) => createManager(director, path, compare),
    versionCompare: compareVersions,
    md5Bytes,
    loadManifests(url, done) {
      const asset = director.resources.loadAsync<string>(url, 'text').then(parseManifestText, () => null);
      const stored = storeOf()?.activeManifest() ?? Promise.resolve(null);
      onTick(Promise.all([asset, stored.catch(() => null)]), ([a, s]) => done(a, s));
    },
    versions: versionMethods,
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

wireHotUpdate(hotUpdateDeps);
ModuleRegistry.registerComponent('HotUpdate', HotUpdate);
