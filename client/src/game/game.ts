/**
 * The level being played, as a state machine without engine: the board (`Board`), the tray
 * bookkeeping (`selectdatalist`, `sortselectlist`, `deletedatalist`), elimination, combo, the
 * outcome and the props (undo, shuffle, hint, bomb, resurrection).
 *
 * Every operation changes the bookkeeping at once and returns the effects for the view, which
 * animates them with `TIMING` and calls back: `land` / `landBack` when a flight ends,
 * `refreshContentNode` after a `relayout` delay, `boomExplode` / `boomEnd` during a detonation and
 * `tickCombo` once a second.
 *
 * The view and the screen read the game through its queries (`canUndo`, `bombArmed`, `tileAt`,
 * `shadeRevision`, …), never its bookkeeping.
 *
 * ```ts
 * const game = MatchGame.fromLevel(level, tables, { random: Math.random });
 * for (const e of game.clickItem(key)) { ...animate e... }  // a tap on a free tile
 * game.shadeRevision();   // a new value: per tile, tileAt(key).shown / .shaded changed
 * ```
 */

import { Board, type BoardOptions } from './board';
import { type Cell, cellKey, copyCell, deletenums, maxdelnum } from './cell';
import { type ComboState, playCombo, tickCombo } from './combo';
import {
  BOOM_SOUND,
  type ComboTables,
  DEFAULT_COMBO_TABLES,
  type GameEffect,
  TIMING,
  type TraySlot,
  XIAOCHU_SOUND,
} from './effects';
import { type GameLog, silentLog } from './log';
import { chooseSafeTips, chooseTips } from './props';
import type { LevelTables, MapInfo } from './tables';

export type Outcome = 'playing' | 'won' | 'lost';

export interface MatchOptions extends BoardOptions {
  combo?: ComboTables;
}

interface TrayNode {
  sorttag: number;
  childsorttag: number;
}

interface Detonation {
  kind: string;
  board: string[];
  tray: string[];
  exploded: boolean;
}

export class MatchGame implements ComboState {
  /** level id being played */
  chapterid: string;
  /** tray tiles in tap order (copies of their records, with `sorttag` and `childsorttag`) */
  selectdatalist: Cell[] = [];
  /** the tray in display order */
  sortselectlist: Cell[] = [];
  /** tiles eliminated or bombed in this level; `dirty` until their removal has started */
  deletedatalist = new Map<string, Cell>();
  /** tray groups opened in this level */
  maxsorttag = 0;
  /** tile just tapped, until its flight starts */
  selectkey = '';
  combocount = 0;
  DJSTime = 0;
  /** the bomb is armed and waits for a target */
  boomstatus = false;
  outcome: Outcome = 'playing';
  /** board tiles removed by a bomb in this level (bombed tray tiles go to `deletedatalist`) */
  readonly bombed = new Set<string>();

  /** tray nodes that exist (created by a layout, destroyed when an undone tile lands) */
  private readonly trayNodes = new Map<string, TrayNode>();
  private readonly flyingToTray = new Set<string>();
  private readonly flyingToBoard = new Set<string>();
  private detonation: Detonation | undefined;
  private readonly log: GameLog;
  private readonly comboTables: ComboTables;

  constructor(
    readonly board: Board,
    chapterid = '',
    options: MatchOptions = {},
  ) {
    this.chapterid = chapterid;
    this.log = options.log ?? silentLog;
    this.comboTables = options.combo ?? DEFAULT_COMBO_TABLES;
  }

  static fromLevel(level: MapInfo, tables: LevelTables, options: MatchOptions = {}): MatchGame {
    return MatchGame.inSteps(level, tables, options)();
  }

  /** `fromLevel` in two steps: the level's tiles now, the dealt game when the result is called. */
  static inSteps(level: MapInfo, tables: LevelTables, options: MatchOptions = {}): () => MatchGame {
    const cells = Board.levelCells(level, tables, options);
    return () => new MatchGame(Board.dealt(level, cells, options), level.id, options);
  }

  get datalist(): ReadonlyMap<string, Cell> {
    return this.board.datalist;
  }

