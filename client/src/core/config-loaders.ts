/**
 * Loaders of the configuration tables. Each has `init` (creates its empty maps) and `load` (fills
 * them from the table object: page key → rows). Pages are walked in the table's order and rows in
 * array order; malformed pages and rows are logged and skipped.
 *
 * Maps are keyed by the text of the key column. When two rows carry the same key: `counter`,
 * `task`, `video` and `mapInfo` keep the first row; `editor`, `string`, `operation`, `sound` (and
 * `item`) keep the last; `layerinfo` keeps every row.
 *
 * The level tables (`mapfloormodel`, `mapallModel`, `mapInfo`, `item`) have their loaders in
 * game/tables.ts; `CONFIG_LOADERS` names them under their table names too.
 */

import type { ResourceManager } from '../engine/resources';
import { eachRow, levelTableLoaders, type TableRow, toNum, toText } from '../game/tables';
import { Data } from './data';
import { type IDNum, splitidnum, splitpercent } from './idnum';
import { log } from './log';
import { CONFIG_TABLES } from './startup-files';

/** A configuration loader: `init` creates its empty maps, `load` fills them from the table object. */
export interface TableLoader {
  init(): unknown;
  load(table: unknown): void;
}

/** A cell that is absent, null or the empty text. */
function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

// ---------------------------------------------------------------- editor

export interface ControlTemplate {
  propid: string;
  /** control-script name (may be empty) */
  propname: string;
  /** kind, numbered as `Enum.EditorProp` */
  proptype: number;
  /** 1 = the row has a control script, 2 = none */
  script: number;
  dirty: boolean;
  data: unknown;
  proplist: unknown[];
  key: Record<string, unknown>;
}

export class EditorLoader implements TableLoader {
  /** layer name → PropID → control template */
  proplist = new Map<string, Map<string, ControlTemplate>>();
  init(): this {
    this.proplist = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'editor', log, (row, page) => {
      let layer = this.proplist.get(page);
      if (!layer) this.proplist.set(page, (layer = new Map()));
      const propid = toText(row.ID);
      layer.set(propid, {
        propid,
        propname: toText(row.name),
        proptype: toNum(row.type),
        script: toNum(row.script) === 1 ? 1 : 2,
        dirty: false,
        data: null,
        proplist: [],
        key: {},
      });
    });
  }
}

// ---------------------------------------------------------------- layerinfo

export interface LayerRow {
  name: string;
  zOrder: number;
  /** 1 = destroy the layer when it is hidden */
  release: number;
  /** prefab path below "Prefab/" */
  path: string;
}

export class LayerInfoLoader implements TableLoader {
  /** page key (a `SceneType` as text) → layer rows in row order */
  layerinfo = new Map<string, LayerRow[]>();
  init(): this {
    this.layerinfo = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'layerinfo', log, (row, page) => {
      let list = this.layerinfo.get(page);
      if (!list) this.layerinfo.set(page, (list = []));
      list.push({
        name: toText(row.name),
        zOrder: toNum(row.zorder),
        release: toNum(row.isrelease),
        path: toText(row.path),
      });
    });
  }
}

// ---------------------------------------------------------------- string

export interface StringRow {
  stringid: string;
  stringdetail: string;
}

export class StringLoader implements TableLoader {
  /** text id → text row */
  stringlist = new Map<string, StringRow>();
  init(): this {
    this.stringlist = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'string', log, (row) => {
      const stringid = toText(row.textid);
      this.stringlist.set(stringid, { stringid, stringdetail: toText(row.textdetail) });
    });
  }
}

// ---------------------------------------------------------------- operation

export const OPERATION_PARAM_COUNT = 10;

export interface OperationRow {
  operationid: string;
  /** `Client` column: 1 would mark a client-side handler; the shipped rows have 0 */
  client: number;
  /** parameter cells up to the first empty one */
  param: string[];
}

export class OperationLoader implements TableLoader {
  operationlist = new Map<string, OperationRow>();
  init(): this {
    this.operationlist = new Map();
    return this;
  }
  load(table: unknown): void {
    this.operationlist = new Map();
    eachRow(table, 'operation', log, (row) => {
      const param: string[] = [];
      for (let i = 1; i <= OPERATION_PARAM_COUNT; i++) {
        const v = row[`operationparam${i}`];
        if (isEmpty(v)) break;
        param.push(toText(v));
      }
      const operationid = toText(row.operationid);
      this.operationlist.set(operationid, { operationid, client: toNum(row.Client), param });
    });
  }
}

