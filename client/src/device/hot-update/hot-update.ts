/**
 * `HotUpdate`, on the start-up scene: before anything loads it asks the version server whether this
 * installation is current, then lets the start-up go on, sends the player to a new package, or
 * downloads the changed resources with the hot-update manager and restarts.
 *
 * Everything it works with comes in one `HotUpdateDeps` record (see `wireHotUpdate`); its view is
 * the start-up scene's loading bar and status label.
 */
import type { ManifestAsset, ResourceManifest } from '../../../../protocol/hot-update';
import { StartupGate } from '../../core/startup-gate';
import { Label } from '../../engine/components/label';
import { ProgressBar } from '../../engine/components/progressbar';
import type { Director } from '../../engine/director';
import { type Component, Node } from '../../engine/node';
import type { GameLog } from '../../game/log';
import type { DownloadDisplay } from '../persistent-node';
import { type UpdateEvent, UpdateEventCode, type WebAssetsManager } from './manager';
import type { VersionMembers } from './version-members';

/** Retries of a failed download per run. */
export const MAX_RETRIES = 5;
/** Downloads under way at once (a phone's share of a weak network). */
export const MAX_CONCURRENT_DOWNLOADS = 2;

export const HotUpdateText = {
  versionFailed: '获取版本信息失败',
  current: '已经是最新版本了',
  start: '开始更新',
  newPackage: '发现新版本请更新',
  prepare: '准备热更新',
  badLocal: '错误的本地manifest',
  progress: (percent: number) => `更新完成${percent}%`,
  badRemote: '错误的远程manifest',
  upToDate: '已经更新到最新版本了',
  finished: '热更新完成',
  failed: (message: string) => `热更新失败${message}`,
  retryFailed: '再次下载失败的文件',
  giveUp: '更新失败',
  assetError: (id: string, message: string) => `Asset update error: ${id}, ${message}`,
  retrying: 'Retry failed Assets...',
  download: (message: string) => `下载进度${message}%`,
  endGame: (n: number) => `更新失败,请重新更新 ${n}`,
} as const;

export interface HotUpdateDeps {
  /** the build runs the version check before loading */
  enabled: boolean;
  /** versions and ids of the build */
  gconf: { SVID: string; RVID: string; AID: string; APP_ID: string };
  /** the version-check address and its field names ("svername|vercode|…") */
  versionUrl: string;
  versionFields: string;
  /** unsigned form body of the names and values */
  httpjson3(names: string, ...values: string[]): string;
  /** posts a body; the callback runs on a later frame with success and the answer text */
  httpPost(url: string, callback: (ok: boolean, body: string) => void, body: string): void;
  /** the confirm window, usable before the layer table is loaded (`closable` false: no close button) */
  beforeTips(text: string, callback: () => void, closable: boolean): void;
  endGame(): void;
  /**
   * What confirming a failed check or update does: end the game (a phone, where the player starts it
   * again), or go on with the installed version, which is whole (a page, where an ended game would
   * leave the player before a dead screen).
   */
  failureEndsGame: boolean;
  restart(): void;
  stopAllAudio(): void;
  /** opens an address in the system browser */
  openUrl(url: string): void;
  /** who fetches a new package: the host application (Android), or the browser at its address */
  packageDownload: 'host' | 'browser';
  downloadApp(url: string, versionName: string): void;
  /** where downloaded resources are kept */
  storagePath: string;
  /** the manager for this device; null where downloads cannot be kept (the start-up goes on) */
  createManager(
    storagePath: string,
    versionCompare: (a: string, b: string) => number,
  ): WebAssetsManager | null;
  versionCompare(a: string, b: string): number;
  md5Bytes(bytes: ArrayBuffer): string;
  /** reads the local manifest and the stored one (the callback runs on a later frame) */
  loadManifests(
    url: string,
    done: (asset: ResourceManifest | null, stored: ResourceManifest | null) => void,
  ): void;
  versions: Pick<VersionMembers, 'setSoftwareVer' | 'setResVervion'>;
  /** the persistent node's host-callback component, where the host's package-download progress arrives */
  hostCallbacks(): { downloadDisplay: DownloadDisplay | null } | null;
  /** called once the start-up goes on (stores the files the first start has not loaded) */
  afterStart(): void;
  log: GameLog;
}

type Wiring = (director: Director) => HotUpdateDeps;
let wiring: Wiring | null = null;

/** Hands the component what it works with (the composition root calls this once). */
export function wireHotUpdate(fn: Wiring | null): void {
  wiring = fn;
}

interface VersionAnswer {
  status?: unknown;
  message?: unknown;
  update?: { way?: unknown; update_way?: unknown; vername?: unknown } | null;
}

