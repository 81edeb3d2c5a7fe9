/**
 * Combo of quick successive eliminations. The clock `DJSTime` gains one a second while a chain runs
 * (`combocount` above 0); a triple more than five seconds after the chain began starts a new chain at
 * 1. The second to fifth triple of a chain play an animation and a sound.
 */

import { type ComboTables, DEFAULT_COMBO_TABLES, TIMING } from './effects';

export interface ComboState {
  combocount: number;
  DJSTime: number;
}

export interface ComboStep {
  combocount: number;
  /** 1-based index into the animation list, when this count plays one */
  index?: number;
  anim?: string;
  sound?: string;
}

/** The once-a-second tick of the combo clock. */
export function tickCombo(state: ComboState): void {
  if (state.combocount > 0) state.DJSTime += 1;
}

/** One elimination: raises the count and says what to play. */
export function playCombo(state: ComboState, tables: ComboTables = DEFAULT_COMBO_TABLES): ComboStep {
  state.combocount += 1;
  if (state.combocount > 6 && state.DJSTime < TIMING.comboWindow) {
    state.combocount = 6;
  } else if (state.DJSTime > TIMING.comboWindow) {
    state.DJSTime = 0;
    state.combocount = 1;
  }
  const i = tables.delNumList.indexOf(String(state.combocount));
  if (i < 0) return { combocount: state.combocount };
  return {
    combocount: state.combocount,
    index: i + 1,
    anim: tables.animDelNameList[i],
    sound: tables.lianjisoundlist[state.combocount - 2],
  };
}

type Numbered = readonly (string | undefined)[] | Readonly<Record<number, string | undefined>>;

/**
 * Combo tables from the global record's lists, whose entries for combo animations 1 … 4 sit at
 * indexes 1 to 4 (`delNumList`, `animDelNameList`); `lianjisoundlist` is a plain list.
 */
export function comboTablesFromData(data: {
  delNumList: Numbered;
  animDelNameList: Numbered;
  lianjisoundlist: readonly string[];
}): ComboTables {
  const oneToFour = (l: Numbered) => [1, 2, 3, 4].map((i) => String((l as Record<number, unknown>)[i] ?? ''));
  return {
    delNumList: oneToFour(data.delNumList),
    animDelNameList: oneToFour(data.animDelNameList),
    lianjisoundlist: [...data.lianjisoundlist],
  };
}
