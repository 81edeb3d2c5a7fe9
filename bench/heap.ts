// Client heap over levels of the real game: a new player logs in, is guided through level 1 and plays
// on by taps (greedy: a kind already in the tray first; a retry after a loss). When each level's board
// has flown in, garbage is collected and the used JavaScript heap read through the DevTools protocol.
// Budgets: at most 5% growth from level 1 to level 10, at most 2% from level 10 to level 20.
import type { CDPSession, Page } from 'playwright-core';
import { freeTiles, tapProp, tapRect, tutorialHole } from '../e2e/game';
import { builds, Figures, launchBrowser, median, phonePage, rounds, withServer } from './harness';

const LAST = Number(process.env.BENCH_LEVELS ?? 20);

async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function boardReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game.find('Node_Imagezhezhao')?.active === false, null, {
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
}

async function playTutorial(page: Page): Promise<void> {
  for (let step = 0; step < 5; step++) {
    await page.waitForFunction(
      () => ['shade1', 'shade2', 'shade3', 'shade4'].every((n) => window.__game.find(n)?.active),
      null,
      { timeout: 20000 },
    );
    await page.waitForTimeout(300);
    const hole = await tutorialHole(page);
    if (hole) await tapRect(page, hole);
    await page.waitForTimeout(900);
  }
  for (let i = 0; i < 30; i++) {
    if (await page.evaluate(() => !!window.__game.find('UILevelSuccess')?.active)) return;
    const free = await freeTiles(page);
    if (free.length) await tapRect(page, free[0]!.rect);
    await page.waitForTimeout(400);
  }
}

async function playLevel(page: Page): Promise<'win' | 'lose'> {
  for (let i = 0; i < 400; i++) {
    const state = await page.evaluate(() =>
      window.__game.find('UILevelSuccess')?.active
        ? 'win'
        : window.__game.find('UILevelLose')?.active
          ? 'lose'
          : '',
    );
    if (state) return state;
    const free = await freeTiles(page);
    if (!free.length) {
      await page.waitForTimeout(200);
      continue;
    }
    const tray = await page.evaluate(() => {
      const g = window.__game;
      const t = g.find('Node_content');
      return (t?.children ?? [])
        .filter((n) => g.find(`${t!.path}/${n}`)?.active)
        .map((n) => g.find(`${t!.path}/${n}/Image_head`)?.frame ?? '');
    });
    const count = (k: string) => tray.filter((x) => x === k).length;
    free.sort((a, b) => count(b.kind) - count(a.kind));
    await tapRect(page, free[0]!.rect);
    await page.waitForTimeout(350);
  }
  throw new Error('the level did not end');
}

/** Heap (MB) when each level from 1 to LAST has flown in. */
async function run(page: Page, cdp: CDPSession): Promise<number[]> {
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 30000 });
  await tapProp(page, 'gamestart');
  await page.waitForFunction(() => !!window.__game.find('shade1')?.active, null, { timeout: 30000 });
  await page.waitForTimeout(1500);
  const heap = [await heapMB(cdp)];
  await playTutorial(page);
  for (let level = 1; level < LAST; ) {
    await page.waitForFunction(() => !!window.__game.find('UILevelSuccess')?.active, null, {
      timeout: 60000,
    });
    await page.waitForTimeout(800);
    await tapProp(page, 'buttonnextround');
    level++;
    await page.waitForFunction(
      (n) => window.__game.findByProp('chaptername')?.label === n,
      `关卡1-${level}`,
      {
        timeout: 30000,
      },
    );
    await boardReady(page);
    heap.push(await heapMB(cdp));
    process.stdout.write(`  level ${level}: ${heap.at(-1)!.toFixed(2)} MB\n`);
    if (level === LAST) break;
    while ((await playLevel(page)) === 'lose') {
      await page.waitForTimeout(800);
      await tapProp(page, 'buttonrefreshlose');
      await page.waitForFunction(() => !window.__game.find('UILevelLose')?.active, null, { timeout: 30000 });
      await boardReady(page);
    }
  }
  return heap;
}

async function main() {
  const list = builds();
  const figures = new Figures();
  const browser = await launchBrowser();
  try {
    for (let round = 1; round <= rounds(); round++) {
      for (const build of list) {
        await withServer(build, async (base) => {
          const { page, cdp } = await phonePage(browser, 1);
          try {
            await page.goto(base);
            const heap = await run(page, cdp);
            const at = (lv: number) => heap[Math.min(heap.length, lv) - 1]!;
            figures.add(build.label, 'level 1', at(1));
            figures.add(build.label, 'level 10', at(10));
            figures.add(build.label, `level ${LAST}`, at(LAST));
            figures.add(build.label, 'growth 1-10', at(10) / at(1) - 1);
            figures.add(build.label, `growth 10-${LAST}`, at(LAST) / at(10) - 1);
            console.log(
              `round ${round} ${build.label.padEnd(8)} heap ${heap.map((h) => h.toFixed(2)).join(' ')} MB`,
            );
          } finally {
            await page.context().close();
          }
        });
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\nmedians of ${rounds()} rounds:`);
  for (const build of list) {
    const g1 = median(figures.all(build.label, 'growth 1-10'));
    const g2 = median(figures.all(build.label, `growth 10-${LAST}`));
    console.log(
      `${build.label.padEnd(8)} heap level 1 ${figures.median(build.label, 'level 1').toFixed(2)} MB, level 10 ${figures.median(build.label, 'level 10').toFixed(2)} MB, level ${LAST} ${figures.median(build.label, `level ${LAST}`).toFixed(2)} MB; growth 1→10 ${(g1 * 100).toFixed(1)}% (budget 5%) ${g1 <= 0.05 ? 'ok' : 'OVER'}, 10→${LAST} ${(g2 * 100).toFixed(1)}% (budget 2%) ${g2 <= 0.02 ? 'ok' : 'OVER'}`,
    );
  }
}

await main();
