/**
 * How the lab's players spend props: only when the tap they want would be the seventh tile, and then
 * the hint when its taps complete a triple without a seventh tile, else the bomb on the free tile
 * whose kind has most tiles in the tray, else a shuffle, else an undo. A prop left unused stays in
 * the stock.
 */

import type { AutoplayMove } from '../../client/src/game/autoplay';
import { deletenums, maxdelnum } from '../../client/src/game/cell';
import type { MatchGame } from '../../client/src/game/game';
import { chooseTips } from '../../client/src/game/props';
import { WELCOME_PROPS } from '../../server/src/store/accounts';

export interface PropStock {
  undo: number;
  shuffle: number;
  hint: number;
  bomb: number;
}

/** What a new account holds: the server's welcome stock of each prop. */
export function newAccountStock(): PropStock {
  return { undo: WELCOME_PROPS, shuffle: WELCOME_PROPS, hint: WELCOME_PROPS, bomb: WELCOME_PROPS };
}

function trayCounts(game: MatchGame): Map<string, number> {
  const counts = new Map<string, number>();
  for (const t of game.remainingTray()) counts.set(t.type, (counts.get(t.type) ?? 0) + 1);
  return counts;
}

/** Whether tapping the tile now would lose the level. */
export function tapLoses(game: MatchGame, key: string): boolean {
  const cell = game.datalist.get(key);
  if (!cell) return false;
  const same = trayCounts(game).get(cell.type) ?? 0;
  return same !== deletenums - 1 && game.remainingTray().length + 1 >= maxdelnum;
}

/** Whether the hint's taps, played now, complete a triple and never leave seven tiles. */
export function hintHelps(game: MatchGame): boolean {
  const keys = chooseTips(game.board, game.selectdatalist);
  if (keys.length === 0) return false;
  const counts = trayCounts(game);
  let n = game.remainingTray().length;
  let tripled = false;
  for (const key of keys) {
    const kind = game.datalist.get(key)?.type;
    if (kind === undefined) return false;
    const c = counts.get(kind) ?? 0;
    if (c === deletenums - 1) {
      counts.set(kind, 0);
      n -= deletenums - 1;
      tripled = true;
    } else {
      counts.set(kind, c + 1);
      n++;
      if (n >= maxdelnum) return false;
    }
  }
  return tripled;
}

/** The free tile a bomb goes off on: its kind has the most tiles in the tray (at least one). */
export function bombTarget(game: MatchGame): string | undefined {
  const counts = trayCounts(game);
  let best: string | undefined;
  let most = 0;
  for (const key of game.freeKeys()) {
    const c = counts.get(game.datalist.get(key)!.type) ?? 0;
    if (c > most) {
      best = key;
      most = c;
    }
  }
  return best;
}

/** A player that spends the stock (changed in place) when its next tap would lose. */
export function withProps(
  choose: (game: MatchGame) => AutoplayMove | undefined,
  stock: PropStock,
): (game: MatchGame) => AutoplayMove | undefined {
  return (game) => {
    const move = choose(game);
    if (typeof move !== 'string' || !tapLoses(game, move)) return move;
    if (stock.hint > 0 && hintHelps(game)) {
      stock.hint--;
      return { prop: 'hint' };
    }
    const target = stock.bomb > 0 ? bombTarget(game) : undefined;
    if (target !== undefined) {
      stock.bomb--;
      return { prop: 'bomb', key: target };
    }
    if (stock.shuffle > 0) {
      stock.shuffle--;
      return { prop: 'shuffle' };
    }
    if (stock.undo > 0 && game.remainingTray().length > 0) {
      stock.undo--;
      return { prop: 'undo' };
    }
    return move;
  };
}
