/**
 * Test helpers of the screens framework: a test game with the services started, the tables loaded
 * and the bound controls refreshed every frame, and a recording log.
 */
import { type LogSink, setLogSink } from '../core/log';
import { TestGame, type TestGameOptions } from '../engine/testing';
import { BindingRefresh } from './binding-refresh';
import { startScreens, UI_TABLES } from './boot';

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
): Promise<TestGame> {
  const game = new TestGame(opts);
  await pump(game, startScreens(game.director, tables));
  game.scene.addComponent(BindingRefresh);
  return game;
}
