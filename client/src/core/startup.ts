/**
 * The start-up coroutine: fetch the remote start-up JSON (again and again until it arrives), read
 * the client override table, load the thirteen configuration tables — at most one new load per
 * frame and at most five outstanding — wait until none is outstanding, then ask for the login scene.
 *
 * Failures:
 * - the start-up JSON is fetched again after a capped back-off (0.5 s doubling up to 5 s), so a
 *   dead server is not hammered; the screen says that it is reconnecting;
 * - a table that fails to load (or that its loader cannot read) is loaded again after the same
 *   back-off, up to `TABLE_ATTEMPTS` times; then it waits for the player to tap the screen
 *   (`retryFailed`), and start-up never goes on with a table missing.
 * A load waiting for its retry still counts as outstanding.
 */
import type { ResourceManager } from '../engine/resources';
import type { AsyncTask, Coroutine } from './async-task';
import { CONFIG_TABLES, createLoader, type TableLoader } from './config-loaders';
import { ConfigManager } from './config-manager';
import { Const } from './const';
import { Data, type DataRecord } from './data';
import { errorText, log } from './log';

/** Most table loads outstanding at once. */
export const MAX_OUTSTANDING = 5;
/** Attempts per table before start-up waits for the player. */
export const TABLE_ATTEMPTS = 5;
export const BACKOFF_FIRST = 0.5;
export const BACKOFF_MAX = 5;

/** Seconds to wait before attempt `failures` + 1 after `failures` failed attempts. */
export function backoffDelay(failures: number): number {
  return Math.min(BACKOFF_MAX, BACKOFF_FIRST * 2 ** Math.max(0, failures - 1));
}

export type StartupPhase = 'initjson' | 'client' | 'tables' | 'login' | 'blocked';

export interface StartupStatus {
  phase: StartupPhase;
  /** text for the loading screen */
  text: string;
  /** 0..1: share of the tables loaded */
  progress: number;
  /** tables waiting for the player to retry */
  failed: string[];
}

export interface StartupOptions {
  resources: ResourceManager;
  task: AsyncTask;
  /** the engine clock in seconds */
  now: () => number;
  initJsonUrl: string;
  startLogin: () => void;
  onStatus?: (status: StartupStatus) => void;
  /** a table has been handed to its loader */
  onTable?: (name: string) => void;
  tables?: readonly string[];
}

/**
 * Shipped tables handed to their loaders as JSON text, read on their first lookup instead of during
 * the start-up (the level table: large, and needed only once the player plays).
 */
export const READ_LATER: ReadonlySet<string> = new Set(['mapInfo']);

/** A shipped table's resource: its JSON object, or the file's text (named with its extension). */
const tableResource = (name: string) =>
  READ_LATER.has(name)
    ? ({ path: `Config/${name}.json`, type: 'text' } as const)
    : ({ path: `Config/${name}`, type: 'json' } as const);

/** Whether a table's JSON text is whole: an object from its first character to its last. */
export function looksWhole(text: string): boolean {
  const t = text.trim();
  return t.startsWith('{') && t.endsWith('}');
}

/**
 * Starts fetching the shipped tables (and the client override table) all at once, ahead of the
 * start-up's loads, which take the fetches over one by one in their own order. Nothing to do when
 * the tables come from a remote base.
 */
export function prefetchTables(resources: ResourceManager, tables: readonly string[] = CONFIG_TABLES): void {
  const remote = Data.remoteconfig;
  if (typeof remote === 'string' && remote !== '') return;
  resources.prefetch([Const.clienturl], 'json');
  for (const n of tables) {
    const { path, type } = tableResource(n);
    resources.prefetch([path], type);
  }
}

