// Faults a player meets in the real game: a stored login that must survive reloads at any moment,
// a network that goes away (nothing shown as passed that the server has not taken, a retry offered,
// the level sent again when the network is back), a pause tap while a level starts, and what the
// production build writes to the console.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import {
  boardCount,
  engineWait,
  levelEnd,
  logInNew,
  playLevel,
  playTutorial,
  tapNode,
  tapProp,
  watchTexts,
} from './game.js';

let browser: Browser;
let api: Record<string, string>;
beforeAll(async () => {
  browser = await launch();
  api = (await (await fetch(`${inject('baseUrl')}config/init.json`)).json()).API;
});
afterAll(async () => {
  await browser?.close();
});

/** How many calls to the server the page has under way. */
function apiCallsUnderWay(page: Page): () => number {
  let n = 0;
  const api = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  const ended = (r: Request) => {
    if (api(r)) n--;
  };
  page.on('request', (r) => {
    if (api(r)) n++;
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => n;
}

const NETWORK_LOST_TEXT = '网络连接失败，请检查网络';
const NETWORK_RETRY_TEXT = '网络连接失败，点击确定重试';

/** The account id of every login and token check the page is answered. */
function watchLogins(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async (r) => {
    if (r.url() !== api.REQUEST_USERLOGIN && r.url() !== api.REQUEST_TOKENCHECK) return;
    try {
      const a = await r.json();
      if (a.status === 0) ids.push(String(a.data.user_id));
    } catch {}
  });
  return ids;
}

/** Reloads the page and waits for the hall, reached by the stored login alone. */
async function reloadToHall(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__game?.scene() === 'HallScene', null, { timeout: 30000 });
}

const shown = (page: Page, name: string) =>
  page.waitForFunction((n) => !!window.__game.find(n)?.active, name, { timeout: 30000 });

it('the stored login holds through reloads right after the login, mid-level, after a win and during a video', async () => {
  const { page, errors } = await openPhone(browser, `${inject('baseUrl')}?adseconds=30`);
  const infoLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log' || m.type() === 'info') infoLines.push(m.text());
  });
  const ids = watchLogins(page);
  await logInNew(page);
  const [first] = ids;
  expect(first).toBeTruthy();

  // At once, as the hall first appears.
  await reloadToHall(page);
  // In the middle of the tutorial level.
  await tapProp(page, 'gamestart');
  await shown(page, 'shade1');
  await reloadToHall(page);
  // Right after a win.
  await tapProp(page, 'gamestart');
  await playTutorial(page);
  expect(await playLevel(page)).toBe('win');
  await reloadToHall(page);
  await page.waitForFunction(() => window.__game.findByProp('chaptername')?.label === '关卡1-2', null, {
    timeout: 30000,
  });
  // During a video: the pause screen's restart plays a full-screen one.
  await tapProp(page, 'gamestart');
  await tapProp(page, 'buttonbackmain');
  await tapNode(page, 'm_Button_RefreshAll');
  await page.locator('#webhost-advert').waitFor({ state: 'visible', timeout: 30000 });
  await reloadToHall(page);

  expect(ids.length).toBe(5);
  expect(new Set(ids)).toEqual(new Set([first]));
  // The production build keeps its information lines (addresses, device texts) off the console.
  expect(infoLines).toEqual([]);
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await page.context().close();
}, 300_000);

it('a level won with the network down is not shown as passed; it is sent again when the network returns', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  const inFlight = apiCallsUnderWay(page);
  await logInNew(page);
  await tapProp(page, 'gamestart');
  await playTutorial(page);
  // The network goes only after the tutorial's end has reached the server: that call is not the one
  // under test, and cut on its way it would stop the level with the retry window.
  await engineWait(page, 0.5);
  await expect.poll(inFlight).toBe(0);
  const texts = await watchTexts(page, [NETWORK_LOST_TEXT, NETWORK_RETRY_TEXT]);
  await page.context().setOffline(true);
  // Play to the empty board; the level's report cannot reach the server. The toast is brief and the
  // retry window follows it, so either ends the play.
  await playLevel(page, async () => (await levelEnd(page)) !== '' || (await texts.seen()).length > 0);
  await page.waitForFunction((t) => window.__game.find('Label_message')?.label === t, NETWORK_RETRY_TEXT, {
    timeout: 30000,
  });
  await page.screenshot({ path: 'test-results/network-down-retry.png' });
  // The toast came first, then the retry window.
  expect(await texts.seen()).toEqual([NETWORK_LOST_TEXT, NETWORK_RETRY_TEXT]);
  expect(await boardCount(page)).toBe(0);
  // Well past the win's own delay the level is still not presented as passed.
  await engineWait(page, 3);
  expect(await levelEnd(page)).toBe('');

  await page.context().setOffline(false);
  await shown(page, 'UILevelSuccess');
  expect(await page.evaluate(() => window.__game.findByProp('chaptername')?.label)).toBe('关卡1-2');
  // The retry window went with the loss.
  await page.waitForFunction(() => !window.__game.find('UIComWindows')?.active, null, { timeout: 30000 });
  expect(errors.filter((e) => !e.includes('404') && !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await page.context().close();
}, 300_000);

it('a failed call offers the retry, and the retry sends it; a pause tap while a level starts opens the pause screen', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  await logInNew(page);
  await tapProp(page, 'gamestart');
  await playTutorial(page);
  // The hint prop's request is cut on its way.
  await page.route(api.REQUEST_USERPROP, (r) => r.abort('failed'));
  const before = await page.evaluate(() => window.__game.findByProp('tipsitemnum')?.label);
  await tapProp(page, 'buttontips');
  await shown(page, 'Button_sure');
  expect(await page.evaluate(() => window.__game.find('Label_message')?.label)).toBe(NETWORK_RETRY_TEXT);
  expect(await page.evaluate(() => window.__game.findByProp('tipsitemnum')?.label)).toBe(before);
  await page.unroute(api.REQUEST_USERPROP);
  const sent = page.waitForRequest(api.REQUEST_USERPROP, { timeout: 30000 });
  await tapNode(page, 'Button_sure');
  await sent;
  await page.waitForFunction((n) => window.__game.findByProp('tipsitemnum')?.label !== n, before, {
    timeout: 30000,
  });

  // Win the rest, then tap pause as soon as the next level begins to fly in.
  expect(await playLevel(page)).toBe('win');
  await tapProp(page, 'buttonnextround');
  await page.waitForFunction(() => !!window.__game.find('Node_Imagezhezhao')?.active, null, {
    timeout: 30000,
  });
  await tapProp(page, 'buttonbackmain');
  await shown(page, 'UIBackMainMenu');
  expect(errors.filter((e) => !e.includes('404') && !e.includes('ERR_FAILED'))).toEqual([]);
  await page.context().close();
}, 300_000);