  /** A detonation is under way (the board is masked). */
  get detonating(): boolean {
    return this.detonation !== undefined;
  }

  // ------------------------------------------------------------ queries

  /** Undo has a tray tile to take back. */
  get canUndo(): boolean {
    return this.selectdatalist.length > 0;
  }

  /** The bomb is armed and waits for its target. */
  get bombArmed(): boolean {
    return this.boomstatus;
  }

  /** Whether the tile is on the board (not in the tray, eliminated or bombed). */
  isOnBoard(key: string): boolean {
    return this.board.has(key);
  }

  /** The record of a tile on the board (with `shown` and `shaded` of the last pass). */
  tileAt(key: string): Readonly<Cell> | undefined {
    return this.board.get(key);
  }

  /** The kind of a tile on the board. */
  kindAt(key: string): string | undefined {
    return this.board.get(key)?.type;
  }

  /** The first tile of the board (the tutorial's target). */
  firstTile(): Readonly<Cell> | undefined {
    return this.board.datalist.values().next().value;
  }

  /** The tiles on the board, in board order. */
  boardTiles(): Iterable<Readonly<Cell>> {
    return this.board.datalist.values();
  }

  /** Every tile the level started with, as dealt (for building the tile nodes). */
  levelTiles(): readonly Readonly<Cell>[] {
    return this.board.allCells;
  }

  /**
   * Brings every tile's `shown` and `shaded` up to date and returns the number of passes so far: a
   * view redraws its tiles when the number changes.
   */
  shadeRevision(): number {
    this.board.ensurePass();
    return this.board.passes;
  }

  /** Every tile is redrawn after the next pass (the entry animation has ended). */
  markAllDirty(): void {
    this.board.markAllDirty();
  }

  /** Tray tiles outside full groups, in tap order. */
  remainingTray(): Cell[] {
    return this.selectdatalist.filter((t) => !this.deletedatalist.has(cellKey(t)));
  }

  /** Tiles the player can tap now. */
  freeKeys(): string[] {
    return this.board.freeKeys().filter((k) => !this.isBlocked(k));
  }

  /** Whether the player can tap the tile now. */
  isFree(key: string): boolean {
    return this.board.isFree(key) && !this.isBlocked(key);
  }

  isFlying(key: string): boolean {
    return this.flyingToTray.has(key) || this.flyingToBoard.has(key);
  }

  /** Tiles on the board that cannot be taken: flying back from the tray, or being bombed. */
  private isBlocked(key: string): boolean {
    return this.flyingToBoard.has(key) || (this.detonation?.board.includes(key) ?? false);
  }

  private blockedSet(): Set<string> {
    return new Set([...this.flyingToBoard, ...(this.detonation?.board ?? [])]);
  }

  // ------------------------------------------------------------ tap and tray

  /**
   * A tap on a tile. `byPlayer` is false for the hint's taps (they never detonate the bomb and may
   * take covered tiles); a player's tap on a tile that is not free is ignored. A key that is not on
   * the board changes nothing but lays the tray out again.
   */
  clickItem(key: string, byPlayer = true): GameEffect[] {
    // the armed bomb takes any tile the player reaches, covered ones too
    if (byPlayer && this.boomstatus && this.board.has(key) && !this.isBlocked(key) && !this.detonating) {
      this.boomstatus = false;
      return this.showBoomView(key);
    }
    // a player's touch reaches only free tiles (shaded ones swallow it); the mask stops all; a
    // lost level takes no more tiles (the tray holds seven)
    if (
      byPlayer &&
      (this.outcome === 'lost' || this.detonating || (this.board.has(key) && !this.isFree(key)))
    )
      return [];
    const fx: GameEffect[] = [];
    const cell = this.board.get(key);
    if (!cell || this.isBlocked(key)) {
      this.board.markAllDirty();
      fx.push({ type: 'dirty' });
      fx.push(...this.refreshContentNode());
      return fx;
    }
    const copy = trayCopy(cell);
    let joining = false;
    for (const t of this.selectdatalist) {
      if (t.type !== copy.type) continue;
      copy.sorttag = t.sorttag;
      copy.childsorttag = (t.childsorttag ?? 0) + 1;
      joining = true;
      if (copy.childsorttag > deletenums) {
        copy.childsorttag = 1;
        joining = false;
      }
    }
    if (!joining) {
      const last = this.sortselectlist[this.sortselectlist.length - 1];
      copy.sorttag = last ? (last.sorttag ?? 0) + 1 : this.maxsorttag + 2;
      copy.childsorttag = 1;
      this.maxsorttag += 1;
    }
    this.selectdatalist.push(copy);
    this.refreshSortListData();
    this.board.take(key);
    fx.push({ type: 'take', key, kind: copy.type });
    this.board.markAllDirty();
    fx.push({ type: 'dirty' });
    this.selectkey = key;
    fx.push(...this.refreshContentNode());
    return fx;
  }

