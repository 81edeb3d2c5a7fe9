// Frames while a level starts and restarts, against bare PixiJS in the same run. The largest level of
// the table on the bare board page (?scene=play: its start, then a retry after a loss) and on
// ?scene=bareboard (PixiJS alone building the same tiles and flying the same layers in); and the real
// game from the hall: a new player's tap on "开始游戏" until the first level's tutorial shows. Frame work
// is script time per frame in the page, touch handling included. Budgets at 6×: no frame over 50 ms,
// the fly-in's p95 within 1.5× of the bare page's.
import type { Page } from 'playwright-core';
import { type Rect, tapRect } from '../e2e/game';
import {
  BOARD_MASK_OFF,
  builds,
  ENGINE_FREE_TILES,
  eachRound,
  Figures,
  fmt,
  hallToTutorial,
  max,
  pct,
  playPageStarted,
  rounds,
  verdict,
  withPage,
} from './harness';

const LEVEL = process.env.BENCH_LEVEL ?? '4776';
const RATES = (process.env.BENCH_RATES ?? '1,6').split(',').map(Number);
/** Frames after the board takes taps that still belong to the start (the first pass over every tile). */
const TAIL_MS = 600;

/** The play page: the level's first start, then a retry after losing it on purpose. */
async function engineBoard(page: Page, base: string): Promise<{ start: number[]; restart: number[] }> {
  await playPageStarted(page, base, LEVEL);
  await page.waitForTimeout(TAIL_MS);
  const start = (await page.evaluate('window.__game.frameWork(window.__levelStarts[0])')) as number[];
  // Lose: kinds the tray holds least of first, until the banner offers the retry.
  const seen = new Map<string, number>();
  for (let i = 0; i < 30; i++) {
    if (await page.evaluate("!!window.__game.find('BannerButton')?.active")) break;
    const free = (await page.evaluate(ENGINE_FREE_TILES)) as Array<{ rect: Rect; kind: string }>;
    if (!free.length) {
      await page.waitForTimeout(300);
      continue;
    }
    free.sort((a, b) => (seen.get(a.kind) ?? 0) - (seen.get(b.kind) ?? 0));
    seen.set(free[0]!.kind, (seen.get(free[0]!.kind) ?? 0) + 1);
    await tapRect(page, free[0]!.rect);
    await page.waitForTimeout(700);
  }
  await page.waitForFunction("!!window.__game.find('BannerButton')?.active", null, { timeout: 30000 });
  await page.waitForTimeout(800);
  const button = (await page.evaluate("window.__game.find('BannerButton').rect")) as Rect;
  const n0 = (await page.evaluate('window.__game.frame()')) as number;
  await tapRect(page, button);
  await page.waitForFunction('window.__levelStarts.length > 1', null, { timeout: 30000, polling: 50 });
  await page.waitForFunction(BOARD_MASK_OFF, null, { timeout: 60000, polling: 100 });
  await page.waitForTimeout(TAIL_MS);
  const restart = (await page.evaluate(`window.__game.frameWork(${n0})`)) as number[];
  return { start, restart };
}

async function bareBoard(page: Page, base: string): Promise<{ start: number[]; restart: number[] }> {
  await page.goto(`${base}?scene=bareboard&level=${LEVEL}`);
  await page.waitForFunction('!!window.__bareBoard?.ready()', null, { timeout: 90000, polling: 100 });
  await page.waitForTimeout(TAIL_MS);
  const start = (await page.evaluate('window.__bare.slice(window.__bareBoard.startFrame())')) as number[];
  await page.evaluate('window.__bareBoard.restart()');
  await page.waitForFunction('window.__bareBoard.starts() > 1 && window.__bareBoard.ready()', null, {
    timeout: 60000,
    polling: 100,
  });
  await page.waitForTimeout(TAIL_MS);
  const restart = (await page.evaluate('window.__bare.slice(window.__bareBoard.startFrame())')) as number[];
  return { start, restart };
}

/** The real game: log in as a new player, then the hall's start button until the tutorial shows. */
async function hallToLevel(page: Page, base: string): Promise<number[]> {
  let n0 = 0;
  await hallToTutorial(page, base, async () => {
    n0 = (await page.evaluate('window.__game.frame()')) as number;
  });
  await page.waitForTimeout(TAIL_MS);
  return (await page.evaluate(`window.__game.frameWork(${n0})`)) as number[];
}

async function main() {
  const list = builds();
  const figures = new Figures();
  const record = (round: number, build: string, name: string, work: number[]) => {
    figures.add(build, `${name} p95`, pct(work, 95));
    figures.add(build, `${name} max`, max(work));
    console.log(`round ${round} ${build.padEnd(8)} ${name.padEnd(26)} ${fmt(work)}`);
  };
  await eachRound(async (round, build, base, browser) => {
    for (const rate of RATES) {
      for (const bare of [false, true]) {
        const r = await withPage(browser, rate, (page) =>
          bare ? bareBoard(page, base) : engineBoard(page, base),
        );
        const who = bare ? 'bare' : 'engine';
        record(round, build.label, `${who} start ×${rate}`, r.start);
        record(round, build.label, `${who} restart ×${rate}`, r.restart);
      }
      record(
        round,
        build.label,
        `game hall→level 1 ×${rate}`,
        await withPage(browser, rate, (page) => hallToLevel(page, base)),
      );
    }
  });
  console.log(
    `\nmedians of ${rounds()} rounds (largest frame, and the fly-in's p95 against the bare page's):`,
  );
  for (const build of list) {
    for (const rate of RATES) {
      for (const phase of ['start', 'restart']) {
        const e = figures.all(build.label, `engine ${phase} ×${rate} p95`);
        const b = figures.all(build.label, `bare ${phase} ×${rate} p95`);
        const ratio = pct(
          e.map((v, i) => v / b[i]!),
          50,
        );
        const worst = figures.median(build.label, `engine ${phase} ×${rate} max`);
        console.log(
          `${build.label.padEnd(8)} ${`${phase} ×${rate}`.padEnd(12)} largest frame ${worst.toFixed(1)} ms${rate === 6 ? (worst <= 50 ? ' (budget 50 ms) ok' : ' (budget 50 ms) OVER') : ''} (bare ${figures.median(build.label, `bare ${phase} ×${rate} max`).toFixed(1)} ms); fly-in p95 ${pct(e, 50).toFixed(1)} ms vs bare ${pct(b, 50).toFixed(1)} ms: ${verdict(ratio, 1.5)}`,
        );
      }
      const worst = figures.median(build.label, `game hall→level 1 ×${rate} max`);
      console.log(
        `${build.label.padEnd(8)} ${`hall→level ×${rate}`.padEnd(12)} largest frame ${worst.toFixed(1)} ms${rate === 6 ? (worst <= 50 ? ' (budget 50 ms) ok' : ' (budget 50 ms) OVER') : ''}, p95 ${figures.median(build.label, `game hall→level 1 ×${rate} p95`).toFixed(1)} ms`,
      );
    }
  }
}

await main();
