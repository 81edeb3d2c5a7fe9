/**
 * Perfect-information search of one deal: depth-first over the free tiles, boards already proved
 * lost remembered by hash, moves ordered (complete a triple, then pair up, then the tile that frees
 * the most), trays that can no longer reach a triple before the seventh tile cut off, and a budget
 * of time and of visited boards. Optionally the search may also detonate bombs (on a free tile: every
 * tile of its kind leaves board and tray).
 *
 * Answers won (with the line that wins), unwinnable (every line was searched) or undecided (the
 * budget ran out first).
 */

import type { AutoplayMove } from '../../client/src/game/autoplay';
import { deletenums, maxdelnum } from '../../client/src/game/cell';
import type { Deal, Position } from './position';

export type SolveResult = 'won' | 'unwinnable' | 'undecided';

/** A move of a line: a tap on a tile index, or a bomb detonated on a tile index. */
export type SolverMove = { tap: number } | { bomb: number };

export interface SolveOptions {
  /** bombs the search may detonate (default 0) */
  bombs?: number;
  /** wall-time budget in ms (default 50) */
  budgetMs?: number;
  /** budget of visited boards (default: none); makes a run reproducible */
  maxNodes?: number;
  /** clock, for tests */
  now?: () => number;
}

export interface Solved {
  result: SolveResult;
  /** the winning line, when won */
  line: SolverMove[];
  /** boards visited */
  nodes: number;
  ms: number;
}

class OutOfBudget extends Error {}

const CHECK_EVERY = 512;

export function solve(pos: Position, options: SolveOptions = {}): Solved {
  const now = options.now ?? (() => performance.now());
  const start = now();
  const deadline = start + (options.budgetMs ?? 50);
  const maxNodes = options.maxNodes ?? Number.POSITIVE_INFINITY;
  const lostBoards = new Set<number>();
  const line: SolverMove[] = [];
  /** what each bomb of the line removed, to put it back */
  const bombUndo: ReturnType<Position['bomb']>[] = [];
  const n = pos.deal.size;
  const blocks = pos.deal.blocks;
  const page = pos.deal.page;
  let nodes = 0;
  // per depth scratch lists, reused
  const scratch: number[][] = [];
  const reach = new Uint8Array(n);

  /** Tiles of kind k that can be taken by taking only tiles of kind k (at most `need` counted). */
  const reachable = (k: number, need: number): number => {
    reach.fill(0);
    let count = 0;
    let grew = true;
    while (grew && count < need) {
      grew = false;
      for (let i = 0; i < n; i++) {
        if (reach[i] || !pos.on[i] || pos.kind[i] !== k) continue;
        let open = true;
        for (const j of pos.deal.blockers[i]) {
          if (pos.on[j] && !reach[j]) {
            open = false;
            break;
          }
        }
        if (open) {
          reach[i] = 1;
          count++;
          grew = true;
        }
      }
    }
    return count;
  };

  /**
   * No line can complete a triple before the tray holds seven: every tap before the first triple
   * adds a tile; a tray kind needs its missing copies (one more tap if they are not reachable through
   * tiles of that kind alone); a new kind needs two taps before its third.
   */
  const deadTray = (): boolean => {
    const room = maxdelnum - 1 - pos.trayN;
    if (room >= deletenums - 1) return false;
    for (let k = 0; k < pos.tray.length; k++) {
      const c = pos.tray[k];
      if (c === 0) continue;
      const need = deletenums - c;
      if (need - 1 > room) continue;
      const extra = reachable(k, need) >= need ? 0 : 1;
      if (need - 1 + extra <= room) return false;
    }
    return true;
  };

  const search = (depth: number, bombs: number): boolean => {
    if (pos.left === 0) return true;
    const key = pos.hash(bombs);
    if (lostBoards.has(key)) return false;
    if (++nodes % CHECK_EVERY === 0 && now() > deadline) throw new OutOfBudget();
    if (nodes > maxNodes) throw new OutOfBudget();
    if (deadTray() && bombs === 0) {
      lostBoards.add(key);
      return false;
    }
    const moves = (scratch[depth] ??= []);
    moves.length = 0;
    for (let i = 0; i < n; i++) {
      if (pos.on[i] !== 1 || pos.blocked[i] !== 0) continue;
      const c = pos.tray[pos.kind[i]];
      if (c !== deletenums - 1 && pos.trayN + 1 >= maxdelnum) continue;
      // order: triple first, then pairing, then the tile that frees most, higher layers first
      let frees = 0;
      for (const j of blocks[i]) if (pos.blocked[j] === 1) frees++;
      const score = c * 10000 + frees * 100 + (1000 - page[i]);
      moves.push(score * 256 + i);
    }
    moves.sort((a, b) => b - a);
    for (const m of moves) {
      const i = m & 255;
      pos.tap(i);
      line.push({ tap: i });
      if (search(depth + 1, bombs)) return true;
      line.pop();
      pos.untap(i);
    }
    if (bombs > 0) {
      // one bomb per kind that has a free tile; kinds with most tray tiles first
      const targets: number[] = [];
      const seen = new Set<number>();
      for (let i = 0; i < n; i++) {
        if (pos.on[i] !== 1 || pos.blocked[i] !== 0 || seen.has(pos.kind[i])) continue;
        seen.add(pos.kind[i]);
        targets.push(i);
      }
      targets.sort((a, b) => pos.tray[pos.kind[b]] - pos.tray[pos.kind[a]]);
      for (const i of targets) {
        const k = pos.kind[i];
        bombUndo.push(pos.bomb(k));
        line.push({ bomb: i });
        if (search(depth + 1, bombs - 1)) return true;
        line.pop();
        pos.unbomb(k, bombUndo.pop()!);
      }
    }
    lostBoards.add(key);
    return false;
  };

  let result: SolveResult;
  try {
    result = search(0, options.bombs ?? 0) ? 'won' : 'unwinnable';
  } catch (e) {
    if (!(e instanceof OutOfBudget)) throw e;
    result = 'undecided';
  }
  const won = result === 'won' ? [...line] : [];
  // leave the position as it was given
  for (let t = line.length - 1; t >= 0; t--) {
    const m = line[t];
    if ('tap' in m) pos.untap(m.tap);
    else pos.unbomb(pos.kind[m.bomb], bombUndo.pop()!);
  }
  return { result, line: won, nodes, ms: now() - start };
}

/** A line as the moves of a player in the game (`autoplay`'s `choose`). */
export function toMoves(deal: Deal, line: readonly SolverMove[]): AutoplayMove[] {
  return line.map((m) => ('tap' in m ? deal.keys[m.tap]! : { prop: 'bomb', key: deal.keys[m.bomb]! }));
}
