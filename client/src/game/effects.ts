/**
 * What the game model tells its view: the effects of a tap, a landing or a prop, and the timings the
 * view schedules them with. The model changes its bookkeeping at once; the view animates and calls
 * back into the model when a flight lands or a timer fires (see `MatchGame`).
 */

/** Timings of the board and the tray (seconds unless the name says ms). */
export const TIMING = {
  /** a tray node waits this long before moving to its new slot … */
  trayMoveDelay: 0.15,
  /** … and moves in this time */
  trayMoveTime: 0.2,
  /** a tile's flight between board and tray (easing `flyEasing`) */
  flyTime: 0.55,
  flyEasing: 'circOut',
  /** an eliminated tray tile shrinks to scale 0 in this time, then hides */
  shrinkTime: 0.25,
  /** after a removal the tray is laid out again (gaps close) */
  relayoutDelayMs: 260,
  /** after a win is detected the success screen opens */
  winDelayMs: 500,
  /** a bomb's explosion: the bombed tiles leave board and tray after it */
  bombExplodeTime: 0.85,
  /** end of a detonation: mask hidden, win checked */
  bombEndMs: 1000,
  /** a bomb that clears the board opens the success screen this long after its end */
  bombWinDelayMs: 300,
  /** the combo clock adds one a second while a chain runs */
  comboTickMs: 1000,
  /** triples more than this many seconds after a chain began start a new chain */
  comboWindow: 5,
} as const;

/** Combo tables: combo counts that play an animation, the animation names, the sounds. */
export interface ComboTables {
  /** `delNumList` entries 1 … 4 */
  delNumList: readonly string[];
  /** `animDelNameList` entries 1 … 4 */
  animDelNameList: readonly string[];
  /** sound of combo count c is entry c − 2 */
  lianjisoundlist: readonly string[];
}

export const DEFAULT_COMBO_TABLES: ComboTables = {
  delNumList: ['2', '3', '4', '5'],
  animDelNameList: ['Animation1', 'Animation2', 'Animation3', 'Animation4'],
  lianjisoundlist: ['2004', '2005', '2006', '2007'],
};

/** Sound of an elimination (`xiaochusound`). */
export const XIAOCHU_SOUND = '2018';
/** Sound at the end of a detonation. */
export const BOOM_SOUND = '2011';

/** One tile of the tray layout: its node goes to slot `slot` (x = w / 2 + slot × w). */
export interface TraySlot {
  key: string;
  type: string;
  slot: number;
  sorttag: number;
  childsorttag: number;
  /** no tray node existed: create it at its slot at once (otherwise move it after the delay) */
  created: boolean;
}

export type GameEffect =
  /** the tile left the board for the tray */
  | { type: 'take'; key: string; kind: string }
  /** lay the tray out */
  | { type: 'trayLayout'; slots: TraySlot[] }
  /** start a flight; when it ends call `land` (to the tray) or `landBack` (to the board) */
  | { type: 'fly'; key: string; to: 'tray' | 'board' }
  /** a group became full at the start of its third tile's flight: it no longer counts */
  | { type: 'groupFull'; sorttag: number; keys: string[] }
  /** seven tray tiles without a triple; `first` on the first loss of this round */
  | { type: 'lose'; first: boolean; remaining: number }
  /** a flight ended: show the end node; `shrink` when its group was already removed meanwhile */
  | { type: 'landed'; key: string; to: 'tray' | 'board'; shrink: boolean }
  /** shrink a tray tile away (eliminated or bombed) */
  | { type: 'eliminate'; key: string; bomb: boolean }
  /** a removal met a tile without tray node */
  | { type: 'missingNode'; key: string }
  /** the middle tile of an elimination: its sound and particles at its place */
  | { type: 'xiaochu'; key: string; sound: string }
  /** a combo step; `anim` and `sound` only for the counts that play one */
  | { type: 'combo'; combocount: number; anim?: string; sound?: string }
  /** board empty: report the level (`report` says which) and open the success screen after the delay */
  | { type: 'win'; delayMs: number; report: 'maxstageid' | 'chapterid' }
  /** call `refreshContentNode` after the delay */
  | { type: 'relayout'; delayMs: number }
  /** the board changed: run the board pass */
  | { type: 'dirty' }
  /** the kinds on the board were dealt anew */
  | { type: 'shuffle' }
  /** the bomb is armed (its particles shown) */
  | { type: 'boomArmed' }
  /**
   * detonation started: mask the board, explode `board` tiles (those with `explode`) and the `tray`
   * tiles; call `boomExplode` after `explodeAfterMs` and `boomEnd` after `endAfterMs`
   */
  | {
      type: 'boom';
      kind: string;
      board: { key: string; explode: boolean }[];
      tray: string[];
      explodeAfterMs: number;
      endAfterMs: number;
    }
  /** the bombed board tiles left the board */
  | { type: 'boomRemoved'; keys: string[] }
  /** detonation over: hide the mask, play its sound */
  | { type: 'boomEnd'; sound: string }
  /** the hint's choice (its taps follow as ordinary tap effects) */
  | { type: 'hint'; keys: string[] }
  /** nothing to do, with the log text */
  | { type: 'nothing'; reason: string };