export const TEXT_LOADING = (percent: number) => `资源加载中${percent}%`;
export const TEXT_RECONNECTING = '网络连接失败，正在重试…';
export const TEXT_TABLE_RETRY = (name: string) => `配置加载失败，正在重试：${name}`;
export const TEXT_TABLE_BLOCKED = (name: string) => `配置加载失败：${name}，点击屏幕重试`;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The start-up JSON when it is an object with an `API` object of addresses; otherwise null. */
export function validateInitConfig(doc: unknown): DataRecord['InitConfig'] {
  if (!isObject(doc) || !isObject(doc.API)) return null;
  const api: Record<string, string> = {};
  for (const [k, v] of Object.entries(doc.API)) if (typeof v === 'string') api[k] = v;
  return { ...doc, API: api };
}

/** Applies the debug section (keyed by `Const.cheatkey`) of the client override table. */
export function applyClientDebug(client: Record<string, unknown>, cheatkey: string = Const.cheatkey): void {
  const section = client[cheatkey];
  if (!isObject(section)) return;
  const { chapterid, pcuserid } = section;
  if (chapterid !== undefined && chapterid !== null) {
    log.info(`指定remoteconfig:${String(chapterid)}`);
    if (
      chapterid !== 0 &&
      chapterid !== '' &&
      chapterid !== '0' &&
      (typeof chapterid === 'string' || typeof chapterid === 'number')
    ) {
      Data.testchapterid = chapterid;
    }
  }
  if (pcuserid !== undefined && pcuserid !== null) {
    log.info(`指定remoteconfig:${String(pcuserid)}`);
    if (pcuserid !== '' && (typeof pcuserid === 'string' || typeof pcuserid === 'number'))
      Data.pcuserid = pcuserid;
  }
}

interface Retry {
  name: string;
  due: number;
}

export class StartupSequence {
  readonly tables: readonly string[];
  private readonly loaders = new Map<string, TableLoader>();
  private readonly failures = new Map<string, number>();
  private readonly retries: Retry[] = [];
  private readonly blocked: string[] = [];
  private loaded = 0;
  private phase: StartupPhase = 'initjson';
  private text = TEXT_LOADING(0);
  /** Fetch attempts of the start-up JSON so far. */
  initJsonAttempts = 0;

  constructor(private readonly opts: StartupOptions) {
    this.tables = opts.tables ?? CONFIG_TABLES;
  }

  get status(): StartupStatus {
    return {
      phase: this.blocked.length ? 'blocked' : this.phase,
      text: this.text,
      progress: this.tables.length ? this.loaded / this.tables.length : 1,
      failed: [...this.blocked],
    };
  }

  /** Loads the tables that gave up again, from the first attempt (the player tapped "retry"). */
  retryFailed(): void {
    const now = this.opts.now();
    for (const name of this.blocked.splice(0)) {
      this.failures.set(name, 0);
      this.retries.push({ name, due: now });
    }
    this.setText(this.loadingText());
  }

  *run(): Coroutine {
    // The shipped tables do not depend on the start-up JSON: their files are fetched together from
    // the start, and each is still handed to its loader when its turn comes.
    prefetchTables(this.opts.resources, this.tables);
    yield* this.fetchInitConfig();
    yield* this.loadClientTable();
    yield* this.loadTables();
    this.phase = 'login';
    this.setText(TEXT_LOADING(100));
    this.opts.startLogin();
  }

  private *fetchInitConfig(): Coroutine {
    const { resources, task, initJsonUrl, now } = this.opts;
    this.phase = 'initjson';
    for (;;) {
      log.info(`准备异步加载远端json. url:${initJsonUrl}`);
      this.initJsonAttempts++;
      let done = false;
      let error: Error | null = null;
      let doc: unknown = null;
      task.suspend();
      resources.loadRemoteJSON(initJsonUrl, (err, value) => {
        task.resume();
        done = true;
        error = err;
        doc = value;
      });
      while (!done) yield;
      const config = error ? null : validateInitConfig(doc);
      if (config) {
        Data.InitConfig = config;
        return;
      }
      const failures = this.initJsonAttempts;
      const reason = error ? errorText(error) : '格式错误';
      log.error(`远端json加载失败(第${failures}次): ${reason}`);
      this.setText(TEXT_RECONNECTING);
      const due = now() + backoffDelay(failures);
      while (now() < due) yield;
    }
  }

