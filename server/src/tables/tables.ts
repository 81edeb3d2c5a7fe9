// The shipped configuration tables the server plays by: one JSON object of pages per table, each page an
// array of rows of named cells (numbers or texts; an empty cell is absent or the empty text).

import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * One video after conversion. Cells that are absent or empty become '' for texts and 0 for
 * numbers, except `nummax`, where null keeps "no maximum" distinct from a written 0.
 */
export interface VideoRow {
  videoid: number;
  type: string;
  videotype: number;
  /** Daily maximum; null when the video has none. */
  nummax: number | null;
  /** Seconds between two views; 0 when none. */
  timeval: number;
  counterid: number;
}

/**
 * `missionid` and `missionname` come from the cells `ID` and `name`; the other fields keep their
 * cell names. An empty number cell is stored as 0, so an absent `unlockedstage` and a written 0
 * look the same to readers. `reward` stays unparsed text such as `(1,200)(1002,1)`.
 */
export interface TaskRow {
  missionid: number;
  missionname: string;
  missiontype: number;
  counttotal: number;
  videocount: number;
  dsorter: number;
  counterid: number;
  flyplace: number;
  reward: string;
  shenhe: number;
  rebagprogress: number;
  rebagcount: number;
  unlockedstage: number;
  chapterID: number;
}

export interface LevelRow {
  id: number;
  chapterID: number;
  name: string;
}

/**
 * The maps keep the order in which rows were accepted.
 */
export interface GameTables {
  videos: Map<number, VideoRow>;
  tasks: Map<number, TaskRow>;
  /** Parameter name → its text. */
  params: Map<string, string>;
  levels: Map<number, LevelRow>;
  /** Counter id → its label. */
  counters: Map<number, string>;
}

/**
 * Drives both the file names `loadTables` reads and the `TableName` union, so adding a name here
 * requires a matching JSON file and a matching key in every raw object. The files are read in this
 * order, so the first bad one is the one reported.
 */
export const TABLE_NAMES = ['task', 'video', 'param', 'mapInfo', 'counter'] as const;
export type TableName = (typeof TABLE_NAMES)[number];

/** Parameters the server cannot run without. */
export const REQUIRED_PARAMS = ['PassTheTestReward', 'EliminateRedEnvelope'] as const;

/**
 * A class of its own lets callers tell bad configuration from other failures.
 */
export class TableError extends Error {}

type Row = Record<string, unknown>;

/**
 * Flattens the pages of a table into one list, in page order and then row order. Page names serve
 * only in error messages, so ids are compared across all pages. A wrong shape throws, while an
 * empty page simply adds nothing.
 */
function rows(table: TableName, raw: unknown): Row[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new TableError(`table ${table}: expected an object of pages`);
  }
  const out: Row[] = [];
  for (const [page, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) throw new TableError(`table ${table}: page "${page}" is not a list of rows`);
    for (const row of list) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        throw new TableError(`table ${table}: page "${page}" holds a row that is not an object`);
      }
      out.push(row as Row);
    }
  }
  return out;
}

/**
 * Zero and false are not empty, so a written 0 is kept instead of being replaced by a fallback.
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Accepts numbers and numeric texts: 10 and ' 10 ' both give 10, an empty cell gives `fallback`,
 * and 'ten' throws instead of turning into NaN inside a row.
 */
function num(table: TableName, row: Row, col: string, fallback: number): number {
  const v = row[col];
  if (empty(v)) return fallback;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  if (!Number.isFinite(n))
    throw new TableError(`table ${table}: column ${col} is not a number: ${JSON.stringify(v)}`);
  return n;
}

/**
 * Null tells `buildTables` to skip the row: it results from an empty cell, zero, a negative number
 * or a fraction such as 1.5. Words still throw, through `num`.
 */
