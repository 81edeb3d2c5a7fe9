/**
 * Plays the board on the engine as a player would: waits for free tiles, taps the greedy choice
 * (a kind with two in the tray, then one, then any), and lets the clock run between taps.
 */
import { pickGreedy } from '../game/autoplay';
import type { BoardView } from './board-view';

export interface DriveResult {
  result: 'win' | 'lose' | 'stuck';
  taps: string[];
}

export interface Driver {
  /** Advances the engine clock by seconds. */
  advance(seconds: number): Promise<void>;
  /** Taps a node as a finger would. */
  tap(nodeName: string): void;
}

export async function playToEnd(
  board: BoardView,
  driver: Driver,
  gapSeconds = 0.3,
  maxTaps = 1000,
): Promise<DriveResult> {
  const taps: string[] = [];
  let outcome: DriveResult['result'] | null = null;
  const hooks = board.hooks;
  board.hooks = {
    ...hooks,
    onWin: (g, r, d) => {
      outcome ??= 'win';
      hooks.onWin(g, r, d);
    },
    onLose: (g, f) => {
      outcome ??= 'lose';
      hooks.onLose(g, f);
    },
  };
  try {
    for (let idle = 0; !outcome && taps.length < maxTaps; ) {
      const game = board.game;
      const free = new Set(board.freeTileNodes().map((n) => n.name));
      const key = game && free.size ? pickGreedy(game) : undefined;
      if (key && free.has(key)) {
        board.nodelist.get(key)!.name === key && driver.tap(key);
        taps.push(key);
        idle = 0;
      } else if (++idle > 40) return { result: 'stuck', taps };
      await driver.advance(gapSeconds);
    }
    await driver.advance(1);
    return { result: outcome ?? 'stuck', taps };
  } finally {
    board.hooks = hooks;
  }
}
