// The lucky wheel and the online reward in the real game. A new player spins after the wheel video:
// the segment under the pointer when the wheel stops is the one the server paid. The online reward
// cannot be taken before its time; with a server of the test's own whose clock is moved past it, the
// player takes it and the coupons rise by the server's amount.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { tapNode, tapProp } from './game.js';
import { type OwnServer, startOwnServer } from './own-server.js';
import { type GamePlayer, samePlayer } from './player.js';

let browser: Browser;
let own: OwnServer | null = null;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await own?.stop();
});

/** Answers of the game server the page received, by the last part of their address. */
function recordAnswers(page: Page): Map<string, any[]> {
  const answers = new Map<string, any[]>();
  page.on('response', async (res) => {
    if (res.request().method() !== 'POST') return;
    try {
      const body = await res.json();
      const key = new URL(res.url()).pathname;
      answers.set(key, [...(answers.get(key) ?? []), body]);
    } catch {
      // not a JSON answer
    }
  });
  return answers;
}

async function apiPath(baseUrl: string, key: string): Promise<string> {
  const init = await (await fetch(`${baseUrl}config/init.json`)).json();
  return new URL(init.API[key]).pathname;
}

/** Logs a new player in by hand; the player's own calls from here with the token the page got. */
async function logIn(page: Page, baseUrl: string, answers: Map<string, any[]>): Promise<GamePlayer> {
  await page.waitForFunction(() => !!window.__game?.findByProp('ButtonPrivacy')?.active, null, {
    timeout: 60000,
  });
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 60000 });
  const login = answers.get(await apiPath(baseUrl, 'REQUEST_USERLOGIN'))?.at(-1);
  expect(login?.status).toBe(0);
  return samePlayer(baseUrl, login.data.user_id, login.data.token);
}

async function watchAdvert(page: Page): Promise<void> {
  await page.waitForSelector('#webhost-advert', { timeout: 45000 });
  await page.waitForFunction(
    () => document.querySelector('#webhost-advert-countdown')?.textContent === '已获得奖励',
    null,
    { timeout: 60000 },
  );
  await page.click('#webhost-advert-close');
  await page.waitForSelector('#webhost-advert', { state: 'detached', timeout: 10000 });
}

const label = (page: Page, name: string) => page.evaluate((n) => window.__game.find(n)?.label ?? null, name);

/** The label of a named node under a named parent. */
const labelUnder = (page: Page, parent: string, name: string) =>
  page.evaluate(
    ([p, n]) => window.__game.findAll(n!).find((x) => x.path.includes(`/${p}/`))?.label ?? null,
    [parent, name],
  );

/** Waits for a toast bubble with the text. */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      window.__game
        .findAll('toast_bubble')
        .some((b) => b.active && window.__game.find(`${b.path}/Label_Text`)?.label === t),
    text,
    { timeout: 45000 },
  );
}

it('the wheel stops on the segment the server paid; a spin is used and the daily mission counts it', {
  timeout: 300000,
}, async () => {
  const baseUrl = inject('baseUrl');
  const { page, errors } = await openPhone(browser, `${baseUrl}?adseconds=3`);
  const answers = recordAnswers(page);
  const player = await logIn(page, baseUrl, answers);
  const spinsToday = async () => (await player.call('REQUEST_COUNTERALL')).data?.['1006']?.daily_number ?? 0;
  expect(await spinsToday()).toBe(0);

  await tapProp(page, 'buttonzp');
  await page.waitForFunction(() => window.__game.find('m_Label_VeidoNum')?.label === '20', null, {
    timeout: 45000,
  });
  await tapNode(page, 'm_Button_Back');
  await page.waitForFunction(() => !window.__game.find('UIActivityWheelDisc'), null, { timeout: 45000 });
  await tapProp(page, 'buttonzp');
  await tapProp(page, 'buttonstart');
  await watchAdvert(page);

  // The wheel spins; its close button does nothing until it stops and the prize window opens.
  await page.waitForFunction(() => (window.__game.find('Image_zhizhen')?.angle ?? 0) !== 0, null, {
    timeout: 45000,
  });
  await tapNode(page, 'm_Button_Back');
  expect(await page.evaluate(() => !!window.__game.find('UIActivityWheelDisc'))).toBe(true);
  expect(await page.evaluate(() => !!window.__game.find('UIComGetItem'))).toBe(false);
  await page.waitForFunction(() => !!window.__game.find('UIComGetItem'), null, { timeout: 60000 });

  const end = answers.get(await apiPath(baseUrl, 'REQUEST_ADVERTEND'))?.at(-1);
  expect(end?.status).toBe(0);
  const { extra, reward } = end.data as { extra: string; reward: string };
  const angle = await page.evaluate(() => window.__game.find('Image_zhizhen')!.angle);
  const segment = Math.ceil((((-angle % 360) + 360) % 360) / 45);
  expect(`Turntable${segment}`).toBe(extra);
  // The segment under the pointer shows the paid item and amount.
  const [, itemAmount] = /^\((\d+),(\d+)\)/.exec(reward)!.slice(1);
  expect(await labelUnder(page, `Image_Item_${segment}`, 'Label_Num')).toBe(itemAmount);
  await page.screenshot({ path: 'test-results/wheel-prize.png' });
  const shown = await page.evaluate(() => window.__game.findAll('m_Label_Num').filter((n) => n.active));
  expect(shown.map((n) => n.label)).toEqual([itemAmount]);

  await tapNode(page, 'm_Button_Confirm');
  await page.waitForFunction(() => !window.__game.find('UIComGetItem'), null, { timeout: 45000 });
  await page.waitForFunction(() => window.__game.find('m_Label_VeidoNum')?.label === '19', null, {
    timeout: 45000,
  });
  // The cool-down covers the button, and a tap says the video is not ready.
  expect(await page.evaluate(() => window.__game.find('Bg_Cooling')?.active)).toBe(true);
  await tapProp(page, 'buttonstart');
  await toastShows(page, '视频还没准备好哦');
  await page.screenshot({ path: 'test-results/wheel-cooling.png' });

  // The daily mission "转盘抽奖5次" counts the wheel counter: one spin of five.
  expect(await spinsToday()).toBe(1);
  const tasks = await player.call('REQUEST_TASKLIST');
  expect(tasks.status).toBe(0);
  expect(Object.keys(tasks.data)).toContain('4');
  expect(errors).toEqual([]);
});

