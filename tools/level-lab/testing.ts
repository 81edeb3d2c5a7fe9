/**
 * Small hand-made boards for the lab's tests, and an exhaustive search of such a board through the
 * game model itself (every order of taps, each position reached by replaying its taps), the answer
 * the solver must agree with.
 */

import { autoplay } from '../../client/src/game/autoplay';
import { Board } from '../../client/src/game/board';
import type { Cell } from '../../client/src/game/cell';
import { MatchGame } from '../../client/src/game/game';

/**
 * A board of stacks: stack s stands on cell s of a 3 × 3 grid (left to right, top to bottom), its
 * kinds listed top first. Tiles of one stack lie every other layer in one spot, so only the top one
 * of each stack is free.
 */
export function stackBoard(stacks: readonly (readonly string[])[]): MatchGame {
  if (stacks.length > 9) throw new Error('at most 9 stacks');
  const cells: Cell[] = [];
  const height = Math.max(...stacks.map((s) => s.length));
  // bottom layer first, as a board is built
  for (let layer = 0; layer < 2 * height; layer += 2) {
    stacks.forEach((stack, s) => {
      const depth = stack.length - 1 - layer / 2;
      if (depth < 0) return;
      cells.push({
        posx: (s % 3) + 1,
        posy: Math.floor(s / 3) + 1,
        posz: layer + 1,
        page: 1000 - layer,
        maxnum: 3,
        type: stack[depth],
      });
    });
  }
  const kinds = [...new Set(cells.map((c) => c.type))];
  return new MatchGame(new Board(cells, kinds, { keepKinds: true }), '1');
}

/**
 * A board drawn layer by layer, bottom first: each layer is its grid rows joined by "/", a letter
 * for a tile of that kind and "." for an empty cell; a layer's size is its number of rows.
 */
export function gridBoard(layers: readonly string[]): MatchGame {
  const cells: Cell[] = [];
  layers.forEach((text, layer) => {
    const rows = text.split('/');
    rows.forEach((row, y) => {
      [...row].forEach((ch, x) => {
        if (ch === '.') return;
        cells.push({
          posx: x + 1,
          posy: y + 1,
          posz: layer + 1,
          page: 1000 - layer,
          maxnum: rows.length,
          type: ch,
        });
      });
    });
  });
  const kinds = [...new Set(cells.map((c) => c.type))];
  return new MatchGame(new Board(cells, kinds, { keepKinds: true }), '1');
}

/** The game after tapping the keys in order (flights landed), or undefined if a tap was refused or lost. */
export function replay(fresh: () => MatchGame, keys: readonly string[]): MatchGame | undefined {
  const game = fresh();
  let i = 0;
  let refused = false;
  const r = autoplay(game, {
    choose: (g) => {
      if (i >= keys.length) return undefined;
      const key = keys[i++];
      if (!g.isFree(key)) refused = true;
      return refused ? undefined : key;
    },
  });
  if (refused || r.result === 'lose') return undefined;
  return game;
}

/** Whether some order of taps wins, searched through the game model (small boards only). */
export function winnableByReplay(fresh: () => MatchGame): boolean {
  const lost = new Set<string>();
  const search = (keys: string[]): boolean => {
    const game = replay(fresh, keys);
    if (!game) return false;
    if (game.outcome === 'won') return true;
    const memo = [...keys].sort().join('|');
    if (lost.has(memo)) return false;
    for (const key of game.freeKeys()) {
      if (search([...keys, key])) return true;
    }
    lost.add(memo);
    return false;
  };
  return search([]);
}
