// The daily missions and the withdrawal ladder in the real game against the real server. A new player
// passes the first level on screen and takes its red packet by video; further levels are passed by the
// same player's own calls (as from a second phone), after which the game is opened again and shows the
// server's figures. The withdrawal goes through the confirmation to the server's payout record, which
// an operator approves with the admin command.
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { nodeGone, playLevel, playTutorial, tapNode, tapProp, tapRect, waitForNode } from './game.js';
import { type GamePlayer, samePlayer, watchVideo } from './player.js';
import { swipe, watchAdvert } from './player-actions.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const base = () => inject('baseUrl');

const shown = (page: Page, name: string, timeout = 20000) => waitForNode(page, name, timeout);
const gone = (page: Page, name: string, timeout = 20000) => nodeGone(page, name, timeout);
const tapName = (page: Page, name: string) => tapNode(page, name, 20000);

/** Logs in by hand and keeps the login answer's player id and token. */
async function login(page: Page): Promise<{ user_id: string; token: string }> {
  const answered = page.waitForResponse(async (r) => {
    if (r.request().method() !== 'POST') return false;
    try {
      return !!(await r.json())?.data?.token;
    } catch {
      return false;
    }
  });
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  const data = (await (await answered).json()).data;
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 20000 });
  return { user_id: String(data.user_id), token: String(data.token) };
}

/** Whether the game has stored its login record (in its protected store). */
function loginStored(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open('xiaochu-secure', 1);
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('sealed')) return resolve(false);
      const keys = db.transaction('sealed', 'readonly').objectStore('sealed').getAllKeys();
      keys.onerror = () => resolve(false);
      keys.onsuccess = () => resolve(keys.result.some((k) => String(k).startsWith('record:')));
    };
  });
}

/** Opens the game again: it logs in with its stored token and reads the server's figures. */
async function reopen(page: Page): Promise<void> {
  await page.waitForFunction(loginStored, null, { timeout: 20000, polling: 250 });
  await page.reload();
  await page.waitForFunction(() => window.__game?.scene() === 'HallScene', null, { timeout: 30000 });
  await shown(page, 'UIMainMenu');
}

/**
 * Shown rows of a list: the named nodes of each row, zipped in tree order (one of each per row); a row
 * is shown when its second node is.
 */
async function rows(page: Page, names: string[]) {
  return page.evaluate((ns) => {
    const g = window.__game;
    const cols = ns.map((n) => g.findAll(n));
    return cols[0]!
      .map((_, i) => Object.fromEntries(ns.map((n, c) => [n, cols[c]![i]!])))
      .filter((r) => r[ns[1]!]!.active);
  }, names);
}

const MISSION_ROW = [
  'm_Label_MissionRequest',
  'Label_Progress_Num',
  'm_Button_Get',
  'm_Button_MoveTo',
  'm_Button_Goten',
];
const PACKET_ROW = [
  'm_Label_Lock',
  'Label_Progress_Num',
  'm_Button_Get',
  'm_Button_Yet',
  'Label_GetCash_Yet',
  'm_Node_Lock',
];

async function missionRow(page: Page, name: string) {
  await page.waitForFunction(
    (n) =>
      window.__game.findAll('m_Label_MissionRequest').filter((x) => x.active && x.label === n).length === 1,
    name,
    { timeout: 20000 },
  );
  return (await rows(page, MISSION_ROW)).find((r) => r.m_Label_MissionRequest!.label === name)!;
}

async function packetRow(page: Page, name: string) {
  await page.waitForFunction(
    (n) => {
      const g = window.__game;
      const bars = g.findAll('Label_Progress_Num');
      return g.findAll('m_Label_Lock').some((x, i) => x.label === n && bars[i]?.active);
    },
    name,
    { timeout: 20000 },
  );
  return (await rows(page, PACKET_ROW)).find((r) => r.m_Label_Lock!.label === name)!;
}

/** Waits until the game's clock has run `seconds` on (animations have played). */
async function gameSeconds(page: Page, seconds: number): Promise<void> {
  const t = await page.evaluate(() => window.__game.time());
  await page.waitForFunction(([from, s]) => window.__game.time() >= from! + s!, [t, seconds], {
    timeout: 30000,
  });
}

/** A packet's row once the list has stopped moving (its lines slide in). */
async function steadyPacketRow(page: Page, name: string) {
  let last = '';
  for (let i = 0; i < 100; i++) {
    const row = await packetRow(page, name);
    const where = JSON.stringify([row.m_Button_Get!.rect, row.m_Button_Yet!.rect]);
    if (where === last) return row;
    last = where;
    const frame = await page.evaluate(() => window.__game.frame());
    await page.waitForFunction((f) => window.__game.frame() > f + 2, frame, { timeout: 10000 });
  }
  throw new Error(`the row ${name} does not settle`);
}

/** Passes levels `from`..`to` by the player's own calls. */
async function passLevels(player: GamePlayer, from: number, to: number): Promise<void> {
  for (let stage = from; stage <= to; stage++) {
    const passed = await player.call('REQUEST_USERSTAGE', [stage]);
    if (passed.status !== 0) throw new Error(`level ${stage} refused: ${passed.message}`);
  }
}

