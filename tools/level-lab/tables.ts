/**
 * The level tables the lab plays (`mapInfo`, `mapfloormodel`, `mapallModel` and the kind quota rows
 * of `param`), read from a Config folder, and the two versions results are cached under: a hash of
 * those tables, and the lab version with a hash of the game rules' and the lab's sources.
 */

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitidnum } from '../../client/src/core/idnum';
import { DEFAULT_CREATE_LIST, type KindQuota, kindQuotaFromCreateList } from '../../client/src/game/deal';
import {
  type LevelTables,
  loadMapAllModel,
  loadMapFloorModel,
  loadMapInfo,
  type MapInfo,
} from '../../client/src/game/tables';

/** Raise when the lab measures differently with the same sources (a changed default, say). */
export const LAB_VERSION = 1;

const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(HERE, '..', '..');
export const DEFAULT_CONFIG = join(ROOT, 'client', 'resources', 'Config');
const TABLES = ['mapInfo', 'mapfloormodel', 'mapallModel', 'param'] as const;
/** Sources whose change changes what the lab measures: the game rules and the lab's players. */
const RULES_DIR = join(ROOT, 'client', 'src', 'game');
const PLAY_SOURCES = [
  'careful.ts',
  'play.ts',
  'position.ts',
  'props.ts',
  'run-level.ts',
  'solver.ts',
  'stats.ts',
];

export interface LabTables extends LevelTables {
  levels: MapInfo[];
  createList: readonly KindQuota[];
}

export type TableTexts = Record<(typeof TABLES)[number], string>;

export function readTableTexts(configDir: string): TableTexts {
  const out = {} as TableTexts;
  for (const name of TABLES) {
    const file = join(configDir, `${name}.json`);
    try {
      out[name] = readFileSync(file, 'utf8');
    } catch {
      throw new Error(`cannot read ${file} (is --config a folder of the game's tables?)`);
    }
  }
  return out;
}

function parse(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`${name}.json is not JSON: ${(e as Error).message}`);
  }
}

/** The quota rows "create1" … of the parameter table, in table order, as the game screen deals with. */
export function createListOf(param: unknown): KindQuota[] {
  const rows = Object.values((param ?? {}) as Record<string, unknown>).flatMap((p) =>
    Array.isArray(p) ? (p as { paramname?: unknown; paramnumber?: unknown }[]) : [],
  );
  const list = new Map<string, ReturnType<typeof splitidnum>>();
  for (const r of rows) {
    if (typeof r?.paramname === 'string' && /^create[1-9]\d*$/.test(r.paramname))
      list.set(r.paramname, splitidnum(r.paramnumber));
  }
  const quota = kindQuotaFromCreateList(list);
  return quota.length > 0 ? quota : [...DEFAULT_CREATE_LIST];
}

export function loadLabTables(texts: TableTexts): LabTables {
  const levels = [...loadMapInfo(parse('mapInfo', texts.mapInfo)).values()];
  if (levels.length === 0) throw new Error('mapInfo holds no level');
  return {
    levels,
    floor: loadMapFloorModel(parse('mapfloormodel', texts.mapfloormodel)),
    mapallmodellist: loadMapAllModel(parse('mapallModel', texts.mapallModel)),
    createList: createListOf(parse('param', texts.param)),
  };
}

function sourceTexts(): string[] {
  const rules = readdirSync(RULES_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(RULES_DIR, f));
  // named relative to the repository, so that every checkout hashes alike
  return [...rules, ...PLAY_SOURCES.map((f) => join(HERE, f))].flatMap((file) => [
    relative(ROOT, file),
    readFileSync(file, 'utf8'),
  ]);
}

/** The version of the level tables: a hash of their texts. */
export function tablesHash(texts: TableTexts): string {
  const h = createHash('sha256');
  for (const name of TABLES) h.update(`${name}\n${texts[name]}\n`);
  return h.digest('hex').slice(0, 12);
}

/** The version of the lab: its number and a hash of the sources of the game rules and the players. */
export function labHash(): string {
  const h = createHash('sha256');
  h.update(`level-lab ${LAB_VERSION}\n`);
  for (const s of sourceTexts()) h.update(s);
  return `${LAB_VERSION}-${h.digest('hex').slice(0, 8)}`;
}
