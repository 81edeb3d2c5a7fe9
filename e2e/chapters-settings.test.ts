// The chapter rewards and the settings in the browser, and a tour of every entry button of the hall
// and of the game bar. The chapter player is made by a server of the test's own whose new guests have
// passed the first chapter's 100 levels.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { type Rect, tapNode, tapProp, tapRect, waitForNode } from './game.js';
import { type OwnServer, startOwnServer } from './own-server.js';
import { watchAdvert } from './player-actions.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const WAIT = { timeout: 60000 };

const shown = (page: Page, name: string) => waitForNode(page, name, WAIT.timeout);
const tapName = (page: Page, name: string) => tapNode(page, name, WAIT.timeout);

async function login(page: Page): Promise<void> {
  // A first start on a loaded machine (the worker stores the files) can take a while.
  await page.waitForFunction(() => !!window.__game?.findByProp('ButtonPrivacy')?.active, null, {
    timeout: 90000,
  });
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await inHall(page);
}

async function inHall(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game?.scene() === 'HallScene', null, WAIT);
  await shown(page, 'UIMainMenu');
}

/** The chapter row node (path) whose name label reads `name`. */
async function chapterRow(page: Page, name: string): Promise<string> {
  await page.waitForFunction(
    (n) => window.__game.findAll('m_Label_Chapter').some((l) => l.label === n && l.active),
    name,
    WAIT,
  );
  return page.evaluate((n) => {
    const label = window.__game.findAll('m_Label_Chapter').find((l) => l.label === n && l.active)!;
    return label.path.slice(0, label.path.lastIndexOf('/'));
  }, name);
}

const activeAt = (page: Page, path: string) => page.evaluate((p) => !!window.__game.find(p)?.active, path);

let own: OwnServer;

it('a player past the first chapter collects its reward after the chapter video; the row stays collected', {
  timeout: 180000,
}, async () => {
  own = await startOwnServer({ TEST_START_STAGE: '100', AD_MIN_WATCH_SECONDS: '0' });
  try {
    const { page, errors } = await openPhone(browser, own.url, { width: 360, height: 640 });
    await login(page);
    await tapProp(page, 'buttonchapter');
    await shown(page, 'UIChapter');
    const row = await chapterRow(page, '章节1');
    await page.waitForFunction(
      (p) => !!window.__game.find(`${p}/m_Button_Open/m_Animation_Open`)?.active,
      row,
      WAIT,
    );
    expect(
      await page.evaluate(
        (p) => window.__game.find(`${p}/m_ProgressBar_RedPacket/m_Label_Progress`)?.label,
        row,
      ),
    ).toBe('100/100');
    expect(await page.evaluate((p) => window.__game.find(`${p}/m_Label_Num`)?.label, row)).toBe('500');
    await page.screenshot({ path: 'test-results/chapters-to-collect.png' });

    const open: Rect = (await page.evaluate((p) => window.__game.find(`${p}/m_Button_Open`)!.rect, row))!;
    await tapRect(page, open);
    await watchAdvert(page, WAIT.timeout);
    // The reward window shows what the server paid: the coupons, not the withdrawal progress.
    await shown(page, 'UIComGetItem');
    await page.waitForFunction(
      () =>
        window.__game
          .findAll('m_Label_Num')
          .some((n) => n.active && n.path.includes('/UIComGetItem/') && n.label === '500'),
      null,
      WAIT,
    );
    await page.screenshot({ path: 'test-results/chapters-reward.png' });
    await tapName(page, 'm_Button_Confirm');
    await page.waitForFunction(
      (p) => !!window.__game.find(`${p}/m_Button_Open/m_Sprite_Got`)?.active,
      row,
      WAIT,
    );
    expect(await activeAt(page, `${row}/m_Button_Open/m_Animation_Open`)).toBe(false);
    await page.screenshot({ path: 'test-results/chapters-collected.png' });

    // After a reload the row reads collected; the second chapter is open to play on.
    await page.reload();
    await inHall(page);
    await tapProp(page, 'buttonchapter');
    const again = await chapterRow(page, '章节1');
    await page.waitForFunction(
      (p) => !!window.__game.find(`${p}/m_Button_Open/m_Sprite_Got`)?.active,
      again,
      WAIT,
    );
    const second = await chapterRow(page, '章节2');
    await page.waitForFunction(
      (p) => !!window.__game.find(`${p}/m_Button_Open/m_Sprite_MoveTo`)?.active,
      second,
      WAIT,
    );
    expect(errors).toEqual([]);
  } finally {
    await own.stop();
  }
});

/** Sounds started since the `from`-th with a volume above 0. */
const audible = (page: Page, from: number) =>
  page.evaluate(
    (f) => window.__game.sounds().filter((s) => s.id > f && s.state === 'playing' && s.volume > 0),
    from,
  );
const lastSound = (page: Page) =>
  page.evaluate(() => Math.max(0, ...window.__game.sounds().map((s) => s.id)));

