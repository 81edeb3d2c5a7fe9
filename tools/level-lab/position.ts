/**
 * A compact mirror of a level being played, for searches that take and put back tiles many times:
 * which tiles are on the board, how many remaining tiles keep each one from being free, the tray's
 * count per kind outside full groups, and a hash of the board.
 *
 * `Deal` holds what a level's board never changes (the tiles in build order and the blocker
 * relation of the game's cover rules); `Position` is one state of it, built from a `MatchGame` and
 * changed by `tap` / `untap` and `bomb` / `unbomb`, which follow the game's tray rules: a tile joins
 * its kind in the tray, three of a kind leave it, a seventh tile outside a triple loses.
 */

import type { Cell } from '../../client/src/game/cell';
import { cellKey, deletenums, maxdelnum } from '../../client/src/game/cell';
import { blockersOf } from '../../client/src/game/cover';
import type { MatchGame } from '../../client/src/game/game';
import { mulberry32 } from '../../client/src/game/random';

/** Hash words per tile (two 26-bit halves make a key below 2^52, exact as a number). */
const HALF = 1 << 26;
const zobrist = (() => {
  const rand = mulberry32(0x1ab1ab);
  const words = new Int32Array(4 * 256);
  for (let i = 0; i < words.length; i++) words[i] = Math.floor(rand() * HALF);
  return words;
})();

export class Deal {
  /** position keys in build order (bottom layer first) */
  readonly keys: string[];
  readonly index = new Map<string, number>();
  readonly page: Int32Array;
  /** tiles whose presence keeps each tile from being free */
  readonly blockers: number[][];
  /** the inverse: tiles each tile keeps from being free */
  readonly blocks: number[][];

  constructor(cells: readonly Cell[]) {
    if (cells.length > 256)
      throw new Error(`a board of ${cells.length} tiles is larger than the lab handles`);
    this.keys = cells.map(cellKey);
    this.keys.forEach((k, i) => {
      this.index.set(k, i);
    });
    this.page = Int32Array.from(cells, (c) => c.page);
    this.blockers = blockersOf(cells);
    this.blocks = cells.map(() => []);
    this.blockers.forEach((list, i) => {
      for (const j of list) this.blocks[j].push(i);
    });
  }

  static of(game: MatchGame): Deal {
    return new Deal(game.board.allCells);
  }

  get size(): number {
    return this.keys.length;
  }
}

export class Position {
  readonly on: Uint8Array;
  /** remaining blockers per tile; free = on board and 0 */
  readonly blocked: Uint16Array;
  /** kind index per tile */
  readonly kind: Uint8Array;
  /** kind index → kind text */
  readonly kinds: string[];
  /** tray tiles outside full groups, per kind */
  readonly tray: Uint8Array;
  /** tiles of each kind on the board */
  readonly onBoard: Uint16Array;
  trayN = 0;
  left = 0;
  hashHi = 0;
  hashLo = 0;

  constructor(
    readonly deal: Deal,
    kinds: string[],
  ) {
    const n = deal.size;
    this.on = new Uint8Array(n);
    this.blocked = new Uint16Array(n);
    this.kind = new Uint8Array(n);
    this.kinds = kinds;
    this.tray = new Uint8Array(kinds.length);
    this.onBoard = new Uint16Array(kinds.length);
  }

