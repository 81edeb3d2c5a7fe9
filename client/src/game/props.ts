/**
 * Choices of the hint prop over the board and the tray: complete the first incomplete tray group
 * (open tiles first, then covered ones), or, with only full groups in the tray, find three tiles of
 * one kind (open ones first).
 */

import type { Board } from './board';
import { type Cell, cellKey, deletenums } from './cell';

/** Keys the hint taps, in order (empty when it finds nothing). `blocked` tiles are passed over. */
export function chooseTips(
  board: Board,
  selectdatalist: readonly Cell[],
  blocked: ReadonlySet<string> = new Set(),
): string[] {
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

  const groups = new Map<number, { kind: string; count: number }>();
  for (const t of selectdatalist) {
    const tag = t.sorttag ?? 0;
    const g = groups.get(tag);
    if (g) g.count++;
    else groups.set(tag, { kind: t.type, count: 1 });
  }
  const tags = [...groups.keys()].sort((a, b) => a - b);
  for (const tag of tags) {
    const g = groups.get(tag)!;
    if (g.count >= deletenums) continue;
    const keys: string[] = [];
    for (let n = g.count; n < deletenums; n++) {
      const from = open.some((c) => c.type === g.kind) ? open : covered;
      const i = from.findIndex((c) => c.type === g.kind);
      if (i < 0) continue;
      keys.push(cellKey(from.splice(i, 1)[0]));
    }
    return keys;
  }

  const openByKind = new Map<string, Cell[]>();
  for (const c of open) {
    const list = openByKind.get(c.type) ?? [];
    list.push(c);
    openByKind.set(c.type, list);
    if (list.length === deletenums) return list.map(cellKey);
  }
  const coveredOnly = new Map<string, Cell[]>();
  for (const c of covered) {
    const withOpen = openByKind.get(c.type);
    if (withOpen && withOpen.length > 0) {
      withOpen.push(c);
      if (withOpen.length === deletenums) return withOpen.map(cellKey);
    }
    const list = coveredOnly.get(c.type) ?? [];
    list.push(c);
    coveredOnly.set(c.type, list);
  }
  const kinds = [...coveredOnly.keys()].sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  for (const k of kinds) {
    const list = coveredOnly.get(k)!;
    if (list.length === deletenums) return list.map(cellKey);
  }
  return [];
}
