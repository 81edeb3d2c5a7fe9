/**
 * Choices of the hint prop over the board and the tray: complete the first incomplete tray group
 * (open tiles first, then covered ones), or, with only full groups in the tray, find three tiles of
 * one kind (open ones first). `chooseSafeTips` picks, in the same order of preference, the first
 * move whose taps never fill the tray without a triple.
 */

import type { Board } from './board';
import { type Cell, cellKey, deletenums, maxdelnum } from './cell';

interface Candidates {
  open: Cell[];
  covered: Cell[];
  /** incomplete tray groups in ascending `sorttag` */
  groups: { kind: string; count: number }[];
  /** tray tiles outside full groups */
  remaining: number;
}

function candidates(board: Board, selectdatalist: readonly Cell[], blocked: ReadonlySet<string>): Candidates {
  const open: Cell[] = [];
  const covered: Cell[] = [];
  for (const [key, c] of board.datalist) {
    if (blocked.has(key)) continue;
    if (board.getLockUpKeyOrDownKey(c.page, c.maxnum, c.posx, c.posy)) covered.push(c);
    else open.push(c);
  }
  // top layers first; sort is stable, so ties keep the board order
  open.sort((a, b) => a.page - b.page);
  covered.sort((a, b) => a.page - b.page);
  const byTag = new Map<number, { kind: string; count: number }>();
  for (const t of selectdatalist) {
    const tag = t.sorttag ?? 0;
    const g = byTag.get(tag);
    if (g) g.count++;
    else byTag.set(tag, { kind: t.type, count: 1 });
  }
  const groups = [...byTag.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, g]) => g)
    .filter((g) => g.count < deletenums);
  return { open, covered, groups, remaining: groups.reduce((n, g) => n + g.count, 0) };
}

/** The taps that fill a group of `kind` holding `count` tiles: open tiles first, then covered ones. */
function completeGroup(c: Candidates, kind: string, count: number): string[] {
  const open = c.open.filter((t) => t.type === kind);
  const covered = c.covered.filter((t) => t.type === kind);
  return [...open, ...covered].slice(0, deletenums - count).map(cellKey);
}

/** Three tiles of one kind outside `skip`: three open ones, else open ones completed by covered ones, else three covered ones. */
function freshTriple(c: Candidates, skip: ReadonlySet<string>): string[] {
  const openByKind = new Map<string, Cell[]>();
  for (const t of c.open) {
    if (skip.has(t.type)) continue;
    const list = openByKind.get(t.type) ?? [];
    list.push(t);
    openByKind.set(t.type, list);
    if (list.length === deletenums) return list.map(cellKey);
  }
  const coveredOnly = new Map<string, Cell[]>();
  for (const t of c.covered) {
    if (skip.has(t.type)) continue;
    const withOpen = openByKind.get(t.type);
    if (withOpen && withOpen.length > 0) {
      withOpen.push(t);
      if (withOpen.length === deletenums) return withOpen.map(cellKey);
    }
    const list = coveredOnly.get(t.type) ?? [];
    list.push(t);
    coveredOnly.set(t.type, list);
  }
  const kinds = [...coveredOnly.keys()].sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  for (const k of kinds) {
    const list = coveredOnly.get(k)!;
    if (list.length === deletenums) return list.map(cellKey);
  }
  return [];
}

/**
 * Keys the hint taps, in order (empty when it finds nothing): the first incomplete group, whether
 * or not its taps fit the tray. `blocked` tiles are passed over.
 */
export function chooseTips(
  board: Board,
  selectdatalist: readonly Cell[],
  blocked: ReadonlySet<string> = new Set(),
): string[] {
  const c = candidates(board, selectdatalist, blocked);
  const first = c.groups[0];
  if (first) return completeGroup(c, first.kind, first.count);
  return freshTriple(c, new Set());
}

/**
 * Keys of the first hint move that completes a triple before the tray holds seven tiles outside
 * full groups: the incomplete groups in ascending `sorttag`, then three tiles of a kind not in the
 * tray. Empty when no move fits.
 */
export function chooseSafeTips(
  board: Board,
  selectdatalist: readonly Cell[],
  blocked: ReadonlySet<string> = new Set(),
): string[] {
  const c = candidates(board, selectdatalist, blocked);
  // every tap but the last adds a tile; the last completes the group
  const fits = (count: number, keys: string[]) =>
    count + keys.length === deletenums && c.remaining + keys.length - 1 < maxdelnum;
  for (const g of c.groups) {
    const keys = completeGroup(c, g.kind, g.count);
    if (fits(g.count, keys)) return keys;
  }
  const keys = freshTriple(c, new Set(c.groups.map((g) => g.kind)));
  return fits(0, keys) ? keys : [];
}
