/**
 * `RecordData`: what the game keeps on the phone across runs. The account record (it holds the
 * login token) lives in the protected credential store; everything else is text in local storage.
 *
 * The credential store answers asynchronously, so `getAccountInfo` takes a callback that runs on
 * a later frame of the engine, never inside the call. `saveAccountInfo` takes effect at once for
 * later reads and is written out in the background, writes in the order they were made.
 */
import { errorText, log } from '../core/log';
import type { Scheduler } from '../engine/scheduler';
import type { ServerClock } from './clock';
import { platformSecretStore, type SecretStore } from './secure-store';
import { type KeyValueStorage, platformStorage } from './storage';

export const ACCOUNT_KEY = 'xiaochuAccountInfo';
export const MUSIC_KEY = 'musiconoroff';
export const VIDEO_TIME_PREFIX = 'videotime_';
export const LAST_WATCH_KEY = 'LastWatchTime';
export const FIRST_AD_KEY = 'FirstAdTime';
export const VERSION_KEY = 'currentVersion';

/** The `data` of the last successful login answer, `token` included; empty after a failure. */
export type AccountRecord = Record<string, unknown> & { token?: string };

/** Music and effect switches, 0 off and 1 on. */
export interface MusicSwitches {
  isplaybgm: number;
  isplayeffect: number;
}

export interface RecordDataOptions {
  storage?: KeyValueStorage;
  secrets?: SecretStore;
  scheduler?: Scheduler | null;
  /** where `saveFirstAd` reads the flag from (`firststay` of `Data`) */
  firstStay?: () => boolean | undefined;
  /** the server-adjusted clock the saved times come from */
  clock?: ServerClock;
}

function parseAccount(text: string | null): AccountRecord {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as AccountRecord) : {};
  } catch {
    return {};
  }
}

function toSeconds(text: string | null): number {
  if (text === null || text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export class RecordDataStore {
  private storageImpl: KeyValueStorage | null;
  private secretsImpl: SecretStore | null;
  private scheduler: Scheduler | null;
  private firstStay: () => boolean | undefined;
  private clock: ServerClock | null;
  /** the account record as last saved or read; undefined until then */
  private account: AccountRecord | undefined;
  private chain: Promise<void> = Promise.resolve();

  constructor(options: RecordDataOptions = {}) {
    this.storageImpl = options.storage ?? null;
    this.secretsImpl = options.secrets ?? null;
    this.scheduler = options.scheduler ?? null;
    this.firstStay = options.firstStay ?? (() => undefined);
    this.clock = options.clock ?? null;
  }

  /** Rebinds the stores (start-up, tests); forgets the cached account record. */
  init(options: RecordDataOptions = {}): this {
    if (options.storage) this.storageImpl = options.storage;
    if (options.secrets) this.secretsImpl = options.secrets;
    if (options.scheduler !== undefined) this.scheduler = options.scheduler;
    if (options.firstStay) this.firstStay = options.firstStay;
    if (options.clock) this.clock = options.clock;
    this.account = undefined;
    this.chain = Promise.resolve();
    return this;
  }

  /** The platform's stores are opened on first use. */
  private get storage(): KeyValueStorage {
    this.storageImpl ??= platformStorage();
    return this.storageImpl;
  }

  private get secrets(): SecretStore {
    this.secretsImpl ??= platformSecretStore();
    return this.secretsImpl;
  }

  // ---- account record (protected) -----------------------------------------------------------

  /**
   * Saves the account record. `stored`, when given, learns on a later frame whether the record
   * reached a store that survives a restart (false: the write failed, or the store is memory only).
   */
  saveAccountInfo(record: AccountRecord | null | undefined, stored?: (kept: boolean) => void): void {
    const copy: AccountRecord = record && typeof record === 'object' ? { ...record } : {};
    this.account = copy;
    const text = JSON.stringify(copy);
    this.chain = this.chain
      .then(() => this.secrets.write(ACCOUNT_KEY, text))
      .then(
        () => this.secrets.persistent,
        (e) => {
          log.error(`保存账号信息失败: ${errorText(e)}`);
          return false;
        },
      )
      .then((kept) => {
        if (stored) this.deliver(() => stored(kept));
      });
  }

  /** Hands the stored account record (an empty one when there is none) to the callback on a later frame. */
  getAccountInfo(callback: (record: AccountRecord) => void): void {
    const known = this.account;
    if (known !== undefined) {
      this.deliver(() => callback({ ...known }));
      return;
    }
    this.chain = this.chain
      .then(async () => {
        if (this.account !== undefined) return;
        try {
          this.account = parseAccount(await this.secrets.read(ACCOUNT_KEY));
        } catch (e) {
          log.error(`读取账号信息失败: ${errorText(e)}`);
          this.account = {};
        }
      })
      .then(() => {
        const rec = this.account ?? {};
        this.deliver(() => callback({ ...rec }));
      });
  }

  /** Resolves once every account write so far has reached the store (tests, shutdown). */
  flush(): Promise<void> {
    return this.chain;
  }

  private deliver(fn: () => void): void {
    const run = (): void => {
      try {
        fn();
      } catch (e) {
        log.error(`账号信息回调出错: ${errorText(e)}`);
      }
    };
    if (this.scheduler) this.scheduler.scheduleOnce(run, this, 0);
    else queueMicrotask(run);
  }

  // ---- local storage --------------------------------------------------------------------------

  private get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (e) {
      log.error(`本地存储写入失败 ${key}: ${errorText(e)}`);
    }
  }

  setMusic(switches: MusicSwitches): void {
    this.set(MUSIC_KEY, JSON.stringify(switches));
  }

  /** The stored switches, or null when none are stored (or the text is unreadable). */
  getMusic(): MusicSwitches | null {
    const text = this.get(MUSIC_KEY);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return typeof v === 'object' && v !== null ? (v as MusicSwitches) : null;
    } catch {
      return null;
    }
  }

  /** Server time in whole seconds; 0 without a clock. */
  private now(): number {
    return this.clock?.formattime() ?? 0;
  }

  saveVideoTimeById(videoId: string | number): void {
    this.set(VIDEO_TIME_PREFIX + String(videoId), String(this.now()));
  }

  getVideoTimeById(videoId: string | number): number {
    return toSeconds(this.get(VIDEO_TIME_PREFIX + String(videoId)));
  }

  saveLastWatchTime(): void {
    this.set(LAST_WATCH_KEY, String(this.now()));
  }

  getLastWatchTime(): number {
    return toSeconds(this.get(LAST_WATCH_KEY));
  }

  saveFirstAd(): void {
    this.set(FIRST_AD_KEY, this.firstStay() === false ? 'false' : 'true');
  }

  /** false only when "false" is stored. */
  getFirstAd(): boolean {
    return this.get(FIRST_AD_KEY) !== 'false';
  }

  saveCurrentVersion(version: string): void {
    this.set(VERSION_KEY, String(version));
  }

  getCurrentVersion(): string | null {
    return this.get(VERSION_KEY);
  }
}
