/**
 * The two version members of `Method`: `setSoftwareVer` keeps the application version in step with
 * the installed package (a package upgrade drops the downloaded resources and restarts once), and
 * `setResVervion` takes the resource version from the local manifest.
 */
import type { ResourceManifest } from '../../../../protocol/hot-update';
import type { GameLog } from '../../game/log';

export interface VersionMembersDeps {
  /** the build record whose `SVID` and `RVID` are kept in step */
  gconf: { SVID: string; RVID: string };
  /** the host's application version ("" without a host) */
  appVersion(): string;
  /** the local record "currentVersion" */
  records: { getCurrentVersion(): string | null; saveCurrentVersion(version: string): void };
  /** whether downloaded resources are kept on this device */
  keepsDownloads: boolean;
  /** deletes the downloaded resources; resolves when they are gone */
  deleteDownloads(): Promise<void>;
  restart(): void;
  log: GameLog;
}

export class VersionMembers {
  constructor(private readonly deps: VersionMembersDeps) {}

  /**
   * Takes the host's application version as `SVID`; when it differs from the one seen at the last
   * start, stores it, and after an upgrade (a version was stored before) deletes the downloaded
   * resources and restarts. Returns true when the game restarts.
   */
  setSoftwareVer(): boolean {
    const { gconf, records } = this.deps;
    const host = this.deps.appVersion();
    if (typeof host === 'string' && host !== '') gconf.SVID = host;
    const stored = records.getCurrentVersion();
    if (stored === gconf.SVID) return false;
    const upgrade = stored !== null && stored !== '' && gconf.SVID !== '';
    records.saveCurrentVersion(gconf.SVID);
    // A first start only stores the version: what is stored then belongs to this very version.
    if (!upgrade) return false;
    this.deps.log.info(`应用版本 ${stored} → ${gconf.SVID}，重启`);
    const cleared = this.deps.keepsDownloads
      ? this.deps.deleteDownloads().catch(() => {})
      : Promise.resolve();
    void cleared.then(() => this.deps.restart());
    return true;
  }

  /**
   * `RVID` from the version of the local manifest; the stored manifest (the downloaded one, where
   * downloads are kept) wins. Versions of fewer than three numbers leave `RVID` as it is.
   */
  setResVervion(asset: ResourceManifest | null, stored: ResourceManifest | null = null): void {
    const fromStore = this.deps.keepsDownloads && stored !== null;
    const version = fromStore ? stored.version : asset?.version;
    if (typeof version !== 'string') return;
    const parts = version.split('.');
    if (parts.length < 3) return;
    this.deps.gconf.RVID = parts.slice(0, 3).join('.');
    this.deps.log.info(
      `${fromStore ? '解析出来的资源版本号 ' : '本地的文件解析出来的资源版本号 '}${this.deps.gconf.RVID}`,
    );
  }
}
