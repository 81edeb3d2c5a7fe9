/*
 * Checks that the builder gives a director one attached context with fresh stores and loaded
 * tables, and that directors do not share it. The game and fetch are test doubles, so time moves
 * only when a test steps the game, and server answers are delivered on those steps.
 */
import { afterEach, expect, it } from 'vitest';
import { contextOf } from '../core/context';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { TestGame } from '../engine/testing';
import { FakeFetch, testApi } from '../net/testing';
import { startContext } from './build';
import { gameContextOf } from './context';

// The log sink is module-wide, so it is reset to keep one test's silent sink from reaching the
// next.
afterEach(() => setLogSink(null));

it('builds every part once, bound to its director, and attaches the context to it', async () => {
  setLogSink({ info() {}, error() {} });
  const game = new TestGame({ scene: false });
  const fake = new FakeFetch();
  const start = startContext(game.director, ['item'], { fetch: fake.fetch, host: null });
  // Frames must run before the await below: the start resolves on a later tick, and nothing else
  // advances this director.
  await game.step(3);
  const ctx = await start;
  expect(gameContextOf(game.director)).toBe(ctx);
  expect(contextOf(game.director)).toBe(ctx);
  // Fresh stores, the stage cool-down open, the tables asked for loaded.
  expect(ctx.CounterData.counterlist.size).toBe(0);
  expect(ctx.RequestData.stage.savechapterCd).toBe(true);
  expect(ctx.ConfigManager.itemList.size).toBeGreaterThan(0);
  // One utility object: its network, sound and advert members are the parts of this context.
  expect(ctx.Method.formattime()).toBe(ctx.clock.formattime());

  // Answers come through the director's frames.
  Data.InitConfig = { API: testApi() };
  let got: unknown = null;
  ctx.RequestData.player.requestCounter((ok) => {
    got = ok;
  });
  expect(got).toBeNull();
  await game.step(1);
  expect(got).toBe(true);
});

it('gives a second director a context of its own', () => {
  const a = new TestGame({ scene: false });
  const b = new TestGame({ scene: false });
  expect(() => gameContextOf(b.director)).toThrow();
  // Not awaited, because the context is attached before the first await inside startContext and
  // can be read straight away.
  void startContext(a.director, [], { host: null });
  expect(() => gameContextOf(b.director)).toThrow();
  expect(gameContextOf(a.director).director).toBe(a.director);
});