it('the online reward waits for its time on the server clock, then pays the server amount', {
  timeout: 300000,
}, async () => {
  own = await startOwnServer();
  const { page, errors } = await openPhone(browser, `${own.url}?adseconds=3`);
  const answers = recordAnswers(page);
  const player = await logIn(page, own.url, answers);

  // The hall counts down every second, and a tap before the time only says so.
  await page.waitForFunction(() => /^\d\d:\d\d$/.test(window.__game.find('labeldjs')?.label ?? ''), null, {
    timeout: 45000,
  });
  const first = (await label(page, 'labeldjs'))!;
  await page.waitForFunction((f) => window.__game.find('labeldjs')?.label !== f, first, { timeout: 45000 });
  const seconds = (t: string) => t.split(':').reduce((a, b) => a * 60 + Number(b), 0);
  expect(seconds((await label(page, 'labeldjs'))!)).toBeLessThan(seconds(first));
  await tapProp(page, 'buttonTimeGift');
  await toastShows(page, '还没有到时间呢');
  expect(await page.evaluate(() => !!window.__game.find('UIOnlineReward'))).toBe(false);
  expect((await player.call('REQUEST_ONLINEREWARD')).status).not.toBe(0);

  // Past the time on the server's clock: the hall learns it from the heartbeat of the next start.
  own.setClockOffset(601);
  await page.reload();
  await page.waitForFunction(() => window.__game?.scene?.() === 'HallScene', null, { timeout: 60000 });
  await page.waitForFunction(() => !!window.__game.find('labeldjsname')?.active, null, { timeout: 45000 });
  const before = (await player.call('REQUEST_COUNTERALL')).status === 0;
  expect(before).toBe(true);
  const status = await player.call('REQUEST_ONLINESTATUS');
  const plain = /^\(1,(\d+)\)$/.exec(status.data.added)![1]!;

  await tapProp(page, 'buttonTimeGift');
  await page.waitForFunction(
    () => !!window.__game.find('UIOnlineReward') && !!window.__game.find('m_toggle')?.active,
    null,
    {
      timeout: 45000,
    },
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/online-reward.png' });
  await tapNode(page, 'm_toggle');
  await page.waitForFunction(
    (n) => window.__game.findAll('labelnum').find((x) => x.path.includes('/nodecontent/item_1'))?.label === n,
    plain,
    {
      timeout: 45000,
    },
  );
  const loginMoney = Number(answers.get(await apiPath(own.url, 'REQUEST_USERLOGIN'))!.at(-1).data.money);
  await tapProp(page, 'buttongetreward');
  await page.waitForFunction(() => !!window.__game.find('UIComGetItem'), null, { timeout: 45000 });
  const claim = answers.get(await apiPath(own.url, 'REQUEST_ONLINEREWARD'))?.at(-1);
  expect(claim?.status).toBe(0);
  expect(claim.data.reward).toBe(`(1,${plain})`);
  expect(Number(claim.data.money)).toBe(loginMoney + Number(plain));
  const shown = await page.evaluate(() => window.__game.findAll('m_Label_Num').filter((n) => n.active));
  expect(shown.map((n) => n.label)).toEqual([plain]);

  // The hall's countdown restarts from the next time the server gave.
  await tapNode(page, 'm_Button_Confirm');
  await page.waitForFunction(() => !!window.__game.find('labeldjsnode')?.active, null, { timeout: 45000 });
  expect(seconds((await label(page, 'labeldjs'))!)).toBeGreaterThan(540);
  expect(errors).toEqual([]);
});
