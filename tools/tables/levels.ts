/** The level table `mapInfo` and the hand-made layouts `mapallModel` of the first eight levels. */

import type { Row, Table } from './json';
import { CHAPTER_COUNT, LEVELS_PER_CHAPTER } from './tasks';

export const LAST_LEVEL = CHAPTER_COUNT * LEVELS_PER_CHAPTER;
export const CREATE_GENERATED = 2;
export const CREATE_HAND_MADE = 3;

// ---------------------------------------------------------------- hand-made layouts

/** Layout id → floors bottom first, each six grid rows of six cells. */
export const HAND_LAYOUTS: readonly (readonly [string, readonly string[]])[] = [
  ['101001', ['111000 111000 111000 000000 000000 000000']],
  ['101002', ['001110 110100 001110 000000 000000 000000']],
  ['101003', ['111100 100100 100100 111100 000000 000000']],
  ['101004', ['011100 101100 101100 011100 000000 000000']],
  ['101005', ['111000 110100 101100 011100 000000 000000']],
  ['101006', ['111100 000000 111100 000000 000000 000000', '101000 010000 010000 000000 000000 000000']],
  ['101007', ['101000 101000 101000 101000 000000 000000', '010000 000000 100000 001000 100000 000000']],
  ['101008', ['111000 111000 111000 000000 000000 000000', '101000 000000 111000 010000 000000 000000']],
];

/**
 * A separator row follows the last layout of each group of levels that share a row of the level
 * table (levels 1, 2, 3, 4–5, 6–8), so the four separators carry the ids "1" to "4".
 */
const SEPARATOR_AFTER = ['101001', '101002', '101003', '101005'];

export function mapallModelTable(): Table {
  const rows: Row[] = [];
  const cellsRow = (id: string, floor: number, cells: string, tnum: number): Row => {
    const row: Row = { ID: id, floor };
    [...cells].forEach((ch, c) => {
      row[`row${c + 1}`] = Number(ch);
    });
    row.tnum = tnum;
    return row;
  };
  for (const [id, floors] of HAND_LAYOUTS) {
    floors.forEach((floor, f) => {
      const gridRows = floor.split(' ');
      const tnum = [...floor].filter((ch) => ch === '1').length;
      gridRows.forEach((cells, r) => {
        rows.push(cellsRow(id, f + 1, cells, r === 0 ? tnum : 0));
      });
    });
    const sep = SEPARATOR_AFTER.indexOf(id);
    if (sep >= 0) rows.push(cellsRow(String(sep + 1), 0, '000000', 0));
  }
  return { mapall: rows };
}

// ---------------------------------------------------------------- levels

export function kinds(from: number, to: number): number[] {
  const out: number[] = [];
  for (let k = from; k <= to; k++) out.push(k);
  return out;
}

export interface LevelPlan {
  allItemCount: number;
  floorCount: number;
  createType: number;
  type3ModelID: number;
  allItem: readonly number[];
}

const ALL_KINDS = kinds(1, 54);

/** Levels 1 … 156: [first, last, tiles, layers, kinds]; levels 1–8 use layouts 101001–101008. */
const OPENING: readonly (readonly [number, number, number, number, readonly number[]])[] = [
  [1, 1, 9, 1, kinds(1, 3)],
  [2, 2, 9, 1, kinds(1, 4)],
  [3, 3, 12, 1, kinds(1, 5)],
  [4, 5, 12, 1, kinds(1, 6)],
  [6, 8, 12, 2, kinds(1, 10)],
  [9, 10, 18, 2, kinds(1, 10)],
  [11, 20, 18, 2, kinds(11, 20)],
  [21, 30, 18, 3, kinds(21, 30)],
  [31, 40, 18, 3, kinds(31, 40)],
  [41, 49, 18, 3, kinds(41, 50)],
  [50, 50, 24, 3, kinds(41, 50)],
  [51, 59, 24, 3, [...kinds(51, 54), ...kinds(1, 10)]],
  [60, 60, 24, 3, ALL_KINDS],
  [61, 80, 45, 3, ALL_KINDS],
  [81, 100, 63, 3, ALL_KINDS],
  [101, 151, 72, 4, ALL_KINDS],
  [152, 156, 84, 5, ALL_KINDS],
];
const HAND_MADE_LEVELS = 8;

/**
 * Deal order of the kinds of levels 1–10: each level keeps the kinds of its row and leads with the
 * ones the player has not met yet, so the opening shows a new fruit or two a level instead of
 * dealing the first four kinds (a board of 9 tiles deals the first three, 12 and 15 tiles the first
 * four, 18 tiles the first six) every time. Kinds are dealt by position, so the order changes which
 * fruit appear, never how a level plays.
 */
