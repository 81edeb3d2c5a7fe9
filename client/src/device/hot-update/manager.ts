/**
 * The hot-update manager of the browser build. It reads the local manifest (the one the page runs
 * on), asks the server for the current one, compares their versions with the given comparison,
 * downloads the files whose content changed (a few at a time), has each one verified, stores it, and
 * puts the new manifest in use only once every changed file is stored. Until then the installation
 * keeps running on the old version in full; files already stored are not downloaded again, so an
 * interrupted update resumes where it stopped.
 *
 * Events reach the listener through `deliver` (the engine's next frame), one at a time, in order.
 */
import {
  changedAssets,
  type ManifestAsset,
  parseManifestText,
  type ResourceManifest,
} from '../../../../protocol/hot-update';
import { errorText } from '../../core/log';
import type { AssetStore } from './asset-store';
import { type FetchFn, fetchAsset } from './download';

export const UpdateEventCode = {
  ERROR_NO_LOCAL_MANIFEST: 0,
  ERROR_DOWNLOAD_MANIFEST: 1,
  ERROR_PARSE_MANIFEST: 2,
  ALREADY_UP_TO_DATE: 3,
  UPDATE_PROGRESSION: 4,
  ERROR_UPDATING: 5,
  UPDATE_FINISHED: 6,
  UPDATE_FAILED: 7,
  ERROR_DECOMPRESS: 8,
} as const;

export interface UpdateEvent {
  code: number;
  message: string;
  /** the file of an asset error */
  assetId: string;
  /** downloaded share of the bytes to download, 0..1 */
  percent: number;
  /** downloaded share of the files to download, 0..1 */
  percentByFile: number;
  downloadedFiles: number;
  totalFiles: number;
  downloadedBytes: number;
  totalBytes: number;
}

export type UpdateListener = (event: UpdateEvent) => void;
/** Whether downloaded bytes are the file the manifest lists. */
export type VerifyCallback = (path: string, bytes: ArrayBuffer, asset: ManifestAsset) => boolean;

export interface ManagerOptions {
  /** where the downloaded files are kept (shown in the log) */
  storagePath: string;
  /** resource version comparison: negative when the first is older */
  versionCompare: (a: string, b: string) => number;
  store: AssetStore;
  fetch: FetchFn;
  deliver: (fn: () => void) => void;
}

export class WebAssetsManager {
  readonly storagePath: string;
  private local: ResourceManifest | null = null;
  private localLoad: Promise<void> | null = null;
  private remote: ResourceManifest | null = null;
  private listener: UpdateListener | null = null;
  private verify: VerifyCallback = () => true;
  private maxConcurrent = 4;
  private running = false;
  private failed: string[] = [];
  private totalFiles = 0;
  private doneFiles = 0;
  private totalBytes = 0;
  private doneBytes = 0;

  constructor(private readonly opts: ManagerOptions) {
    this.storagePath = opts.storagePath;
  }

  setVerifyCallback(fn: VerifyCallback): void {
    this.verify = fn;
  }

  setMaxConcurrentTask(n: number): void {
    this.maxConcurrent = Math.max(1, Math.floor(n));
  }

  /** The listener of the update's events; null detaches it. */
  setEventCallback(fn: UpdateListener | null): void {
    this.listener = fn;
  }

  /** The local manifest once it is loaded, else null. */
  getLocalManifest(): ResourceManifest | null {
    return this.local;
  }

  /** Loads the local manifest from its address (the page's own, answered by the service worker). */
  loadLocalManifest(url: string): void {
    this.localLoad = (async () => {
      try {
        const res = await this.opts.fetch(new URL(url, this.opts.store.base).href);
        this.local = res.ok ? parseManifestText(await res.text()) : null;
      } catch {
        this.local = null;
      }
    })();
  }

  /** Uses a local manifest already read. */
  setLocalManifest(manifest: ResourceManifest): void {
    this.local = manifest;
    this.localLoad = null;
  }

  /** Checks the server's manifest and downloads what changed. */
  update(): void {
    if (this.running) return;
    this.running = true;
    void this.checkAndDownload();
  }

  /** Downloads the files that failed in the last round again. */
  downloadFailedAssets(): void {
    if (this.running || !this.remote || this.failed.length === 0) return;
    this.running = true;
    const list = this.failed;
    this.failed = [];
    void this.download(list);
  }