  /** Display order: ascending `sorttag`, ties by `childsorttag`. */
  refreshSortListData(): void {
    this.selectdatalist = this.selectdatalist.filter((t) => t !== undefined && t !== null);
    this.sortselectlist = this.selectdatalist
      .map(copyCell)
      .sort((a, b) => (a.sorttag ?? 0) - (b.sorttag ?? 0) || (a.childsorttag ?? 0) - (b.childsorttag ?? 0));
  }

  /** Lays the tray out and starts the flight of the tile just tapped. */
  refreshContentNode(): GameEffect[] {
    const fx: GameEffect[] = [];
    const slots: TraySlot[] = [];
    let flyKey = '';
    this.sortselectlist.forEach((t, slot) => {
      const key = cellKey(t);
      const created = !this.trayNodes.has(key);
      const sorttag = t.sorttag ?? 0;
      const childsorttag = t.childsorttag ?? 0;
      this.trayNodes.set(key, { sorttag, childsorttag });
      slots.push({ key, type: t.type, slot, sorttag, childsorttag, created });
      if (key === this.selectkey) {
        this.selectkey = '';
        flyKey = key;
      }
    });
    fx.push({ type: 'trayLayout', slots });
    if (flyKey !== '') {
      this.flyingToTray.add(flyKey);
      fx.push({ type: 'fly', key: flyKey, to: 'tray' });
      this.refreshXiaochuData(false, fx);
    }
    return fx;
  }

  /**
   * Full groups enter `deletedatalist`; returns the tray tiles outside full groups in tap order.
   * Seven or more of them lose the level unless `resurrection` is set.
   */
  refreshXiaochuData(resurrection: boolean, fx: GameEffect[] = []): Cell[] {
    const copy = this.selectdatalist.map(copyCell);
    const bySort = new Map<number, Cell[]>();
    for (const t of copy) {
      const tag = t.sorttag ?? 0;
      const list = bySort.get(tag) ?? [];
      list.push(t);
      bySort.set(tag, list);
    }
    for (const [sorttag, tiles] of bySort) {
      if (tiles.length !== deletenums) continue;
      const keys: string[] = [];
      for (const t of tiles) {
        const key = cellKey(t);
        if (this.deletedatalist.has(key)) continue;
        this.deletedatalist.set(key, { ...t, dirty: true });
        keys.push(key);
      }
      if (keys.length > 0) fx.push({ type: 'groupFull', sorttag, keys });
    }
    const result = copy.filter((t) => !this.deletedatalist.has(cellKey(t)));
    if (result.length >= maxdelnum && !resurrection) {
      fx.push({ type: 'lose', first: this.outcome !== 'lost', remaining: result.length });
      if (this.outcome === 'playing') this.outcome = 'lost';
    }
    return result;
  }

  /** The end of a flight to the tray. */
  land(key: string): GameEffect[] {
    if (!this.flyingToTray.delete(key)) return [];
    // undone while in flight: its tray node stays hidden until the flight back destroys it
    if (this.flyingToBoard.has(key)) return [];
    const node = this.trayNodes.get(key);
    if (!node) return [];
    const entry = this.deletedatalist.get(key);
    const fx: GameEffect[] = [
      { type: 'landed', key, to: 'tray', shrink: entry !== undefined && !entry.dirty },
    ];
    if (node.childsorttag === deletenums) fx.push(...this.setXiaoChuData(false));
    return fx;
  }

