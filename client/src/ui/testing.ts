/**
 * Test helpers of the screens framework: a test game with the game's context built and attached,
 * the tables loaded and the bound controls refreshed every frame, and a recording log.
 */
import { type GameContextOptions, startContext } from '../app/build';
import { type GameContext, gameContextOf } from '../app/context';
import { registerCoreComponents } from '../core/boot';
import { type LogSink, setLogSink } from '../core/log';
import type { Node } from '../engine/node';
import { instantiate, type PrefabAsset } from '../engine/prefab';
import { TestGame, type TestGameOptions } from '../engine/testing';
import { randomNum } from '../game/random';
import { MemorySecretStore } from '../net/secure-store';
import { MemoryStorage } from '../net/storage';
import { BindingRefresh } from './binding-refresh';
import { UI_TABLES } from './context';
import { Editor } from './editor';
import { registerUiComponents } from './index';
import { type UtilityDeps, UtilityMethod } from './method';

/** Steps the game until the promise settles. */
export async function pump<T>(game: TestGame, p: Promise<T>, frames = 300): Promise<T> {
  let done = false;
  let value: T | undefined;
  let error: unknown = null;
  p.then(
    (v) => {
      value = v;
      done = true;
    },
    (e) => {
      error = e ?? new Error('rejected');
      done = true;
    },
  );
  for (let i = 0; i < frames && !done; i++) await game.step();
  if (error) throw error;
  if (!done) throw new Error('did not settle');
  return value as T;
}

export interface LogRecorder extends LogSink {
  infos: string[];
  errors: string[];
}

export function recordLog(): LogRecorder {
  const rec: LogRecorder = {
    infos: [],
    errors: [],
    info: (t) => rec.infos.push(t),
    error: (t) => rec.errors.push(t),
  };
  setLogSink(rec);
  return rec;
}

/** A test game with the framework started over the real resources. */
export async function screensGame(
  opts: TestGameOptions = {},
  tables: readonly string[] = UI_TABLES,
  parts: GameContextOptions = {},
): Promise<TestGame> {
  registerCoreComponents();
  registerUiComponents();
  const game = new TestGame(opts);
  await pump(
    game,
    startContext(game.director, tables, {
      host: null,
      storage: new MemoryStorage(),
      secrets: new MemorySecretStore(),
      ...parts,
    }),
  );
  game.scene.addComponent(BindingRefresh);
  return game;
}

/** The context of a test game made by `screensGame`. */
export function contextOfGame(game: TestGame): GameContext {
  return gameContextOf(game.director);
}

/** The framework's utility members alone, with the game's rule for random ranges. */
export function utility(deps: Partial<UtilityDeps> = {}): UtilityMethod {
  return new UtilityMethod({ between: randomNum, ...deps });
}

/** A layer's layout (prefab "UI/<layer>") built as a node tree. */
export async function loadLayout(game: TestGame, layer: string): Promise<Node> {
  return instantiate(await pump(game, game.resources.loadAsync<PrefabAsset>(`Prefab/UI/${layer}`, 'prefab')));
}

/** The PropIDs of a tree's marked nodes, in tree order. */
export function markedPropIds(root: Node): string[] {
  const marks: string[] = [];
  root.walk((n) => {
    const id = n.getComponent(Editor)?.PropID;
    if (id !== undefined) marks.push(id);
  });
  return marks;
}