const OPENING_ORDER: ReadonlyMap<number, readonly number[]> = new Map([
  [2, [4, 2, 3, 1]],
  [3, [5, 1, 4, 3, 2]],
  [4, [6, 2, 5, 1, 3, 4]],
  [5, [3, 6, 4, 5, 1, 2]],
  [6, [7, 8, 1, 6, 2, 3, 4, 5, 9, 10]],
  [7, [9, 10, 2, 7, 1, 3, 4, 5, 6, 8]],
  [8, [8, 5, 9, 10, 1, 2, 3, 4, 6, 7]],
  [9, [4, 5, 6, 7, 8, 9, 10, 1, 2, 3]],
  [10, [7, 8, 9, 10, 1, 2, 3, 4, 5, 6]],
]);

/** A level's kinds in the order they are dealt. */
function dealOrder(level: number, kindsOfRow: readonly number[]): readonly number[] {
  const order = OPENING_ORDER.get(level);
  if (!order) return kindsOfRow;
  const same = order.length === kindsOfRow.length && kindsOfRow.every((k) => order.includes(k));
  if (!same) throw new Error(`level ${level}: deal order ${order} is not the kinds ${kindsOfRow}`);
  return order;
}

/** Levels of a chapter's last quarter, the hardest stretch of its climb. */
const QUARTER = LEVELS_PER_CHAPTER / 4;

const placeInChapter = (level: number) =>
  level - (Math.ceil(level / LEVELS_PER_CHAPTER) - 1) * LEVELS_PER_CHAPTER;

/**
 * After level 156: chapter 2 plays on at 84 tiles and ends with its last quarter at 90. Every later
 * chapter climbs in four quarters of 25 levels, 6 tiles a quarter, from a base that rises 3 tiles
 * every five chapters: chapters 3–7 run 72, 78, 84, 90 and chapter 50 runs 99, 105, 111, 117.
 */
export function laterTileCount(level: number): number {
  const chapter = Math.ceil(level / LEVELS_PER_CHAPTER);
  const place = placeInChapter(level);
  if (chapter <= 2) return place > LEVELS_PER_CHAPTER - QUARTER ? 90 : 84;
  const quarter = Math.floor((place - 1) / QUARTER);
  return 72 + 3 * Math.floor((chapter - 3) / 5) + 6 * quarter;
}

/**
 * Layers of a generated level after level 156: five, and six in the last quarter of a chapter.
 * Measured by the level lab, five layers are the easiest way to lay out a tile count (four are
 * harder, six much harder), so a chapter keeps five while its tiles climb and ends on six; a layer
 * added with the tiles, as when the count of layers followed the tiles, made the next quarter easier.
 */
export function laterFloorCount(level: number): number {
  return placeInChapter(level) > LEVELS_PER_CHAPTER - QUARTER ? 6 : 5;
}

export function levelPlan(level: number): LevelPlan {
  for (const [first, last, allItemCount, floorCount, allItem] of OPENING) {
    if (level < first || level > last) continue;
    const hand = level <= HAND_MADE_LEVELS;
    return {
      allItemCount,
      floorCount,
      createType: hand ? CREATE_HAND_MADE : CREATE_GENERATED,
      type3ModelID: hand ? 101000 + level : 0,
      allItem: dealOrder(level, allItem),
    };
  }
  const allItemCount = laterTileCount(level);
  return {
    allItemCount,
    floorCount: laterFloorCount(level),
    createType: CREATE_GENERATED,
    type3ModelID: 0,
    allItem: ALL_KINDS,
  };
}

/** "关卡" + chapter + "-" + place within the chapter. */
export function levelName(level: number): string {
  const chapter = Math.ceil(level / LEVELS_PER_CHAPTER);
  return `关卡${chapter}-${level - (chapter - 1) * LEVELS_PER_CHAPTER}`;
}

export function mapInfoTable(): Table {
  const rows: Row[] = [];
  for (let level = 1; level <= LAST_LEVEL; level++) {
    const plan = levelPlan(level);
    rows.push({
      ID: String(level),
      chapterID: Math.ceil(level / LEVELS_PER_CHAPTER),
      name: levelName(level),
      next: level + 1,
      checkOutTime: Math.ceil(plan.allItemCount / 6),
      allItemCount: plan.allItemCount,
      floorCount: plan.floorCount,
      createType: plan.createType,
      type3ModelID: plan.type3ModelID,
      allItem: plan.allItem.join(','),
    });
  }
  return { map: rows };
}
