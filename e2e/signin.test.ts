// The sign-in and the daily dividend in the real game, on a server of the test's own whose clock moves to
// the next day: a new player signs in on day one, sees the reward and the red point go out, still sees
// today signed after a reload; the next day the second cell is today and the video sign-in pays five
// times its reward; the dividend screen shows the server's figures, plays its video and withdraws a
// complete goal, paid out once.
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { nodeGone, tapNode, tapProp, tapRect, waitForNode } from './game.js';
import { type OwnServer, startOwnServer } from './own-server.js';
import { newPlayer } from './player.js';
import { watchAdvert } from './player-actions.js';

const DAYS = ['Node_1st', 'Node_2nd', 'Node_3rd', 'Node_4th', 'Node_5th', 'Node_6th', 'Node_7th'];

let browser: Browser;
let server: OwnServer;
let page: Page;
let errors: string[];

beforeAll(async () => {
  [browser, server] = await Promise.all([launch(), startOwnServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const shown = (name: string, timeout = 15000) => waitForNode(page, name, timeout);
const gone = (name: string, timeout = 15000) => nodeGone(page, name, timeout);
const tapName = (name: string) => tapNode(page, name);

const label = (name: string) => page.evaluate((n) => window.__game.find(n)?.label ?? null, name);
const propShown = (id: string) => page.evaluate((i) => !!window.__game.findByProp(i)?.active, id);

/** Each day cell as shown: 1 signed, 2 today's and open, 0 to come. */
function cells(): Promise<number[]> {
  return page.evaluate((days) => {
    const g = window.__game;
    const part = (day: string, n: string) => g.find(`${g.find(day)!.path}/${n}`)?.active ?? false;
    return days.map((d) => (part(d, 'm_Sprite_Got') ? 1 : part(d, 'm_Sprite_Bg_Selected') ? 2 : 0));
  }, DAYS);
}

/** Waits until the cells read as given (they follow the server's status answer). */
async function cellsAre(expected: number[]): Promise<void> {
  await expect.poll(cells).toEqual(expected);
}

/** The amounts the item reward window shows. */
async function rewardAmounts(): Promise<string[]> {
  await shown('UIComGetItem');
  await page.waitForFunction(() => window.__game.findAll('m_Label_Num').some((n) => n.active), null, {
    timeout: 10000,
  });
  return page.evaluate(() =>
    window.__game
      .findAll('m_Label_Num')
      .filter((n) => n.active && n.path.includes('UIComGetItem'))
      .map((n) => n.label ?? ''),
  );
}

/** The rectangle of the confirm button of a window, once its opening animation has settled. */
async function settledConfirm(layer: string) {
  const read = () =>
    page.evaluate(
      (l) =>
        window.__game.findAll('m_Button_Confirm').find((n) => n.active && n.path.includes(l))?.rect ?? null,
      layer,
    );
  let last = await read();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(100);
    const now = await read();
    if (now && last && now.width === last.width && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error(`${layer} did not settle`);
}

async function closeReward(): Promise<void> {
  await tapRect(page, await settledConfirm('UIComGetItem'));
  await gone('UIComGetItem');
}

async function toHall(): Promise<void> {
  await page.waitForFunction(() => window.__game?.scene() === 'HallScene', null, { timeout: 30000 });
  await shown('UIMainMenu');
}

async function openSignin(): Promise<void> {
  await tapProp(page, 'buttonsignIn');
  await shown('UISignin');
}

it('day one: a new player signs in, sees the reward, the red point goes out; a reload shows today signed', {
  timeout: 120000,
}, async () => {
  ({ page, errors } = await openPhone(browser, `${server.url}?adseconds=3`));
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await toHall();
  await expect.poll(() => propShown('signpoint')).toBe(true);

  await openSignin();
  await cellsAre([2, 0, 0, 0, 0, 0, 0]);
  expect(await label('Label')).toBe('5倍领取');
  await shown('m_Button_Close', 5000);
  await page.screenshot({ path: 'test-results/signin-day1.png' });

  // A double tap signs once: the second is held back by the button, and the server would refuse it.
  const rect = await page.evaluate(() => window.__game.find('m_Button_Signin')!.rect);
  await tapRect(page, rect);
  await tapRect(page, rect);
  expect(await rewardAmounts()).toEqual(['200']);
  await closeReward();
  await cellsAre([1, 0, 0, 0, 0, 0, 0]);
  expect(await label('Label')).toBe('已签到');
  await expect.poll(() => propShown('signpoint')).toBe(false);
  await page.screenshot({ path: 'test-results/signin-day1-done.png' });

  await page.reload();
  await toHall();
  await openSignin();
  await cellsAre([1, 0, 0, 0, 0, 0, 0]);
  expect(await propShown('signpoint')).toBe(false);
  expect(await page.evaluate(() => window.__game.find('m_Bg_Already')?.active)).toBe(true);
});

it('the next day the second cell is today; the video sign-in plays the advert and pays five times', {
  timeout: 120000,
}, async () => {
  await tapProp(page, 'buttonclose');
  await gone('UISignin');
  server.setClockOffset(86400);
  await page.reload();
  await toHall();
  await expect.poll(() => propShown('signpoint')).toBe(true);
  await openSignin();
  await cellsAre([1, 2, 0, 0, 0, 0, 0]);
  await page.screenshot({ path: 'test-results/signin-day2.png' });

  await tapName('m_Button_Signin_Video');
  await watchAdvert(page);
  // Day two is one undo; the video pays it five times.
  expect(await rewardAmounts()).toEqual(['5']);
  await closeReward();
  await cellsAre([1, 1, 0, 0, 0, 0, 0]);
  await expect.poll(() => propShown('signpoint')).toBe(false);
  await tapProp(page, 'buttonclose');
  await gone('UISignin');
});

it("the dividend: the server's figures, its video, and a complete goal withdrawn once", {
  timeout: 180000,
}, async (ctx) => {
  const share = (await (await newPlayer(server.url)).call('REQUEST_DAILYSHARE')).data;
  await tapProp(page, 'buttonfenhong');
  await shown('UIDailyBonus');
  await expect.poll(() => label('m_Label_Num')).toBe(String(share.money));
  expect(await label('fenhongpeoplelabel')).toBe(String(share.people));
  await expect.poll(() => label('m_Label_VeidoNum')).toBe('20');
  await expect.poll(() => page.evaluate(() => !!window.__game.find('Node_Preview')?.active)).toBe(true);
  await shown('m_Button_Back');
  await page.screenshot({ path: 'test-results/dividend.png' });

  await tapName('m_Button_SeeVeido');
  await watchAdvert(page);
  const paid = await rewardAmounts();
  expect(paid).toHaveLength(1);
  expect(Number(paid[0])).toBeGreaterThan(0);
  await closeReward();
  // One video fewer today, and the button cools down for two minutes.
  await expect.poll(() => label('m_Label_VeidoNum')).toBe('19');
  await expect.poll(() => label('TimeLabel')).toMatch(/^0[12]:\d\d$/);
  expect(await page.evaluate(() => window.__game.find('Bg_Cooling')?.active)).toBe(true);
  await page.screenshot({ path: 'test-results/dividend-cooling.png' });

  const hasConfirmation = await page.evaluate(async () => {
    const r = await fetch('Prefab/UI/UIComGetMoney.json').catch(() => null);
    return !!r?.ok;
  });
  if (!hasConfirmation) {
    console.warn('UIComGetMoney is not in this build: the withdrawal of a goal is not tried');
    ctx.skip();
  }

  // The pool of the first goal (6000) is filled in the database, as twenty videos would.
  const db = new Database(server.sqliteFile, { timeout: 10000 });
  const account = db.prepare('select min(id) as id from accounts').get() as { id: number };
  db.prepare('update accounts set progress2 = progress2 + 6000 where id = ?').run(account.id);
  await page.reload();
  await toHall();
  await tapProp(page, 'buttonfenhong');
  await shown('UIDailyBonus');
  // The goal rows are copies of one template under one name: the shown collect button is the goal's.
  await page.waitForFunction(
    () => window.__game.findAll('m_Button_Get').some((n) => n.active && n.path.includes('UIDailyBonus')),
    null,
    { timeout: 20000 },
  );
  await page.screenshot({ path: 'test-results/dividend-complete.png' });
  const get = await page.evaluate(
    () =>
      window.__game.findAll('m_Button_Get').find((n) => n.active && n.path.includes('UIDailyBonus'))!.rect,
  );
  await tapRect(page, get);
  await shown('UIComGetMoney');
  const confirm = await settledConfirm('UIComGetMoney');
  await page.screenshot({ path: 'test-results/dividend-withdraw.png' });
  await tapRect(page, confirm);
  await tapRect(page, confirm);
  await gone('UIComGetMoney');
  // The goal is taken: under review, or paid at once.
  await page.waitForFunction(
    () =>
      window.__game
        .findAll('Label_GetCash_Yet')
        .some((n) => n.active && (n.label === '审核中' || n.label === '已提现')),
    null,
    { timeout: 20000 },
  );
  await page.screenshot({ path: 'test-results/dividend-withdrawn.png' });
  const payouts = db
    .prepare(
      "select count(*) as n from payouts where account_id = ? and task_id = 2001 and kind = 'dividend'",
    )
    .get(account.id) as { n: number };
  db.close();
  expect(payouts.n).toBe(1);
  expect(errors.filter((e) => !/favicon|504|Failed to load resource/.test(e))).toEqual([]);
});
