/** The game screen's board on the headless engine, for the board's tests. */
import '../ui/editor';
import { Component, registerComponent } from '../engine/index';
import { TestGame } from '../engine/testing';
import { mulberry32 } from '../game/random';
import { resolveLevel } from '../game/tables';
import { BoardView } from './board-view';
import { type LoadedLevelTables, loadLevelTables } from './level-tables';

// The layout's screen component that glows a node in and out; the board does not need it.
registerComponent('Donghua1', class extends Component {});

let tables: Promise<LoadedLevelTables> | null = null;

/** The shipped level tables, loaded once per test file. */
export function shippedTables(): Promise<LoadedLevelTables> {
  tables ??= (async () => {
    const g = new TestGame();
    const p = loadLevelTables(g.resources);
    for (let i = 0; i < 20; i++) await g.step();
    return p;
  })();
  return tables;
}

/** A level started on the game screen's layout, the tutorial done; `events` records win and loss. */
export async function boardOnLevel(levelId: string, seed = 1) {
  const t = await shippedTables();
  const g = new TestGame();
  const root = await g.loadPrefab('Prefab/UI/GAMEMainMap');
  const board = root.getComponent(BoardView)!;
  board.random = mulberry32(seed);
  const events: { type: 'win' | 'lose'; at: number }[] = [];
  board.hooks = {
    ...board.hooks,
    onWin: () => events.push({ type: 'win', at: g.director.time }),
    onLose: () => events.push({ type: 'lose', at: g.director.time }),
  };
  board.initConfigByView(resolveLevel(t.mapInfoList, levelId)!, t, { random: mulberry32(seed) });
  // "Ready" and "Go!" play before the board is built.
  for (let i = 0; i < 600 && !board.game; i++) await g.step();
  const game = board.game!;
  // The layers land and the mask lifts.
  await g.advance(2.5);
  return { g, root, board, game, events };
}
