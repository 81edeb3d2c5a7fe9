// Steady frames, side by side with bare PixiJS in the same run: the stress scene (300 moving tile
// sprites, ?scene=stress against ?scene=bare) and taps on the largest level of the table (?scene=play
// against ?scene=bareboard, the same level, rules and timings drawn by PixiJS alone), at 1×, 4× and 6×
// CPU throttling. Frame work is script time per frame measured in the page (touch handling since the
// frame before, update, sync and render submission); p95 over the sample, medians over rounds.
// Budget: engine p95 within 1.2× of bare p95.
import type { Page } from 'playwright-core';
import {
  builds,
  ENGINE_FREE_TILES,
  eachRound,
  Figures,
  fmt,
  pct,
  rounds,
  verdict,
  withPage,
} from './harness';

const N = Number(process.env.BENCH_TILES ?? 300);
/** The level of the table with the most tiles. */
const LARGEST_LEVEL = process.env.BENCH_LEVEL ?? '4776';
const RATES = (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number);
const TAPS = Number(process.env.BENCH_TAPS ?? 12);
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS ?? 8000);

async function stress(page: Page, base: string, scene: 'stress' | 'bare'): Promise<number[]> {
  await page.goto(`${base}?scene=${scene}&n=${N}`);
  await page.waitForFunction(
    scene === 'bare' ? '(window.__bare?.length ?? 0) > 5' : "!!window.__game?.find('tile_0')",
    null,
    { timeout: 60000 },
  );
  await page.waitForTimeout(1000);
  const n0 = (await page.evaluate(
    scene === 'bare' ? 'window.__bare.length' : 'window.__game.frame()',
  )) as number;
  await page.waitForTimeout(SAMPLE_MS);
  return (await page.evaluate(
    scene === 'bare' ? `window.__bare.slice(${n0})` : `window.__game.frameWork(${n0})`,
  )) as number[];
}

/** Taps on the largest board once it has flown in: frames from the first tap to a second after the last. */
async function boardTaps(page: Page, base: string, bare: boolean): Promise<number[]> {
  await page.goto(`${base}?scene=${bare ? 'bareboard' : 'play'}&level=${LARGEST_LEVEL}`);
  await page.waitForFunction(
    bare ? '!!window.__bareBoard?.ready()' : `(${ENGINE_FREE_TILES}).length > 0`,
    null,
    {
      timeout: 60000,
      polling: 200,
    },
  );
  await page.waitForTimeout(500);
  const n0 = (await page.evaluate(bare ? 'window.__bare.length' : 'window.__game.frame()')) as number;
  for (let i = 0; i < TAPS; i++) {
    const free = (await page.evaluate(
      bare ? 'window.__bareBoard.freeTiles()' : `(${ENGINE_FREE_TILES}).map((t) => t.rect)`,
    )) as Array<{
      x: number;
      y: number;
      width: number;
      height: number;
    }>;
    const t = free[(i * 5) % Math.max(1, free.length)];
    if (!t) break;
    await page.touchscreen.tap(t.x + t.width / 2, t.y + t.height / 2);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(1000);
  return (await page.evaluate(
    bare ? `window.__bare.slice(${n0})` : `window.__game.frameWork(${n0})`,
  )) as number[];
}

async function main() {
  const list = builds();
  const figures = new Figures();
  await eachRound(async (round, build, base, browser) => {
    for (const rate of RATES) {
      for (const [name, run] of [
        ['stress', (p: Page) => stress(p, base, 'stress')],
        ['bare stress', (p: Page) => stress(p, base, 'bare')],
        ['board taps', (p: Page) => boardTaps(p, base, false)],
        ['bare board taps', (p: Page) => boardTaps(p, base, true)],
      ] as const) {
        const work = await withPage(browser, rate, run);
        figures.add(build.label, `${name} ×${rate}`, pct(work, 95));
        console.log(`round ${round} ${build.label.padEnd(8)} ${`${name} ×${rate}`.padEnd(20)} ${fmt(work)}`);
      }
    }
  });
  console.log(
    `\nmedians of ${rounds()} rounds, p95 of frame work; ratio engine / bare PixiJS of the same rounds:`,
  );
  for (const build of list) {
    for (const rate of RATES) {
      for (const [scene, bare] of [
        ['stress', 'bare stress'],
        ['board taps', 'bare board taps'],
      ] as const) {
        const e = figures.all(build.label, `${scene} ×${rate}`);
        const b = figures.all(build.label, `${bare} ×${rate}`);
        const ratios = e.map((v, i) => v / b[i]!);
        console.log(
          `${build.label.padEnd(8)} ${`${scene} ×${rate}`.padEnd(16)} engine ${pct(e, 50).toFixed(2)} ms, bare ${pct(b, 50).toFixed(2)} ms: ${verdict(pct(ratios, 50), 1.2)}`,
        );
      }
    }
  }
}

declare global {
  interface Window {
    __game: import('../client/src/engine/pixi/automation').GameHandle;
  }
}

await main();
