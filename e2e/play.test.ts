/*
 * Plays one level by touch and checks that it ends, won or lost. Each turn reads board and tray
 * afresh through window.__game and taps a free tile of the kind the tray holds most of. The loop
 * stops once the banner is active; its text and the page's errors are checked last.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { waitForNode } from './game.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Tile {
  name: string;
  kind: string;
  x: number;
  y: number;
}

/** Free tiles of the board and the kinds in the tray, read through the automation handle. */
function readBoard(page: Page): Promise<{ free: Tile[]; tray: string[] }> {
  return page.evaluate(() => {
    const g = window.__game;
    const board = g.find('Node_zhongxin');
    const tray = g.find('Node_content');
    const mask = g.find('Node_Imagezhezhao');
    const free: Tile[] = [];
    // While the mask is active the free list stays empty, which makes the play loop wait.
    if (board && !mask?.active) {
      for (const name of board.children) {
        const t = g.find(`${board.path}/${name}`);
        const shade = g.find(`${board.path}/${name}/Image_zhezhao`);
        const head = g.find(`${board.path}/${name}/Image_head`);
        if (!t?.active || shade?.active) continue;
        free.push({
          name,
          kind: head?.frame ?? '',
          x: t.rect.x + t.rect.width / 2,
          y: t.rect.y + t.rect.height / 2,
        });
      }
    }
    const kinds = (tray?.children ?? [])
      .map((n) => [g.find(`${tray!.path}/${n}`), g.find(`${tray!.path}/${n}/Image_head`)] as const)
      .filter(([t]) => t?.active)
      .map(([, h]) => h?.frame ?? '');
    return { free, tray: kinds };
  });
}

it('a level is played to its end by tapping tiles in the browser', async () => {
  const { page, errors } = await openPhone(browser, `${inject('baseUrl')}?scene=play&level=3`);
  await waitForNode(page, 'Node_zhongxin');
  // Comparing with false keeps waiting while the mask node does not exist, since undefined does
  // not pass.
  await page.waitForFunction(() => window.__game.find('Node_Imagezhezhao')?.active === false, null, {
    timeout: 15000,
  });
  let taps = 0;
  // Waiting turns count too, so the loop ends even if no tile ever comes free.
  for (; taps < 200; taps++) {
    if (await page.evaluate(() => !!window.__game.find('Banner')?.active)) break;
    const { free, tray } = await readBoard(page);
    if (!free.length) {
      await page.waitForTimeout(200);
      continue;
    }
    const count = (k: string) => tray.filter((t) => t === k).length;
    // With a tray of a, a, b, free tiles of kinds b, a, c score 1, 2, 0, so a is tapped first.
    free.sort((a, b) => count(b.kind) - count(a.kind));
    await page.touchscreen.tap(free[0]!.x, free[0]!.y);
    await page.waitForTimeout(250);
  }
  await waitForNode(page, 'Banner');
  const text = await page.evaluate(() => window.__game.find('BannerText')?.label);
  // This greedy choice can lose, so either ending passes.
  expect(['过关啦！', '槽位满了']).toContain(text);
  await page.screenshot({ path: 'test-results/play-end.png' });
  expect(errors).toEqual([]);
  await page.context().close();
});