/** The operator command line on the test server's database. */
function admin(...args: string[]): string {
  const run = spawnSync('npm', ['run', '-s', 'admin', '--', ...args], {
    env: { ...process.env, SQLITE_FILE: inject('sqliteFile') },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

const couponLabel = (page: Page) =>
  page.evaluate(() => Number(window.__game.findByProp('moneynum')?.label ?? Number.NaN));

it('daily missions: levels and a red packet advance them; a complete one pays its reward', {
  timeout: 240000,
}, async () => {
  const { page, errors } = await openPhone(browser, `${base()}?adseconds=5`);
  const account = await login(page);

  // Level 1 on screen, its red packet by video.
  await tapProp(page, 'gamestart');
  await playTutorial(page);
  expect(await playLevel(page)).toBe('win');
  await tapName(page, 'm_Button_SeeVeido');
  await watchAdvert(page);
  await shown(page, 'UIComGetItem');
  await tapName(page, 'm_Button_Confirm');
  await gone(page, 'UIComGetItem');
  await tapProp(page, 'buttonbackmain');
  await tapName(page, 'm_Button_Main');
  await gone(page, 'GAMEMainMap');

  // The missions from the hall: one level passed, one level red packet collected.
  await tapProp(page, 'buttonmission');
  await shown(page, 'UIDailyMission');
  expect((await missionRow(page, '通过10个关卡')).Label_Progress_Num!.label).toBe('1/10');
  expect((await missionRow(page, '领取5次关卡红包奖励')).Label_Progress_Num!.label).toBe('1/5');
  await gameSeconds(page, 1.2);
  await page.screenshot({ path: 'test-results/missions-open.png' });
  const first = await missionRow(page, '通过10个关卡');
  expect(first.m_Button_MoveTo!.active).toBe(true);
  expect(first.m_Button_Get!.active).toBe(false);
  // "前往" of a play mission goes back to the hall.
  await tapRect(page, first.m_Button_MoveTo!.rect);
  await gone(page, 'UIDailyMission');

  // Nine more levels make ten; the game opened again shows the server's figures.
  const player = await samePlayer(base(), account.user_id, account.token);
  await passLevels(player, 2, 10);
  await reopen(page);
  const before = await couponLabel(page);
  await tapProp(page, 'buttonmission');
  await shown(page, 'UIDailyMission');
  const done = await missionRow(page, '通过10个关卡');
  expect(done.Label_Progress_Num!.label).toBe('10/10');
  expect(done.m_Button_Get!.active).toBe(true);
  await gameSeconds(page, 1.2);
  await page.screenshot({ path: 'test-results/missions-complete.png' });

  // Collect: the reward window shows the server's reward and the hall's coupons rise by it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/task/submit'));
  await tapRect(page, done.m_Button_Get!.rect);
  const paid = (await (await answered).json()).data;
  expect(paid.reward).toBe('(1,100)(1001,1)');
  await shown(page, 'UIComGetItem');
  const cells = await page.evaluate(() =>
    window.__game
      .findAll('m_Label_Name')
      .filter((n) => n.active)
      .map((n) => n.label),
  );
  expect(cells).toEqual(['红包券', '回退']);
  await gameSeconds(page, 1);
  await page.screenshot({ path: 'test-results/missions-reward.png' });
  await tapName(page, 'm_Button_Confirm');
  await gone(page, 'UIComGetItem');
  // The collected mission moves behind the open ones and shows "已领取".
  await page.waitForFunction(
    () => {
      const g = window.__game;
      const got = g.findAll('m_Button_Goten').filter((n) => n.active);
      return got.length === 1;
    },
    null,
    { timeout: 20000 },
  );
  expect((await missionRow(page, '通过10个关卡')).m_Button_Goten!.active).toBe(true);
  await tapName(page, 'm_Button_Back');
  await gone(page, 'UIDailyMission');
  await expect.poll(() => couponLabel(page), { timeout: 20000 }).toBe(before + 100);
  expect(await couponLabel(page)).toBe(Number(paid.money));
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await page.context().close();
});

it('withdrawal: the new-player packet fills, is withdrawn once, held for review, then paid', {
  timeout: 240000,
}, async () => {
  const { page, errors } = await openPhone(browser, `${base()}?adseconds=5`);
  const account = await login(page);
  const player = await samePlayer(base(), account.user_id, account.token);

  // One level: the packet fills part way.
  await passLevels(player, 1, 1);
  await reopen(page);
  await tapProp(page, 'buttontixianmission');
  await shown(page, 'UIGetMoney');
  const part = await packetRow(page, '新人红包');
  expect(part.Label_Progress_Num!.label).toMatch(/^\d+\.\d\d%$/);
  expect(part.m_Button_Yet!.active).toBe(true);
  expect(part.Label_GetCash_Yet!.label).toBe('提现');
  expect(part.m_Node_Lock!.active).toBe(false);
  expect((await packetRow(page, '通过关卡1-5解锁')).m_Node_Lock!.active).toBe(true);
  await gameSeconds(page, 0.8);
  await page.screenshot({ path: 'test-results/withdraw-ladder.png' });
  // Not full yet: the tap says so.
  await tapRect(page, (await steadyPacketRow(page, '新人红包')).m_Button_Yet!.rect);
  await page.waitForFunction(() => window.__game.labels().includes('不满足提现条件'), null, {
    timeout: 10000,
  });
  await tapName(page, 'm_Button_Back');
  await gone(page, 'UIGetMoney');

  // Levels with their red packets until the packet is full.
  let stage = 1;
  for (let pool = 0; pool < 1050; ) {
    await player.call('REQUEST_ADVERTREWARD', [11]);
    const packet = await watchVideo(player, 11);
    if (packet.status !== 0) throw new Error(`red packet refused: ${packet.message}`);
    pool = packet.data.progress1;
    if (pool >= 1050) break;
    stage++;
    await passLevels(player, stage, stage);
  }
  await reopen(page);
  await tapProp(page, 'buttontixianmission');
  await shown(page, 'UIGetMoney');
  const full = await packetRow(page, '新人红包');
  expect(full.Label_Progress_Num!.label).toBe('100%');
  expect(full.m_Button_Get!.active).toBe(true);

  // 领取 → the confirmation → 点击提现, tapped twice.
  await tapRect(page, (await steadyPacketRow(page, '新人红包')).m_Button_Get!.rect);
  await shown(page, 'UIComGetMoney');
  await page.waitForFunction(() => window.__game.find('m_Label_Num')?.label === '0.3', null, {
    timeout: 10000,
  });
  await gameSeconds(page, 1.2);
  await page.screenshot({ path: 'test-results/withdraw-confirm.png' });
  const confirm = (await page.evaluate(() => window.__game.find('m_Button_Confirm')!.rect))!;
  await tapRect(page, confirm);
  await tapRect(page, confirm);
  await page.waitForFunction(() => window.__game.labels().includes('提现成功，24小时内审核发放'), null, {
    timeout: 20000,
  });
  await shown(page, 'UIComGetItem');
  await tapName(page, 'm_Button_Confirm');
  await gone(page, 'UIComGetItem');

  // The list reloaded: the packet is under review.
  await page.waitForFunction(
    () => window.__game.findAll('Label_GetCash_Yet').some((n) => n.active && n.label === '审核中'),
    null,
    { timeout: 20000 },
  );
  await gameSeconds(page, 0.8);
  await page.screenshot({ path: 'test-results/withdraw-review.png' });

  // One payout of 0.3 yuan for this player, held until the operator approves it.
  const held = JSON.parse(admin('payouts', 'held')).filter(
    (p: { user_id: string }) => String(p.user_id) === account.user_id,
  );
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ task_id: 1001, yuan: '0.30', state: 1 });
  await tapRect(page, (await steadyPacketRow(page, '新人红包')).m_Button_Yet!.rect);
  await page.waitForFunction(
    () => window.__game.labels().filter((t) => t === '提现成功，24小时内审核发放').length >= 1,
    null,
    { timeout: 10000 },
  );
  admin('approve', String(held[0].payout_id), 'e2e');
  const all = JSON.parse(admin('payouts', 'all')).filter(
    (p: { user_id: string }) => String(p.user_id) === account.user_id,
  );
  expect(all.map((p: { state: number }) => p.state)).toEqual([2]);

  // Paid out: the ladder opened again leaves the packet out and starts with the next one.
  await tapName(page, 'm_Button_Back');
  await gone(page, 'UIGetMoney');
  await tapProp(page, 'buttontixianmission');
  await shown(page, 'UIGetMoney');
  await packetRow(page, '通过关卡1-5解锁');
  const names = (await rows(page, PACKET_ROW)).map((r) => r.m_Label_Lock!.label);
  expect(names).not.toContain('新人红包');

  // The long ladder scrolls: its recycled rows bring up packets far down the table.
  const view = (await page.evaluate(() => window.__game.find('ScrollView_Money')!.rect))!;
  const cdp = await page.context().newCDPSession(page);
  const x = view.x + view.width / 2;
  for (let i = 0; i < 12; i++) {
    const far = await page.evaluate(
      ([top, bottom]) =>
        window.__game
          .findAll('m_Label_Lock')
          .some((n) => n.label === '通过关卡2-100解锁' && n.rect.y > top! && n.rect.y < bottom!),
      [view.y, view.y + view.height],
    );
    if (far) break;
    await swipe(cdp, x, view.y + view.height * 0.85, view.y + view.height * 0.15);
    await gameSeconds(page, 0.5);
  }
  await gameSeconds(page, 1);
  const seen = await page.evaluate(
    ([top, bottom]) =>
      window.__game
        .findAll('m_Label_Lock')
        .filter((n) => n.rect.y > top! && n.rect.y < bottom!)
        .map((n) => n.label),
    [view.y, view.y + view.height],
  );
  expect(seen).toContain('通过关卡2-100解锁');
  await page.screenshot({ path: 'test-results/withdraw-scrolled.png' });
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await page.context().close();
});
