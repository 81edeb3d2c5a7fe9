import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { freeTiles, playLevel, playTutorial, tapProp, tapRect } from './game.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const label = (page: Page, id: string) =>
  page.evaluate((i) => window.__game.findByProp(i)?.label ?? null, id);

it('a new player logs in, is guided through level 1, wins, plays on, pauses, and is logged in again on reload', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 20000 });
  await tapProp(page, 'gamestart');

  await playTutorial(page);
  await page.screenshot({ path: 'test-results/tutorial-done.png' });

  // What the bomb left: tap the rest of level 1 to a win.
  for (let i = 0; i < 20; i++) {
    if (await page.evaluate(() => !!window.__game.find('UILevelSuccess')?.active)) break;
    const free = await freeTiles(page);
    if (free.length) await tapRect(page, free[0]!.rect);
    await page.waitForTimeout(400);
  }
  await page.waitForFunction(() => !!window.__game.find('UILevelSuccess')?.active, null, { timeout: 15000 });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/level-success.png' });

  // Next level: the server accepted level 1, so the screen now plays 1-2.
  await tapProp(page, 'buttonnextround');
  await page.waitForFunction(() => window.__game.findByProp('chaptername')?.label === '关卡1-2', null, {
    timeout: 15000,
  });

  // Pause and continue.
  await tapProp(page, 'buttonbackmain');
  await page.waitForFunction(() => !!window.__game.find('UIBackMainMenu')?.active, null, { timeout: 15000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/pause.png' });
  await tapProp(page, 'buttonjixu');
  await page.waitForFunction(() => !window.__game.find('UIBackMainMenu')?.active, null, { timeout: 15000 });
  expect(await label(page, 'chaptername')).toBe('关卡1-2');

  // On to level 10 with nothing but taps: greedy play, next level after each win, a retry after a loss.
  for (let level = 2; level <= 10; ) {
    const name = await label(page, 'chaptername');
    expect(name).toBe(`关卡1-${level}`);
    const result = await playLevel(page);
    if (result === 'win') {
      level++;
      await tapProp(page, 'buttonnextround');
    } else {
      await tapProp(page, 'buttonrefreshlose');
    }
    await page.waitForFunction(
      (n) => window.__game.findByProp('chaptername')?.label === n,
      `关卡1-${level}`,
      {
        timeout: 15000,
      },
    );
  }
  await page.screenshot({ path: 'test-results/level-10.png' });

  // A reload logs in with the stored token.
  await page.reload();
  await page.waitForFunction(() => window.__game?.scene() === 'HallScene', null, { timeout: 20000 });
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await page.context().close();
}, 400_000);

it('a prop spent from stock, and one earned by a video once the stock is gone', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 20000 });
  await tapProp(page, 'gamestart');
  // A new account starts with 2 shuffles; the tutorial comes first.
  await playTutorial(page);
  await page.waitForFunction(() => window.__game.findByProp('refreshitemnum')?.label === '2', null, {
    timeout: 20000,
  });
  for (const left of ['1', '0']) {
    await tapProp(page, 'buttonrefresh');
    await page.waitForFunction((n) => window.__game.findByProp('refreshitemnum')?.label === n, left, {
      timeout: 20000,
    });
    await page.waitForTimeout(1100);
  }
  // The stock is empty: the video badge shows and the next tap asks for the prop video.
  expect(await page.evaluate(() => window.__game.find('video2')?.active)).toBe(true);
  await tapProp(page, 'buttonrefresh');
  const overlay = page.locator('#webhost-advert');
  await overlay.waitFor({ state: 'visible', timeout: 20000 });
  await page
    .locator('#webhost-advert-countdown')
    .filter({ hasText: '已获得奖励' })
    .waitFor({ timeout: 30000 });
  await page.locator('#webhost-advert-close').tap();
  await overlay.waitFor({ state: 'detached' });
  // The shuffle took effect at once and the stock did not grow.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => window.__game.findByProp('refreshitemnum')?.label)).toBe('0');
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await page.context().close();
}, 200_000);