function id(table: TableName, row: Row, col: string): number | null {
  if (empty(row[col])) return null;
  const n = num(table, row, col, 0);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function text(row: Row, col: string): string {
  const v = row[col];
  return empty(v) ? '' : String(v);
}

/**
 * Converts each table in turn and throws on the first bad cell, so a caller never receives partly
 * built tables.
 */
export function buildTables(raw: Record<TableName, unknown>): GameTables {
  const videos = new Map<number, VideoRow>();
  for (const row of rows('video', raw.video)) {
    const videoid = id('video', row, 'videoid');
    // The first row of an id wins. A skipped row is not converted further, so its other cells are
    // not checked.
    if (videoid === null || videos.has(videoid)) continue;
    videos.set(videoid, {
      videoid,
      type: text(row, 'type'),
      videotype: num('video', row, 'videotype', 0),
      nummax: empty(row.nummax) ? null : num('video', row, 'nummax', 0),
      timeval: num('video', row, 'timeval', 0),
      counterid: num('video', row, 'counterid', 0),
    });
  }

  const tasks = new Map<number, TaskRow>();
  for (const row of rows('task', raw.task)) {
    const missionid = id('task', row, 'ID');
    if (missionid === null || tasks.has(missionid)) continue;
    tasks.set(missionid, {
      missionid,
      missionname: text(row, 'name'),
      missiontype: num('task', row, 'missiontype', 0),
      counttotal: num('task', row, 'counttotal', 0),
      videocount: num('task', row, 'videocount', 0),
      dsorter: num('task', row, 'dsorter', 0),
      counterid: num('task', row, 'counterid', 0),
      flyplace: num('task', row, 'flyplace', 0),
      reward: text(row, 'reward'),
      shenhe: num('task', row, 'shenhe', 0),
      rebagprogress: num('task', row, 'rebagprogress', 0),
      rebagcount: num('task', row, 'rebagcount', 0),
      unlockedstage: num('task', row, 'unlockedstage', 0),
      chapterID: num('task', row, 'chapterID', 0),
    });
  }

  const params = new Map<string, string>();
  for (const row of rows('param', raw.param)) {
    const name = text(row, 'paramname');
    // Unlike the rows with ids, a later parameter of the same name replaces the earlier text.
    if (name !== '') params.set(name, text(row, 'paramnumber'));
  }
  for (const name of REQUIRED_PARAMS) {
    // Tests for presence only after all pages are read, since the row may stand on any of them.
    if (!params.has(name)) throw new TableError(`table param: the parameter ${name} is missing`);
  }

  const levels = new Map<number, LevelRow>();
  for (const row of rows('mapInfo', raw.mapInfo)) {
    const levelId = id('mapInfo', row, 'ID');
    if (levelId === null || levels.has(levelId)) continue;
    levels.set(levelId, {
      id: levelId,
      chapterID: num('mapInfo', row, 'chapterID', 0),
      name: text(row, 'name'),
    });
  }

  const counters = new Map<number, string>();
  for (const row of rows('counter', raw.counter)) {
    const counterId = id('counter', row, 'counterid');
    if (counterId === null || counters.has(counterId)) continue;
    counters.set(counterId, text(row, 'counterparam'));
  }

  return { videos, tasks, params, levels, counters };
}

/** Reads the tables from a folder holding `<name>.json`. */
export function loadTables(dir: string): GameTables {
  // The cast holds only once the loop has filled every name, which is why `buildTables` is called
  // after it.
  const raw = {} as Record<TableName, unknown>;
  for (const name of TABLE_NAMES) {
    const file = path.join(dir, `${name}.json`);
    let textContent: string;
    try {
      textContent = readFileSync(file, 'utf8');
    } catch {
      throw new TableError(`configuration table not found: ${file}`);
    }
    try {
      raw[name] = JSON.parse(textContent);
    } catch {
      throw new TableError(`configuration table is not valid JSON: ${file}`);
    }
  }
  return buildTables(raw);
}

/** Every counter the game can see: the counter table's and each video's own. */
export function allCounterIds(tables: GameTables): number[] {
  const ids = new Set<number>(tables.counters.keys());
  // A `counterid` of 0 stands for an empty cell and is left out. The set merges an id that both
  // sources name, such as the fixture's 1002.
  for (const v of tables.videos.values()) if (v.counterid > 0) ids.add(v.counterid);
  // Without the comparator, sort compares as text and would put 1001 before 999.
  return [...ids].sort((a, b) => a - b);
}