  /** The state of a game now: its board, its kinds and its tray. */
  static fromGame(deal: Deal, game: MatchGame): Position {
    const kinds: string[] = [];
    const kindOf = new Map<string, number>();
    const idx = (t: string) => {
      let k = kindOf.get(t);
      if (k === undefined) {
        k = kinds.length;
        kinds.push(t);
        kindOf.set(t, k);
      }
      return k;
    };
    for (const c of game.board.allCells) idx(c.type);
    const tray = game.remainingTray();
    for (const t of tray) idx(t.type);
    for (const c of game.datalist.values()) idx(c.type);
    if (kinds.length > 255) throw new Error('too many kinds');
    const pos = new Position(deal, kinds);
    deal.keys.forEach((key, i) => {
      const c = game.datalist.get(key);
      if (!c) return;
      pos.on[i] = 1;
      pos.kind[i] = idx(c.type);
      pos.onBoard[pos.kind[i]]++;
      pos.left++;
      pos.hashHi ^= zobrist[2 * i];
      pos.hashLo ^= zobrist[2 * i + 1];
    });
    for (let i = 0; i < deal.size; i++) {
      let b = 0;
      for (const j of deal.blockers[i]) b += pos.on[j];
      pos.blocked[i] = b;
    }
    for (const t of tray) pos.tray[idx(t.type)]++;
    pos.trayN = tray.length;
    return pos;
  }

  /** A key that names the board (the tray follows from it while kinds stay put). */
  hash(extra = 0): number {
    return (this.hashHi ^ zobrist[512 + (extra & 255)]) * HALF + this.hashLo;
  }

  isFree(i: number): boolean {
    return this.on[i] === 1 && this.blocked[i] === 0;
  }

  freeTiles(out: number[] = []): number[] {
    out.length = 0;
    const n = this.deal.size;
    for (let i = 0; i < n; i++) if (this.on[i] === 1 && this.blocked[i] === 0) out.push(i);
    return out;
  }

  /** Whether taking tile i completes a triple in the tray. */
  completes(i: number): boolean {
    return this.tray[this.kind[i]] === deletenums - 1;
  }

  /** Whether taking tile i loses (a seventh tray tile outside a triple). */
  losesBy(i: number): boolean {
    return !this.completes(i) && this.trayN + 1 >= maxdelnum;
  }

  get lost(): boolean {
    return this.trayN >= maxdelnum;
  }

  get won(): boolean {
    return this.left === 0 && this.trayN === 0;
  }

  /** Takes tile i into the tray. */
  tap(i: number): void {
    const k = this.kind[i];
    this.take(i);
    if (this.tray[k] === deletenums - 1) {
      this.tray[k] = 0;
      this.trayN -= deletenums - 1;
    } else {
      this.tray[k]++;
      this.trayN++;
    }
  }

  /** Puts tile i back from the tray (the exact inverse of `tap`). */
  untap(i: number): void {
    const k = this.kind[i];
    if (this.tray[k] === 0) {
      this.tray[k] = deletenums - 1;
      this.trayN += deletenums - 1;
    } else {
      this.tray[k]--;
      this.trayN--;
    }
    this.restore(i);
  }

  /**
   * The bomb on kind k: every tile of k leaves the board and the tray. Returns what it removed,
   * for `unbomb`.
   */
  bomb(k: number): { tiles: number[]; tray: number } {
    const tiles: number[] = [];
    const n = this.deal.size;
    for (let i = 0; i < n; i++) if (this.on[i] === 1 && this.kind[i] === k) tiles.push(i);
    for (const i of tiles) this.take(i);
    const tray = this.tray[k];
    this.tray[k] = 0;
    this.trayN -= tray;
    return { tiles, tray };
  }

  unbomb(k: number, undo: { tiles: number[]; tray: number }): void {
    this.tray[k] = undo.tray;
    this.trayN += undo.tray;
    for (let t = undo.tiles.length - 1; t >= 0; t--) this.restore(undo.tiles[t]);
  }

  private take(i: number): void {
    this.on[i] = 0;
    this.left--;
    this.onBoard[this.kind[i]]--;
    this.hashHi ^= zobrist[2 * i];
    this.hashLo ^= zobrist[2 * i + 1];
    for (const j of this.deal.blocks[i]) this.blocked[j]--;
  }

  private restore(i: number): void {
    this.on[i] = 1;
    this.left++;
    this.onBoard[this.kind[i]]++;
    this.hashHi ^= zobrist[2 * i];
    this.hashLo ^= zobrist[2 * i + 1];
    for (const j of this.deal.blocks[i]) this.blocked[j]++;
  }
}