function componentOf<T extends Component>(v: unknown, type: new (node: Node) => T): T | null {
  if (v instanceof type) return v as T;
  return v instanceof Node ? v.getComponent(type) : null;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export class HotUpdate extends StartupGate {
  /** the local resource manifest */
  manifestUrl = 'project.manifest';
  load_progressbar: ProgressBar | null = null;
  load_Text: Label | null = null;
  /** version label (nothing writes it) */
  ver_Text: Label | null = null;
  _updating = false;
  _canRetry = false;
  _storagePath = '';
  /** retries made in this run */
  retryCount = 0;
  /** package address of a forced update */
  strUrl = '';
  private _am: WebAssetsManager | null = null;
  private deps: HotUpdateDeps | null = null;
  private proceed: (() => void) | null = null;
  private readonly display = (event: string, message: string): void => this.setOndownloadInfo(event, message);

  applyProps(p: Record<string, unknown>): void {
    if (typeof p.manifestUrl === 'string') this.manifestUrl = p.manifestUrl;
    if (p.load_progressbar !== undefined)
      this.load_progressbar = componentOf(p.load_progressbar, ProgressBar);
    if (p.load_Text !== undefined) this.load_Text = componentOf(p.load_Text, Label);
    if (p.ver_Text !== undefined) this.ver_Text = componentOf(p.ver_Text, Label);
  }

  override onDestroy(): void {
    const callbacks = this.deps?.hostCallbacks();
    if (callbacks?.downloadDisplay === this.display) callbacks.downloadDisplay = null;
    this._am?.setEventCallback(null);
  }

  /** Runs the version check when the build has it; the start-up goes on through `updateEnd`. */
  override beginStartup(proceed: () => void): boolean {
    const director = this.director;
    const deps = director && wiring ? wiring(director) : null;
    if (!deps?.enabled) return false;
    this.deps = deps;
    // The host's package-download progress reaches this component.
    const callbacks = deps.hostCallbacks();
    if (callbacks) callbacks.downloadDisplay = this.display;
    this.proceed = proceed;
    if (deps.versions.setSoftwareVer()) return true;
    deps.loadManifests(this.manifestUrl, (asset, stored) => {
      deps.versions.setResVervion(asset, stored);
      this.versionRequest();
    });
    return true;
  }

  private need(): HotUpdateDeps {
    if (!this.deps) {
      const director = this.director;
      if (!director || !wiring) throw new Error('HotUpdate is not wired');
      this.deps = wiring(director);
    }
    return this.deps;
  }

  private setLabel(s: string): void {
    if (this.load_Text) this.load_Text.string = s;
  }

  private setProgress(v: number): void {
    if (this.load_progressbar) this.load_progressbar.progress = v;
  }

  /** Sends the version check of the installed versions. */
  versionRequest(): void {
    const d = this.need();
    const [a = '', b = '', c = ''] = d.gconf.RVID.split('.');
    const body = d.httpjson3(d.versionFields, d.gconf.SVID, c, `${a}.${b}`, d.gconf.AID, d.gconf.APP_ID);
    d.httpPost(d.versionUrl, (ok, answer) => this.versionResponse(ok, answer), body);
  }

  versionResponse(ok: boolean, body: string): void {
    const d = this.need();
    if (!ok) {
      this.setLabel(HotUpdateText.versionFailed);
      d.beforeTips(HotUpdateText.versionFailed, () => this.afterFailure(), false);
      return;
    }
    let info: VersionAnswer | null = null;
    try {
      const v: unknown = JSON.parse(body);
      if (typeof v === 'object' && v !== null) info = v as VersionAnswer;
    } catch {}
    if (info?.status === undefined || info.status === null) {
      // An answer that cannot be read must not hold the game on the loading screen.
      d.log.info('versionInfo.status 状态为空');
      this.updateEnd();
      return;
    }
    if (Number(info.status) !== 0) {
      const message = text(info.message);
      this.setLabel(message);
      d.beforeTips(message, () => d.endGame(), false);
      return;
    }
    const update = info.update ?? {};
    switch (Number(update.way)) {
      case 0:
        this.setLabel(HotUpdateText.current);
        this.updateEnd();
        return;
      case 2:
        this.setLabel(HotUpdateText.start);
        if (!this.readyUpdate()) this.updateEnd();
        return;
      case 1: {
        this.setLabel(HotUpdateText.newPackage);
        this.strUrl = text(update.update_way);
        const vername = text(update.vername);
        d.beforeTips(
          HotUpdateText.newPackage,
          () => {
            if (d.packageDownload === 'host') d.downloadApp(this.strUrl, vername);
            else this.openPackageUrl();
          },
          false,
        );
        return;
      }
      default:
        d.log.info(`未知的更新方式 ${text(update.way)}`);
        this.updateEnd();
    }
  }

  /** Sets up the manager; false where this device cannot keep downloads. */
  readyUpdate(): boolean {
    const d = this.need();
    this._storagePath = d.storagePath;
    d.log.info(`Storage path for remote asset : ${this._storagePath}`);
    const am = d.createManager(this._storagePath, d.versionCompare);
    if (!am) {
      d.log.info('此设备不能保存下载的资源，跳过热更新');
      return false;
    }
    this._am = am;
    am.setVerifyCallback((path, bytes, asset) => this.verify(path, bytes, asset));
    this.setLabel(HotUpdateText.prepare);
    am.setMaxConcurrentTask(MAX_CONCURRENT_DOWNLOADS);
    this.setProgress(0);
    this.hotUpdate();
    return true;
  }

  /** Every downloaded file must have the MD5 its manifest lists. */
  private verify(path: string, bytes: ArrayBuffer, asset: ManifestAsset): boolean {
    const d = this.need();
    const got = d.md5Bytes(bytes);
    if (got === asset.md5) {
      d.log.info(`Verification passed : ${path} (${got})`);
      return true;
    }
    d.log.info(`Verification error : ${path} (${got} vs ${asset.md5})`);
    return false;
  }

  hotUpdate(): void {
    const am = this._am;
    if (!am || this._updating) return;
    am.setEventCallback((e) => this.updateCb(e));
    if (!am.getLocalManifest()) am.loadLocalManifest(this.manifestUrl);
    am.update();
    this._updating = true;
  }

  private fail(): void {
    this._am?.setEventCallback(null);
    this._updating = false;
  }

  updateCb(e: UpdateEvent): void {
    switch (e.code) {
      case UpdateEventCode.ERROR_NO_LOCAL_MANIFEST:
        this.setLabel(HotUpdateText.badLocal);
        this.fail();
        this.sendReadyEndGame(1);
        return;
      case UpdateEventCode.UPDATE_PROGRESSION:
        this.setLabel(HotUpdateText.progress(Math.floor(e.percentByFile * 100)));
        this.setProgress(Math.round(e.percentByFile * 100) / 100);
        return;
      case UpdateEventCode.ERROR_DOWNLOAD_MANIFEST:
      case UpdateEventCode.ERROR_PARSE_MANIFEST:
        this.setLabel(HotUpdateText.badRemote);
        this.fail();
        this.sendReadyEndGame(2);
        return;
      case UpdateEventCode.ALREADY_UP_TO_DATE:
        this.setLabel(HotUpdateText.upToDate);
        this.fail();
        this.updateEnd();
        return;
      case UpdateEventCode.UPDATE_FINISHED:
        this.setLabel(HotUpdateText.finished);
        this.successToRestart();
        return;
      case UpdateEventCode.UPDATE_FAILED:
        this.setLabel(HotUpdateText.failed(e.message));
        this._updating = false;
        this._canRetry = true;
        if (this.retryCount < MAX_RETRIES) {
          this.retryCount++;
          this.setLabel(HotUpdateText.retryFailed);
          this.retry();
        } else {
          this.setLabel(HotUpdateText.giveUp);
          this.sendReadyEndGame(3);
        }
        return;
      case UpdateEventCode.ERROR_UPDATING:
        this.setLabel(HotUpdateText.assetError(e.assetId, e.message));
        return;
      case UpdateEventCode.ERROR_DECOMPRESS:
        this.setLabel(e.message);
        return;
    }
  }

  retry(): void {
    if (this._updating || !this._canRetry) return;
    this._canRetry = false;
    this.setLabel(HotUpdateText.retrying);
    this._am?.downloadFailedAssets();
  }

  /** The host's package-download progress. */
  setOndownloadInfo(event: string, message: string): void {
    if (event !== 'onLoading') return;
    this.setLabel(HotUpdateText.download(message));
    const n = Number(message);
    if (Number.isFinite(n)) this.setProgress(n / 100);
  }

  /** Opens the new package's address (when there is one), then ends the game. */
  openPackageUrl(): void {
    const d = this.need();
    if (this.strUrl !== '') d.openUrl(this.strUrl);
    d.endGame();
  }

  /** The confirm window of a failed update with its number. */
  sendReadyEndGame(n: number): void {
    this.need().beforeTips(HotUpdateText.endGame(n), () => this.afterFailure(), false);
  }

  /** Confirming a failure: the game ends, or goes on with the installed version (`failureEndsGame`). */
  private afterFailure(): void {
    const d = this.need();
    if (d.failureEndsGame) d.endGame();
    else this.updateEnd();
  }

  successToRestart(): void {
    const d = this.need();
    this._am?.setEventCallback(null);
    d.stopAllAudio();
    d.restart();
  }

  /** Lets the start-up go on. */
  updateEnd(): void {
    const proceed = this.proceed;
    this.proceed = null;
    if (!proceed) return;
    proceed();
    this.deps?.afterStart();
  }
}