  /** After a group has become full (or tray tiles were bombed). */
  setXiaoChuData(bomb: boolean): GameEffect[] {
    const fx: GameEffect[] = [];
    this.selectdatalist = this.refreshXiaochuData(false, fx);
    this.refreshSortListData();
    fx.push(...this.destoryContentNode(bomb));
    return fx;
  }

  /** Removes eliminated tiles from the tray, plays the combo and detects the win. */
  destoryContentNode(bomb: boolean): GameEffect[] {
    const fx: GameEffect[] = [];
    for (const [key, entry] of this.deletedatalist) {
      if (!entry.dirty) continue;
      if (!this.trayNodes.has(key)) {
        this.log.error(`节点不存在:${key}`);
        fx.push({ type: 'missingNode', key });
        continue;
      }
      entry.dirty = false;
      fx.push({ type: 'eliminate', key, bomb });
      if (entry.childsorttag === 2 && !bomb) {
        const step = playCombo(this, this.comboTables);
        fx.push({ type: 'combo', combocount: step.combocount, anim: step.anim, sound: step.sound });
        fx.push({ type: 'xiaochu', key, sound: XIAOCHU_SOUND });
      }
    }
    if (this.board.size === 0 && this.outcome === 'playing' && !this.detonating) {
      this.outcome = 'won';
      fx.push({ type: 'win', delayMs: TIMING.winDelayMs, report: 'maxstageid' });
    }
    fx.push({ type: 'relayout', delayMs: TIMING.relayoutDelayMs });
    return fx;
  }

  /** The once-a-second tick of the combo clock. */
  tickCombo(): void {
    tickCombo(this);
  }

  // ------------------------------------------------------------ props

  /** Undo: the most recently tapped tile still in the tray flies back to its place. */
  setStepBack(resurrection = false): GameEffect[] {
    const fx: GameEffect[] = [];
    this.selectdatalist = this.refreshXiaochuData(resurrection, fx);
    const last = this.selectdatalist.pop();
    if (!last) {
      this.log.info('没有可以回退的步骤了哦');
      fx.push({ type: 'nothing', reason: '没有可以回退的步骤了哦' });
      return fx;
    }
    this.refreshSortListData();
    const key = cellKey(last);
    this.board.putBack(last);
    this.board.hidden.add(key);
    fx.push(...this.refreshContentNode());
    if (this.trayNodes.has(key)) {
      this.flyingToBoard.add(key);
      fx.push({ type: 'fly', key, to: 'board' });
      this.refreshXiaochuData(resurrection, fx);
    } else {
      this.board.hidden.delete(key);
      this.board.markAllDirty();
      fx.push({ type: 'dirty' });
    }
    return fx;
  }

  /** The end of a flight back to the board: the tray node goes, the tile is shown again. */
  landBack(key: string): GameEffect[] {
    if (!this.flyingToBoard.delete(key)) return [];
    this.trayNodes.delete(key);
    this.board.hidden.delete(key);
    this.board.markAllDirty();
    return [{ type: 'landed', key, to: 'board', shrink: false }, { type: 'dirty' }];
  }

  /** Shuffle: the kinds on the board are dealt anew within their pairs. */
  shuffle(): GameEffect[] {
    this.board.refreshRandomType(true, new Set(this.detonation?.board ?? []));
    return [{ type: 'shuffle' }, { type: 'dirty' }];
  }

  /** The hint's move that completes a triple within the tray's room (empty when none fits). */
  hintKeys(): string[] {
    if (this.outcome !== 'playing' || this.detonating) return [];
    return chooseSafeTips(this.board, this.selectdatalist, this.blockedSet());
  }

  /**
   * Hint: taps up to three tiles for the player, a move that fits the tray when there is one. The
   * screen refuses the prop when `hintKeys` is empty, so the first incomplete group is taken as is
   * only when the tray changed between the click and the prop's arrival.
   */
  showTips(): GameEffect[] {
    const safe = this.hintKeys();
    const keys = safe.length > 0 ? safe : chooseTips(this.board, this.selectdatalist, this.blockedSet());
    const fx: GameEffect[] = [{ type: 'hint', keys }];
    for (const k of keys) fx.push(...this.clickItem(k, false));
    return fx;
  }