  private *loadClientTable(): Coroutine {
    const { resources, task } = this.opts;
    this.phase = 'client';
    log.info('准备异步加载本地client.json');
    let done = false;
    task.suspend();
    resources.load(Const.clienturl, 'json', (err, value) => {
      task.resume();
      done = true;
      if (err) {
        log.error(`client.json加载失败: ${errorText(err)}`);
        return;
      }
      if (!isObject(value)) return;
      Data.clientconfig = value;
      applyClientDebug(value);
    });
    while (!done) yield;
  }

  private *loadTables(): Coroutine {
    const { task, now } = this.opts;
    this.phase = 'tables';
    this.setText(this.loadingText());
    let next = 0;
    while (next < this.tables.length || task.wait() > 0) {
      const t = now();
      const i = this.retries.findIndex((r) => r.due <= t);
      if (i >= 0) {
        const [r] = this.retries.splice(i, 1);
        this.issue(r!.name);
      } else if (next < this.tables.length && task.wait() < MAX_OUTSTANDING) {
        const name = this.tables[next++]!;
        log.info(`准备异步加载配置${name}`);
        task.suspend();
        this.issue(name);
      }
      // At most one load starts per frame.
      yield;
    }
  }

  /** Starts one load of a table; the counter was raised when the table was first issued. */
  private issue(name: string): void {
    const { resources, task } = this.opts;
    let loader = this.loaders.get(name);
    if (!loader) {
      const created = createLoader(name);
      if (!created) {
        log.error(`没有配置表加载器: ${name}`);
        this.failures.set(name, TABLE_ATTEMPTS);
        this.block(name);
        return;
      }
      loader = created;
      ConfigManager.set(name, loader);
      this.loaders.set(name, loader);
    }
    const tableLoader = loader;
    const { path, type } = tableResource(name);
    const bad = (reason: string) => {
      // What came is not the table: the next attempt fetches it again.
      resources.forget(path, type);
      this.fail(name, reason);
    };
    const done = (err: Error | null, table: unknown) => {
      if (err) return this.fail(name, errorText(err));
      if (typeof table === 'string' ? !looksWhole(table) : !isObject(table)) return bad('格式错误');
      try {
        tableLoader.load(table);
      } catch (e) {
        tableLoader.init();
        return bad(errorText(e));
      }
      task.resume();
      this.loaded++;
      this.setText(this.loadingText());
      this.opts.onTable?.(name);
    };
    const remote = Data.remoteconfig;
    if (typeof remote === 'string' && remote !== '') resources.loadRemoteJSON(`${remote}${name}.json`, done);
    else resources.load(path, type, done);
  }

  private fail(name: string, reason: string): void {
    const failures = (this.failures.get(name) ?? 0) + 1;
    this.failures.set(name, failures);
    log.error(`配置加载失败 ${name}(第${failures}次): ${reason}`);
    if (failures >= TABLE_ATTEMPTS) {
      this.block(name);
      return;
    }
    this.retries.push({ name, due: this.opts.now() + backoffDelay(failures) });
    this.setText(TEXT_TABLE_RETRY(name));
  }

  private block(name: string): void {
    this.blocked.push(name);
    this.setText(this.text);
  }

  private loadingText(): string {
    return TEXT_LOADING(Math.floor((100 * this.loaded) / Math.max(1, this.tables.length)));
  }

  /** The screen shows a table that waits for the player before anything else. */
  private setText(text: string): void {
    this.text = this.blocked.length ? TEXT_TABLE_BLOCKED(this.blocked[0]!) : text;
    this.opts.onStatus?.(this.status);
  }
}