it('the settings switch the music and the effects off; the switches survive a reload and nothing is heard', {
  timeout: 120000,
}, async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'), { width: 360, height: 640 });
  await login(page);
  // The hall's music plays and the buttons click.
  await page.waitForFunction(
    () => window.__game.sounds().some((s) => s.path.includes('Music/') && s.volume > 0),
    null,
    WAIT,
  );
  await tapProp(page, 'buttonsetting');
  await shown(page, 'UISetting');
  expect(await page.evaluate(() => window.__game.find('Userid')?.label)).toMatch(/^ID:\d+$/);
  await tapName(page, 'm_Button_Music');
  await shown(page, 'soundnodeoff');
  await tapName(page, 'm_Button_Sound');
  await shown(page, 'effectnodeoff');
  await page.screenshot({ path: 'test-results/settings-off.png' });
  // Applied at once: the music plays on silently.
  await page.waitForFunction(
    () =>
      window.__game
        .sounds()
        .filter((s) => s.path.includes('Music/') && s.state === 'playing')
        .every((s) => s.volume === 0),
    null,
    WAIT,
  );

  await page.reload();
  await inHall(page);
  const from = await lastSound(page);
  await tapProp(page, 'buttonsetting');
  await shown(page, 'UISetting');
  await shown(page, 'soundnodeoff');
  await shown(page, 'effectnodeoff');
  // Button clicks and the start of a level: nothing audible.
  await tapName(page, 'm_Button_Back');
  await tapProp(page, 'gamestart');
  await shown(page, 'GAMEMainMap');
  await page.waitForFunction(
    () => !window.__game.find('Node_ready')?.active && !!window.__game.find('Node_zhongxin'),
    null,
    WAIT,
  );
  await page.waitForFunction(
    () => window.__game.sounds().some((s) => s.path.includes('music_bg')),
    null,
    WAIT,
  );
  expect(await audible(page, from)).toEqual([]);
  expect(
    (await page.evaluate(() => window.__game.sounds())).filter(
      (s) => s.id > from && s.path.includes('Sound/'),
    ),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

/** Hall entries by editor PropID, and the screen each opens. */
const HALL_ENTRIES: [string, string][] = [
  ['buttonchapter', 'UIChapter'],
  ['buttonmission', 'UIDailyMission'],
  ['buttonsignIn', 'UISignin'],
  ['buttonzp', 'UIActivityWheelDisc'],
  ['buttonTimeGift', 'UIOnlineReward'],
  ['buttontixianmission', 'UIGetMoney'],
  ['buttonfenhong', 'UIDailyBonus'],
  ['buttonsetting', 'UISetting'],
  ['gamestart', 'GAMEMainMap'],
];
const GAME_BAR_ENTRIES = HALL_ENTRIES.filter(([, l]) => l !== 'UIChapter' && l !== 'GAMEMainMap');

/** Taps the entry `prop` inside the layer `within` and waits for `screen` to be shown. */
async function openFrom(page: Page, within: string, prop: string, screen: string): Promise<void> {
  await page.waitForFunction(
    ([w, p]) => window.__game.findAllByProp(p!).some((n) => n.active && n.path.includes(`/${w}/`)),
    [within, prop],
    WAIT,
  );
  const rect = await page.evaluate(
    ([w, p]) => window.__game.findAllByProp(p!).find((n) => n.active && n.path.includes(`/${w}/`))!.rect,
    [within, prop],
  );
  await tapRect(page, rect);
  // The online reward before it is due answers with its toast instead.
  await page.waitForFunction(
    ([s, notYet]) =>
      !!window.__game.find(s!)?.active ||
      (s === 'UIOnlineReward' &&
        window.__game.findAll('Label_Text').some((l) => l.active && l.label === notYet)),
    [screen, NOT_YET],
    { timeout: 20000 },
  );
}

/** The online reward's button opens its screen once the reward is due, else says it is not yet time. */
const NOT_YET = '还没有到时间呢';

it('every entry of the hall and of the game bar opens its screen', { timeout: 600000 }, async () => {
  // A player past the tutorial, so that the game bar takes taps at once.
  own = await startOwnServer({ TEST_START_STAGE: '10' });
  try {
    const { page, errors } = await openPhone(browser, own.url, { width: 360, height: 640 });
    await login(page).catch(async (e) => {
      await page.screenshot({ path: 'test-results/tour-login.png' });
      throw e;
    });
    const opened: string[] = [];
    const tour = async (within: string, entries: [string, string][]) => {
      for (const [prop, screen] of entries) {
        await openFrom(page, within, prop, screen);
        opened.push(`${within}:${prop}`);
        if (screen === 'GAMEMainMap') continue;
        // Back to where the tour was: a reload returns to the hall through the stored login.
        await page.reload();
        await inHall(page);
        if (within === 'GAMEMainMap') {
          await tapProp(page, 'gamestart');
          await shown(page, 'GAMEMainMap');
          await page.waitForFunction(() => !window.__game.find('Node_Imagezhezhao')?.active, null, WAIT);
        }
      }
    };
    await tour('UIMainMenu', HALL_ENTRIES);
    await page.waitForFunction(() => !window.__game.find('Node_Imagezhezhao')?.active, null, WAIT);
    await tour('GAMEMainMap', GAME_BAR_ENTRIES);
    expect(opened).toHaveLength(HALL_ENTRIES.length + GAME_BAR_ENTRIES.length);
    expect(errors).toEqual([]);
  } finally {
    await own.stop();
  }
});
