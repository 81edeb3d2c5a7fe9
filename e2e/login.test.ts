// The login screen in the browser against the real server: consent, login, the hall, the automatic
// login of the next visit with the stored token, and the agreement pages.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { tapNode, waitForNode } from './game.js';

/**
 * Shared by the three tests; each closes only its own page's context, so the browser must stay
 * open until afterAll.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Calls fn again every 100 ms until the matcher passes or 15 seconds are over, so the returned
 * assertion has to be awaited.
 */
const poll = (fn: () => Promise<unknown>) => expect.poll(fn, { timeout: 15000, interval: 100 });

/** Texts of the toast bubbles on screen. */
const bubbles = (page: Page) =>
  page.evaluate(() =>
    window.__game
      .findAll('toast_bubble')
      .filter((b) => b.active)
      .map((b) => window.__game.find(`${b.path}/Label_Text`)?.label ?? ''),
  );

/**
 * False covers both an inactive node and one that is not in the tree. The name goes in as an
 * argument because the callback runs in the page and cannot see this scope.
 */
const shown = (page: Page, name: string) =>
  page.evaluate((n) => window.__game.find(n)?.active === true, name);

/** Paths of the server calls the page makes. */
function recordCalls(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out. Requests made before this
  // call are missing, and so is anything but a POST.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') calls.push(new URL(r.url()).pathname);
  });
  return calls;
}

it('a new player ticks the agreement, logs in, and the next visit logs in by itself', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  try {
    const calls = recordCalls(page);
    await waitForNode(page, 'm_Button_Login');
    // Two parts with one space between, such as "1.0 1.0.1".
    expect(await page.evaluate(() => window.__game.find('Version_Label')?.label)).toMatch(/^\S+ \S+$/);
    await tapNode(page, 'm_Button_Select');
    await poll(() => shown(page, 'Sprite_Selected')).toBe(true);
    await tapNode(page, 'm_Button_Login');
    await waitForNode(page, 'gamestart');
    expect(calls).toContain('/api/user/login');
    await poll(() => page.evaluate(() => window.__game.find('chaptername')?.label)).toMatch(/^关卡/);
    await page.screenshot({ path: 'test-results/login-hall.png' });

    // Emptied in place, because the listener keeps pushing to this same array. Without this, the
    // first visit's login call would fail the check below that no new login was made.
    calls.length = 0;
    await page.reload();
    // No tap: the stored token is checked and the hall opens again.
    await waitForNode(page, 'gamestart');
    expect(calls).toContain('/api/user/token-check');
    expect(calls).not.toContain('/api/user/login');
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
});

it('logging in without the tick shows the consent toast and stays on the login screen', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  try {
    const calls = recordCalls(page);
    await waitForNode(page, 'm_Button_Login');
    // The tick must start off, or the tap below would be an ordinary login.
    expect(await shown(page, 'Sprite_Selected')).toBe(false);
    await tapNode(page, 'm_Button_Login');
    // The whole list is compared, so a second active bubble would fail this too.
    await poll(() => bubbles(page)).toEqual(['请阅读并同意相关协议']);
    await page.screenshot({ path: 'test-results/login-consent-toast.png' });
    // A call that never comes can't be waited for; the pause gives a late one time to be recorded.
    await page.waitForTimeout(500);
    expect(calls).not.toContain('/api/user/login');
    expect(await shown(page, 'm_Button_Login')).toBe(true);
    expect(await page.evaluate(() => window.__game.find('gamestart'))).toBeNull();
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
});

it('the agreement links open the server pages in a new tab', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  try {
    await waitForNode(page, 'm_Button_Login');
    for (const [link, path, title] of [
      ['m_Button_UserDoc', '/agreement/user.html', '用户协议'],
      ['m_Button_PrePolicy', '/agreement/privacy.html', '隐私政策'],
    ] as const) {
      // Listening starts before the tap and is awaited after it: a tab opened before the listener
      // exists would be missed, and awaiting here would block the tap.
      const opened = page.context().waitForEvent('page');
      await tapNode(page, link);
      const tab = await opened;
      await tab.waitForLoadState();
      // Only the path is compared, as the port differs between runs.
      expect(new URL(tab.url()).pathname).toBe(path);
      expect(await tab.textContent('h1')).toBe(title);
      await tab.close();
    }
    // The login screen is still there behind the tabs.
    expect(await shown(page, 'm_Button_Login')).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
});
