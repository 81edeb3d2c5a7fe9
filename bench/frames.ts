// Steady frames, side by side with bare PixiJS in the same run: the stress scene (300 moving tile
// sprites, ?scene=stress against ?scene=bare) and taps on the largest level of the table (?scene=play
// against ?scene=bareboard, the same level, rules and timings drawn by PixiJS alone), at 1×, 4× and 6×
// CPU throttling. Frame work is script time per frame measured in the page (touch handling since the
// frame before, update, sync and render submission). Both sides warm up alike (five frames drawn, then
// BENCH_WARM_MS) before their sample. Software GL reads every frame back, so a sample holds only
// 50–150 frames and its p95 is one of its top few: the verdict takes the p95 of every round's frames
// pooled, and prints the median of the rounds' own ratios beside it.
// Budget: engine p95 within 1.2× of bare p95.
import type { Page } from 'playwright-core';
import {
  builds,
  ENGINE_FREE_TILES,
  eachRound,
  Figures,
  fmt,
  median,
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
const WARM_MS = Number(process.env.BENCH_WARM_MS ?? 1000);

/** The page's frame counter: frames the engine has run, or the bare page's recorded frames. */
const frameCount = (page: Page, bare: boolean) =>
  page.evaluate(bare ? 'window.__bare.length' : 'window.__game.frame()') as Promise<number>;

/** Five frames drawn since the scene was up, then WARM_MS: the same warm-up for either side. */
async function warmUp(page: Page, bare: boolean): Promise<void> {
  const f0 = await frameCount(page, bare);
  await page.waitForFunction(
    bare ? `window.__bare.length >= ${f0 + 5}` : `window.__game.frame() >= ${f0 + 5}`,
    null,
    { timeout: 60000 },
  );
  await page.waitForTimeout(WARM_MS);
}

async function stress(page: Page, base: string, scene: 'stress' | 'bare'): Promise<number[]> {
  await page.goto(`${base}?scene=${scene}&n=${N}`);
  await page.waitForFunction(
    scene === 'bare' ? '(window.__bare?.length ?? 0) > 5' : "!!window.__game?.find('tile_0')",
    null,
    { timeout: 60000 },
  );
  await warmUp(page, scene === 'bare');
  const n0 = await frameCount(page, scene === 'bare');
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
  // In the game a player has touched the login long before a board, so the sound is unlocked by then;
  // a key press does it here (on either side, outside the frames measured) without touching the board.
  await page.keyboard.press('Shift');
  await warmUp(page, bare);
  const n0 = await frameCount(page, bare);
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
  /** Every round's frames, per build and scene. */
  const pooled = new Map<string, number[]>();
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
        const key = `${build.label} ${name} ×${rate}`;
        pooled.set(key, [...(pooled.get(key) ?? []), ...work]);
        console.log(`round ${round} ${build.label.padEnd(8)} ${`${name} ×${rate}`.padEnd(20)} ${fmt(work)}`);
      }
    }
  });
  console.log(
    `\np95 of frame work over the frames of all ${rounds()} rounds, engine / bare PixiJS (median of the rounds' own ratios after it):`,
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
        const pe = pooled.get(`${build.label} ${scene} ×${rate}`) ?? [];
        const pb = pooled.get(`${build.label} ${bare} ×${rate}`) ?? [];
        console.log(
          `${build.label.padEnd(8)} ${`${scene} ×${rate}`.padEnd(16)} engine ${pct(pe, 95).toFixed(2)} ms, bare ${pct(pb, 95).toFixed(2)} ms (${pe.length}/${pb.length} frames): ${verdict(pct(pe, 95) / pct(pb, 95), 1.2)}; rounds ${median(ratios).toFixed(2)}× (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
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
