/**
 * The careful player: plays like the greedy one while the tray has room; from four tray tiles on it
 * looks one reply ahead over the tiles it can see (those drawn on the board now): it never taps a
 * seventh tile when another tap exists, and prefers the tap after which its best reply keeps the
 * tray emptiest (a triple in sight counts for a little). Ties keep the greedy choice.
 */

import { pickGreedy } from '../../client/src/game/autoplay';
import type { MatchGame } from '../../client/src/game/game';
import { type Deal, Position } from './position';

const WIN = 1e6;
const NO_SAFE_TAP = -1e6;

/** Tray tiles from which the player looks ahead before tapping. */
export const LOOK_FROM = 4;

/** Replies looked ahead after a candidate tap (0: the greedy choice is fine). */
export function lookaheadDepth(trayN: number): number {
  return trayN >= LOOK_FROM ? 1 : 0;
}

/** How good a position is for the player: the emptier the tray the better, a triple in sight helps. */
function evaluate(pos: Position, visible: Uint8Array): number {
  let triple = 0;
  const n = pos.deal.size;
  for (let i = 0; i < n; i++) {
    if (visible[i] && pos.isFree(i) && pos.completes(i)) {
      triple = 1;
      break;
    }
  }
  return -10 * pos.trayN + 5 * triple;
}

function look(pos: Position, depth: number, visible: Uint8Array, scratch: number[][]): number {
  if (pos.left === 0) return WIN;
  if (depth === 0) return evaluate(pos, visible);
  const free = pos.freeTiles((scratch[depth] ??= []));
  let best = Number.NEGATIVE_INFINITY;
  let anySafe = false;
  for (const i of free) {
    if (pos.losesBy(i)) continue;
    anySafe = true;
    // tiles not drawn now have kinds the player has not seen
    if (!visible[i]) continue;
    pos.tap(i);
    const v = look(pos, depth - 1, visible, scratch);
    pos.untap(i);
    if (v > best) best = v;
  }
  if (!anySafe) return NO_SAFE_TAP + (10 - depth);
  return best === Number.NEGATIVE_INFINITY ? evaluate(pos, visible) : best;
}

/** The careful choice for a game of the given deal (undefined when no tile is free). */
export function pickCareful(game: MatchGame, deal: Deal): string | undefined {
  const greedy = pickGreedy(game);
  if (greedy === undefined) return undefined;
  const depth = lookaheadDepth(game.remainingTray().length);
  if (depth === 0) return greedy;
  const pos = Position.fromGame(deal, game);
  if (pos.completes(deal.index.get(greedy)!)) return greedy;
  const visible = new Uint8Array(deal.size);
  game.board.ensurePass();
  for (const [key, c] of game.datalist) if (c.shown) visible[deal.index.get(key)!] = 1;
  const scratch: number[][] = [];
  const candidates = [greedy, ...game.freeKeys().filter((k) => k !== greedy)];
  let best = greedy;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (const key of candidates) {
    const i = deal.index.get(key)!;
    let v: number;
    if (pos.losesBy(i)) v = Number.NEGATIVE_INFINITY;
    else {
      pos.tap(i);
      v = look(pos, depth - 1, visible, scratch);
      pos.untap(i);
    }
    if (v > bestValue) {
      best = key;
      bestValue = v;
    }
  }
  return best;
}

/** The careful player for `autoplay`'s `choose`. */
export function carefulPlayer(deal: Deal): (game: MatchGame) => string | undefined {
  return (game) => pickCareful(game, deal);
}