  private emit(code: number, message = '', assetId = ''): void {
    const event: UpdateEvent = {
      code,
      message,
      assetId,
      percent: this.totalBytes ? this.doneBytes / this.totalBytes : 1,
      percentByFile: this.totalFiles ? this.doneFiles / this.totalFiles : 1,
      downloadedFiles: this.doneFiles,
      totalFiles: this.totalFiles,
      downloadedBytes: this.doneBytes,
      totalBytes: this.totalBytes,
    };
    this.opts.deliver(() => this.listener?.(event));
  }

  private async checkAndDownload(): Promise<void> {
    await this.localLoad;
    const local = this.local;
    if (!local) {
      this.running = false;
      this.emit(UpdateEventCode.ERROR_NO_LOCAL_MANIFEST);
      return;
    }
    let text: string;
    try {
      const res = await this.opts.fetch(new URL(local.remoteManifestUrl, this.opts.store.base).href, {
        cache: 'no-store',
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      text = await res.text();
    } catch (e) {
      this.running = false;
      this.emit(UpdateEventCode.ERROR_DOWNLOAD_MANIFEST, errorText(e));
      return;
    }
    const remote = parseManifestText(text);
    if (!remote) {
      this.running = false;
      this.emit(UpdateEventCode.ERROR_PARSE_MANIFEST, 'manifest unreadable');
      return;
    }
    if (this.opts.versionCompare(local.version, remote.version) >= 0) {
      this.running = false;
      this.emit(UpdateEventCode.ALREADY_UP_TO_DATE);
      return;
    }
    this.remote = remote;
    const changed = changedAssets(local, remote);
    this.totalFiles = changed.length;
    this.totalBytes = changed.reduce((n, p) => n + remote.assets[p]!.size, 0);
    this.doneFiles = 0;
    this.doneBytes = 0;
    this.failed = [];
    await this.download(changed);
  }

  /** Downloads `paths` of the remote manifest, at most `maxConcurrent` at a time. */
  private async download(paths: string[]): Promise<void> {
    const remote = this.remote!;
    await eachAtMost(paths, this.maxConcurrent, async (path) => {
      const asset = remote.assets[path]!;
      const error = await this.fetchOne(remote, path, asset);
      if (error === null) {
        this.doneFiles++;
        this.doneBytes += asset.size;
        this.emit(UpdateEventCode.UPDATE_PROGRESSION, '', path);
      } else {
        this.failed.push(path);
        this.emit(UpdateEventCode.ERROR_UPDATING, error, path);
      }
    });
    if (this.failed.length > 0) {
      this.running = false;
      this.emit(UpdateEventCode.UPDATE_FAILED, `${this.failed.length}个文件下载失败`);
      return;
    }
    try {
      await this.opts.store.activate(remote);
    } catch (e) {
      this.running = false;
      this.emit(UpdateEventCode.UPDATE_FAILED, `无法保存资源清单 ${errorText(e)}`);
      return;
    }
    this.local = remote;
    this.running = false;
    this.emit(UpdateEventCode.UPDATE_FINISHED);
  }

  /** Stores one file unless it is stored already; the error text, or null on success. */
  private async fetchOne(
    manifest: ResourceManifest,
    path: string,
    asset: ManifestAsset,
  ): Promise<string | null> {
    try {
      if (await this.opts.store.has(asset.md5)) return null;
      const { bytes, contentType } = await fetchAsset(this.opts.fetch, this.opts.store.base, manifest, path);
      if (!this.verify(path, bytes, asset)) return 'Verification failed';
      await this.opts.store.put(asset.md5, bytes, contentType);
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  /**
   * Stores the files of the manifest in use that are not stored yet (those the first start did not
   * load), quietly and a few at a time, then drops stored files no longer listed. Returns the files
   * stored; files that fail are left for the service worker to fetch when they are needed.
   */
  async storeMissing(verify: (bytes: ArrayBuffer, asset: ManifestAsset) => boolean): Promise<number> {
    await this.localLoad;
    const manifest = this.local;
    if (!manifest || this.running) return 0;
    const { store } = this.opts;
    let stored = 0;
    await eachAtMost(Object.keys(manifest.assets), this.maxConcurrent, async (path) => {
      const asset = manifest.assets[path]!;
      try {
        if (await store.has(asset.md5)) return;
        const { bytes, contentType } = await fetchAsset(this.opts.fetch, store.base, manifest, path);
        if (!verify(bytes, asset)) return;
        await store.put(asset.md5, bytes, contentType);
        stored++;
      } catch {
        // left for the service worker to fetch when it is needed
      }
    });
    await store.prune(manifest);
    return stored;
  }
}

/** Runs `fn` over the items with at most `limit` of them under way at once. */
async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