// ---------------------------------------------------------------- counter

export interface CounterRow {
  counterid: string;
  counterparam: string;
}

export class CounterLoader implements TableLoader {
  counterlist = new Map<string, CounterRow>();
  init(): this {
    this.counterlist = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'counter', log, (row) => {
      const counterid = toText(row.counterid);
      if (this.counterlist.has(counterid)) return;
      this.counterlist.set(counterid, { counterid, counterparam: toText(row.counterparam) });
    });
  }
}

// ---------------------------------------------------------------- task

export interface TaskRow {
  missionid: string;
  missionname: string;
  missiontype: number;
  counttotal: number;
  videocount: number;
  dsorter: number;
  counterid: number;
  flyplace: number;
  reward: IDNum[];
  shenhe: number;
  rebagprogress: number;
  rebagcount: number;
  unlockedstage: number;
  chapterID: number;
  /** run-time fields the task store writes into the row */
  [field: string]: unknown;
}

const TASK_NUMBER_FIELDS = [
  'missiontype',
  'counttotal',
  'videocount',
  'dsorter',
  'counterid',
  'flyplace',
  'shenhe',
  'rebagprogress',
  'rebagcount',
  'unlockedstage',
  'chapterID',
] as const;

export function taskRow(row: TableRow): TaskRow {
  const t: TaskRow = {
    missionid: toText(row.ID),
    missionname: isEmpty(row.name) ? '' : toText(row.name),
    reward: isEmpty(row.reward) ? [] : splitidnum(row.reward),
  } as TaskRow;
  for (const f of TASK_NUMBER_FIELDS) t[f] = isEmpty(row[f]) ? 0 : toNum(row[f]);
  return t;
}

export class TaskLoader implements TableLoader {
  /** task id → task */
  missionidlist = new Map<string, TaskRow>();
  init(): this {
    this.missionidlist = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'task', log, (row) => {
      const id = toText(row.ID);
      if (id === '' || this.missionidlist.has(id)) return;
      this.missionidlist.set(id, taskRow(row));
    });
  }
}

// ---------------------------------------------------------------- video

export interface VideoRow {
  videoid: string;
  /** placement description */
  type: string;
  /** `Enum.VideoType` */
  videotype: number;
  /** daily limit; undefined when none */
  nummax: number | undefined;
  /** seconds between two views */
  timeval: number;
  isclick: number;
  gift: number;
  /** Android placement key */
  videokey: string;
  counterid: number;
  bannersize: IDNum[];
  /** iOS placement key */
  iOSkey: string;
  /** placement key for other distribution channels */
  buykey: string;
}

export class VideoLoader implements TableLoader {
  /** placement id → placement */
  videoList = new Map<string, VideoRow>();
  init(): this {
    this.videoList = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'video', log, (row) => {
      const videoid = toText(row.videoid);
      if (videoid === '' || this.videoList.has(videoid)) return;
      this.videoList.set(videoid, {
        videoid,
        type: toText(row.type),
        videotype: toNum(row.videotype),
        nummax: isEmpty(row.nummax) ? undefined : toNum(row.nummax),
        timeval: toNum(row.timeval),
        isclick: toNum(row.isclick),
        gift: toNum(row.gift),
        videokey: toText(row.videokey),
        counterid: toNum(row.counterid),
        bannersize: splitidnum(row.bannersize),
        iOSkey: toText(row.iOSkey),
        buykey: toText(row.buykey),
      });
    });
  }
}

// ---------------------------------------------------------------- sound

export interface SoundRow {
  id: string;
  /** resource path of the clip */
  url: string;
  /** 1 = loop, 2 = once */
  loop: number;
  /** 1 = release after playing, 2 = hold */
  uncache: number;
  /** play length; undefined when not given */
  currentTime: number | undefined;
  /** 1 effect, 2 music */
  soundType: number;
}

export class SoundLoader implements TableLoader {
  soundlist = new Map<string, SoundRow>();
  init(): this {
    this.soundlist = new Map();
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'sound', log, (row) => {
      const id = toText(row.id);
      this.soundlist.set(id, {
        id,
        url: toText(row.url),
        loop: toNum(row.loop),
        uncache: toNum(row.uncache),
        currentTime: isEmpty(row.currentTime) ? undefined : toNum(row.currentTime),
        soundType: toNum(row.soundType),
      });
    });
  }
}

// ---------------------------------------------------------------- param

