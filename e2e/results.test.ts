// The level result, pause and item reward screens in the real game: a new player wins the tutorial
// level and takes its red packet by video, wins level 2 and goes on, loses level 3 and comes back
// by the resurrection video, then pauses, continues and goes back to the hall. Videos are the web
// host's simulated adverts, watched to their end and closed by their close button.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import {
  engineWait,
  freeTiles,
  logInNew,
  nodeGone,
  playTutorial,
  type Rect,
  tapNode,
  tapProp,
  tapRect,
  waitForNode,
} from './game.js';
import { watchAdvert } from './player-actions.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page, name: string, timeout = 30000) => waitForNode(page, name, timeout);
const gone = (page: Page, name: string, timeout = 30000) => nodeGone(page, name, timeout);
const tapName = (page: Page, name: string) => tapNode(page, name, 30000);

const label = (page: Page, name: string) => page.evaluate((n) => window.__game.find(n)?.label ?? null, name);
const propLabel = (page: Page, id: string) =>
  page.evaluate((i) => window.__game.findByProp(i)?.label ?? null, id);

/** Tiles in the tray (shown ones). */
const trayCount = (page: Page) =>
  page.evaluate(() => {
    const g = window.__game;
    const tray = g.find('Node_content');
    return tray ? tray.children.filter((c) => g.find(`${tray.path}/${c}`)?.active).length : -1;
  });

/** Tiles shown on the board. */
const boardCount = (page: Page) =>
  page.evaluate(() => {
    const g = window.__game;
    const board = g.find('Node_zhongxin')!;
    return board.children.filter((c) => g.find(`${board.path}/${c}`)?.active).length;
  });

/**
 * Fills the tray without triples where the board allows: true when the level is lost, false when it
 * was won instead.
 */
async function playToLoss(page: Page): Promise<boolean> {
  // Tiles of each kind in the tray that make no triple yet, counted as they are tapped.
  const inTray = new Map<string, number>();
  for (let i = 0; i < 120; i++) {
    if (await page.evaluate(() => !!window.__game.find('UILevelLose'))) return true;
    if (await page.evaluate(() => !!window.__game.find('UILevelSuccess'))) return false;
    const free = await freeTiles(page);
    const next = free.find((t) => (inTray.get(t.kind) ?? 0) < 2) ?? free[0];
    if (next) {
      inTray.set(next.kind, ((inTray.get(next.kind) ?? 0) + 1) % 3);
      await tapRect(page, next.rect);
    }
    await engineWait(page, next ? 0.3 : 0.2);
  }
  throw new Error('the level neither ended lost nor won');
}

/** Waits for the level to take taps; the count of free tiles. */
async function boardReady(page: Page, level: string): Promise<number> {
  await page.waitForFunction((l) => window.__game.findByProp('chaptername')?.label === l, level, {
    timeout: 30000,
  });
  await page.waitForFunction(() => !window.__game.find('Node_Imagezhezhao')?.active, null, {
    timeout: 30000,
  });
  return (await freeTiles(page)).length;
}

/** Taps three free tiles of one kind at a time until the success screen opens. */
async function winByTriples(page: Page): Promise<void> {
  for (let round = 0; round < 30; round++) {
    if (await page.evaluate(() => !!window.__game.find('UILevelSuccess'))) break;
    const byKind = new Map<string, Rect[]>();
    for (const t of await freeTiles(page)) byKind.set(t.kind, [...(byKind.get(t.kind) ?? []), t.rect]);
    const group = [...byKind.values()].find((g) => g.length >= 3);
    for (const r of group?.slice(0, 3) ?? []) {
      await tapRect(page, r);
      await engineWait(page, 0.15);
    }
    // The triple clears.
    await engineWait(page, 0.7);
  }
  await shown(page, 'UILevelSuccess');
}

let page: Page;
let errors: string[];