  /** Arms the bomb: the next tap on a board tile detonates on it. */
  setBoomStatus(): GameEffect[] {
    if (this.boomstatus) return [];
    this.boomstatus = true;
    return [{ type: 'boomArmed' }];
  }

  /** Detonation on a tile: every tile of its kind leaves the board and the tray. */
  showBoomView(key: string): GameEffect[] {
    const cell = this.board.get(key);
    if (!cell || this.detonating || this.isBlocked(key))
      return [{ type: 'nothing', reason: '目标不在棋盘上' }];
    const kind = cell.type;
    const boardTargets: { key: string; explode: boolean }[] = [];
    for (const [k, c] of this.board.datalist) {
      if (c.type !== kind) continue;
      const covered = this.board.getLockUpKeyOrDownKey(c.page, c.maxnum, c.posx, c.posy);
      boardTargets.push({ key: k, explode: !covered && !this.flyingToBoard.has(k) });
    }
    const trayTargets: string[] = [];
    for (const t of this.selectdatalist) {
      const k = cellKey(t);
      if (t.type !== kind || !this.trayNodes.has(k)) continue;
      trayTargets.push(k);
      this.deletedatalist.set(k, { ...t, dirty: true });
    }
    const gone = new Set(trayTargets);
    this.selectdatalist = this.selectdatalist.filter((t) => !gone.has(cellKey(t)));
    this.refreshSortListData();
    this.board.removeKindEverywhere(kind);
    this.detonation = { kind, board: boardTargets.map((b) => b.key), tray: trayTargets, exploded: false };
    return [
      {
        type: 'boom',
        kind,
        board: boardTargets,
        tray: trayTargets,
        explodeAfterMs: TIMING.bombExplodeTime * 1000,
        endAfterMs: TIMING.bombEndMs,
      },
    ];
  }

  /** 0.85 s into a detonation: the bombed tiles leave the board, the bombed tray tiles shrink. */
  boomExplode(): GameEffect[] {
    const d = this.detonation;
    if (!d || d.exploded) return [];
    d.exploded = true;
    for (const k of d.board) {
      if (this.board.removeTile(k)) this.bombed.add(k);
    }
    const fx: GameEffect[] = [{ type: 'boomRemoved', keys: [...d.board] }];
    if (d.tray.length > 0) fx.push(...this.setXiaoChuData(true));
    return fx;
  }

  /** 1000 ms into a detonation: the board is unmasked and a cleared board wins. */
  boomEnd(): GameEffect[] {
    if (!this.detonation) return [];
    const fx = this.detonation.exploded ? [] : this.boomExplode();
    this.detonation = undefined;
    this.board.markAllDirty();
    fx.push({ type: 'dirty' }, { type: 'boomEnd', sound: BOOM_SOUND });
    if (this.board.size === 0 && this.outcome === 'playing') {
      this.outcome = 'won';
      fx.push({ type: 'win', delayMs: TIMING.bombWinDelayMs, report: 'chapterid' });
    }
    return fx;
  }

  /** Resurrection after a loss: every tray tile flies back to its place. */
  resurrection(): GameEffect[] {
    this.log.info('复活了');
    const fx: GameEffect[] = [];
    const n = this.selectdatalist.length;
    for (let i = 0; i < n; i++) fx.push(...this.setStepBack(true));
    if (this.outcome === 'lost') this.outcome = 'playing';
    return fx;
  }
}

/** The tray's record of a board tile: its place and kind, without the board's marks. */
function trayCopy(cell: Cell): Cell {
  // built field by field: deleting the marks from a copy leaves a slow object that every later
  // copy of the tray inherits
  return {
    posx: cell.posx,
    posy: cell.posy,
    posz: cell.posz,
    type: cell.type,
    page: cell.page,
    maxnum: cell.maxnum,
  };
}