/** Highest number of the numbered parameter families (SignDay1 … SignDay32). */
export const PARAM_FAMILY_MAX = 32;

/** A parameter value as a number; a value that does not parse gives NaN. */
function paramNumber(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

const NUMBER_PARAMS: Record<string, keyof typeof Data> = {
  RedProportion: 'RedProportion',
  SignMultiple: 'SignMultiple',
  OnlineMultiple: 'OnlineMultiple',
  FirstPlayVideoTime: 'FirstPlayVideoTime',
  LastPlayVideoTime: 'LastPlayVideoTime',
  StopPlayVideoTime: 'StopPlayVideoTime',
  OnlineTime: 'OnlineTime',
  dellisttime: 'delListTime',
};
const TEXT_PARAMS: Record<string, keyof typeof Data> = {
  OnlineReward: 'OnlineReward',
  OnlineAd: 'OnlineAd',
};

const FAMILY = /^(SignDay|Turntable|dellistnum|animdelname|create)([1-9]\d*)$/;

/** Writes one parameter row into `Data`; names it does not know are ignored. */
export function applyParam(name: string, value: string): void {
  const rec = Data as unknown as Record<string, unknown>;
  if (Object.hasOwn(NUMBER_PARAMS, name)) {
    rec[NUMBER_PARAMS[name]!] = paramNumber(value);
    return;
  }
  if (Object.hasOwn(TEXT_PARAMS, name)) {
    rec[TEXT_PARAMS[name]!] = value;
    return;
  }
  if (name === 'EliminateEveryFruitReward') {
    Data.EliminateEveryFruitReward = splitidnum(value);
    return;
  }
  const m = FAMILY.exec(name);
  if (!m) return;
  const n = Number(m[2]);
  if (n > PARAM_FAMILY_MAX) return;
  switch (m[1]) {
    case 'SignDay':
      Data.SignDayList.set(name, splitidnum(value));
      break;
    case 'Turntable':
      Data.TurnTableList.set(name, splitpercent(value));
      break;
    case 'create':
      Data.CreateList.set(name, splitidnum(value));
      break;
    case 'dellistnum':
      Data.delNumList[n] = value;
      break;
    case 'animdelname':
      Data.animDelNameList[n] = value;
      break;
  }
}

/** The param table has no map of its own: its rows go into fields of `Data`. */
export class ParamLoader implements TableLoader {
  init(): this {
    return this;
  }
  load(table: unknown): void {
    eachRow(table, 'param', log, (row) => {
      applyParam(toText(row.paramname), toText(row.paramnumber));
    });
  }
}

// ---------------------------------------------------------------- registration

export { CONFIG_TABLES };
export type ConfigTableName = (typeof CONFIG_TABLES)[number];

/** The loader of each table, by the table's name in the table list. */
export const CONFIG_LOADERS: Readonly<Record<ConfigTableName, () => TableLoader>> = {
  editor: () => new EditorLoader(),
  layerinfo: () => new LayerInfoLoader(),
  string: () => new StringLoader(),
  operation: () => new OperationLoader(),
  counter: () => new CounterLoader(),
  task: () => new TaskLoader(),
  mapfloormodel: () => new levelTableLoaders.mapfloormodel(log),
  mapallModel: () => new levelTableLoaders.mapallModel(log),
  mapInfo: () => new levelTableLoaders.mapInfo(log),
  item: () => new levelTableLoaders.item(log),
  video: () => new VideoLoader(),
  param: () => new ParamLoader(),
  sound: () => new SoundLoader(),
};

export function isConfigTable(name: string): name is ConfigTableName {
  return Object.hasOwn(CONFIG_LOADERS, name);
}

/** A new, empty loader of the table; null for a name the table list does not hold. */
export function createLoader(name: string): TableLoader | null {
  if (!isConfigTable(name)) return null;
  const loader = CONFIG_LOADERS[name]();
  loader.init();
  return loader;
}

/**
 * Loads tables by name into the holder, one after another, outside the start-up (developer scenes
 * and tests); rejects on the first table that does not load.
 */
export async function loadConfigTables(
  resources: ResourceManager,
  config: { set(table: string, loader: TableLoader): void },
  names: readonly string[],
): Promise<void> {
  for (const name of names) {
    const table = await resources.loadAsync<unknown>(`Config/${name}`, 'json');
    const loader = createLoader(name);
    if (!loader) throw new Error(`no loader for table ${name}`);
    loader.load(table);
    config.set(name, loader);
  }
}