it('a won level: its red packet by video, the reward window, the next level', {
  timeout: 120000,
}, async () => {
  ({ page, errors } = await openPhone(browser, `${inject('baseUrl')}?adseconds=5`));
  await logInNew(page);
  await tapProp(page, 'gamestart');

  // Level 1 with its tutorial: three highlighted tiles, the bomb, a tile to bomb, then the rest.
  await playTutorial(page);
  await winByTriples(page);

  // The success screen previews the level's red packet from the server and shows a banner.
  await page.waitForFunction(() => /^\d+$/.test(window.__game.find('Label_rewordnum')?.label ?? ''), null, {
    timeout: 10000,
  });
  const preview = (await label(page, 'Label_rewordnum'))!;
  expect(Number(preview)).toBeGreaterThan(0);
  await page.waitForSelector('#webhost-banner', { timeout: 5000 });
  await shown(page, 'm_Button_Back', 5000);
  await page.screenshot({ path: 'test-results/results-success.png' });

  // Its video pays the previewed red packet: the reward window shows it, and level 2 begins.
  await tapName(page, 'm_Button_SeeVeido');
  await watchAdvert(page);
  await shown(page, 'UIComGetItem');
  await gone(page, 'UILevelSuccess');
  await engineWait(page, 1.2);
  await page.screenshot({ path: 'test-results/results-getitem.png' });
  const cells = await page.evaluate(() => window.__game.findAll('m_Label_Num').filter((n) => n.active));
  expect(cells.map((c) => c.label)).toEqual([preview]);
  await tapName(page, 'm_Button_Confirm');
  await gone(page, 'UIComGetItem');
  const free = await boardReady(page, '关卡1-2');

  // Pause and continue: the same board, the banner gone with the pause screen.
  await tapProp(page, 'buttonbackmain');
  await shown(page, 'UIBackMainMenu');
  await page.waitForSelector('#webhost-banner', { timeout: 5000 });
  await engineWait(page, 1.2);
  await page.screenshot({ path: 'test-results/results-pause.png' });
  await tapName(page, 'm_Button_Continue');
  await gone(page, 'UIBackMainMenu');
  await page.waitForSelector('#webhost-banner', { state: 'detached', timeout: 5000 });
  expect((await freeTiles(page)).length).toBe(free);

  // Level 2 won without the video: the next-level button starts level 3.
  await winByTriples(page);
  await tapName(page, 'm_Button_Get');
  await gone(page, 'UILevelSuccess');
  await boardReady(page, '关卡1-3');
});

it('a lost level: the resurrection video puts the tray back on the board', {
  timeout: 120000,
}, async (ctx) => {
  // Seven tiles without a triple need four kinds on the board.
  const kinds = new Set((await freeTiles(page)).map((t) => t.kind)).size;
  if (kinds < 4) {
    console.warn(`关卡1-3 has ${kinds} kinds: a full tray cannot happen, the loss is not tried`);
    ctx.skip();
  }
  expect(await playToLoss(page)).toBe(true);
  await shown(page, 'UILevelLose');
  expect(await label(page, 'm_Label_Num')).toBe('关卡1-3');
  await shown(page, 'm_Button_Back', 5000);
  await page.screenshot({ path: 'test-results/results-lose.png' });
  expect(await trayCount(page)).toBe(7);
  const onBoard = await boardCount(page);

  await tapName(page, 'm_Button_SeeVeido');
  await watchAdvert(page);
  await gone(page, 'UILevelLose');
  await page.waitForFunction(() => {
    const g = window.__game;
    const tray = g.find('Node_content')!;
    return tray.children.every((c) => !g.find(`${tray.path}/${c}`)?.active);
  });
  await engineWait(page, 1);
  expect(await boardCount(page)).toBe(onBoard + 7);
  expect(await propLabel(page, 'chaptername')).toBe('关卡1-3');
});

it('the pause screen goes back to the hall', { timeout: 60000 }, async () => {
  await tapProp(page, 'buttonbackmain');
  await tapName(page, 'm_Button_Main');
  await gone(page, 'UIBackMainMenu');
  await gone(page, 'GAMEMainMap');
  await shown(page, 'UIMainMenu');
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await page.context().close();
});
