// The advertisement flow in the browser: the web host shows the advert, the real server pays it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { tapNode, waitForNode } from './game.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// Start-up and the login run against the real server; a busy machine makes them slow.
const SLOW = 120000;

/**
 * A missing node reads as an empty string, so a poll keeps trying instead of failing on undefined.
 */
const label = (page: Page, name: string) => page.evaluate((n) => window.__game.find(n)?.label ?? '', name);

/**
 * The address already has a query, so extra parameters must start with &: '&webhost=0' gives
 * ?scene=advert&webhost=0. The caller closes the page's context.
 */
async function openHall(query = ''): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPhone(browser, `${inject('baseUrl')}?scene=advert${query}`);
  // Start-up, the guest login and the switch to the hall.
  await waitForNode(opened.page, 'AdvertWatch', 60000);
  return opened;
}

it(
  'a reward video is watched through the web host and paid by the server: GE_VIDEOEND arrives',
  async () => {
    const { page, errors } = await openHall();
    // The player number in the status line shows that the login is through, which the paid advert
    // needs before it is started.
    await expect.poll(() => label(page, 'AdvertStatus')).toMatch(/玩家 \d+/);
    await tapNode(page, 'AdvertWatch');

    const overlay = page.locator('#webhost-advert');
    await overlay.waitFor({ state: 'visible', timeout: 20000 });
    // The countdown has to be caught while it still runs, with one to five seconds left. This also
    // ensures that the empty result below is read before the reward is earned.
    await expect
      .poll(() => page.locator('#webhost-advert-countdown').textContent())
      .toMatch(/^[1-5]秒后可获得奖励$/);
    await page.screenshot({ path: 'test-results/advert-overlay.png' });
    // Nothing is paid while the advert runs.
    expect(await page.evaluate(() => window.__game.find('AdvertResult')?.label)).toBe('');

    await page
      .locator('#webhost-advert-countdown')
      .filter({ hasText: '已获得奖励' })
      .waitFor({ timeout: 30000 });
    await page.screenshot({ path: 'test-results/advert-overlay-done.png' });
    await page.locator('#webhost-advert-close').tap();
    // Waits for the overlay to leave the document, not merely to be hidden, before the game's
    // result is looked at.
    await overlay.waitFor({ state: 'detached' });

    await expect
      .poll(() => label(page, 'AdvertResult'), { timeout: 20000 })
      .toBe('GE_VIDEOEND 视频9 奖励(1003,1)');
    expect(errors).toEqual([]);
    await page.context().close();
  },
  SLOW,
);

it(
  'closing the advert early asks nothing and pays nothing',
  async () => {
    const { page, errors } = await openHall();
    await tapNode(page, 'AdvertWatch');
    await page.locator('#webhost-advert').waitFor({ state: 'visible', timeout: 20000 });
    // Closes at once, without waiting for the countdown to announce the reward as the first test
    // does.
    await page.locator('#webhost-advert-close').tap();
    await page.locator('#webhost-advert').waitFor({ state: 'detached' });
    // The end request goes out anyway; the server refuses it and the game shows the server's word.
    await expect.poll(() => label(page, 'AdvertResult'), { timeout: 20000 }).toMatch(/^提示：\S+/);
    // Meaningful only after the poll above: by now the answer has arrived, so the reward event is
    // missing for good and not just late.
    expect(await label(page, 'AdvertResult')).not.toContain('GE_VIDEOEND');
    expect(errors).toEqual([]);
    await page.context().close();
  },
  SLOW,
);

it(
  'a banner of the asked size sits at the bottom, goes when dismissed, and its request reaches analytics',
  async () => {
    const { page, errors } = await openHall();
    // Listening starts before the tap because the request may leave at once. The promise is
    // awaited further down, after the banner has been measured.
    const analytics = page.waitForRequest(
      (r) => r.url().endsWith('/analytics/events') && r.method() === 'POST',
      {
        timeout: 30000,
      },
    );
    await tapNode(page, 'AdvertBanner');
    const banner = page.locator('#webhost-banner');
    await banner.waitFor({ state: 'visible', timeout: 20000 });
    const box = (await banner.boundingBox())!;
    const canvas = (await page.locator('canvas').boundingBox())!;
    // 600 × 80 design units on a page that shows the 720-unit-wide design across 360 CSS pixels.
    expect(Math.round(box.width)).toBe(Math.round((600 * canvas.width) / 720));
    // Height uses the same scale as width, taken from the canvas width: at 360 pixels the factor
    // is one half, so 600 × 80 becomes 300 × 40.
    expect(Math.round(box.height)).toBe(Math.round((80 * canvas.width) / 720));
    // 640 is the height of openPhone's default viewport, so the banner's lower edge must meet the
    // bottom of the page.
    expect(Math.round(box.y + box.height)).toBe(640);
    await page.screenshot({ path: 'test-results/advert-banner.png' });

    const request = await analytics;
    const batch = request.postDataJSON() as { channel: string; events: { id: string; data: string }[] };
    expect(batch.channel).toBe('pravik');
    // The batch may carry other events as well, so one match is enough. The data is compared as a
    // string, which makes the order of its keys count.
    expect(batch.events).toContainEqual({
      id: '26',
      data: '{"videoid":"7","layername":"AdvertTest","videotype":3}',
    });
    expect((await request.response())?.status()).toBe(200);

    await tapNode(page, 'AdvertDismiss');
    // Dismissing has to remove the banner from the document; hiding it would not satisfy this
    // wait.
    await banner.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  },
  SLOW,
);

it(
  'with the web host switched off the browser build shows no advertisement',
  async () => {
    const { page, errors } = await openHall('&webhost=0');
    await expect.poll(() => label(page, 'AdvertStatus')).toContain('设备 nodevice');
    await tapNode(page, 'AdvertWatch');
    await tapNode(page, 'AdvertBanner');
    // Something that should not appear gives no event to wait for. Counting straight after the
    // taps would pass before an overlay had time to show, hence the fixed pause.
    await page.waitForTimeout(1500);
    expect(await page.locator('#webhost-advert').count()).toBe(0);
    expect(await page.locator('#webhost-banner').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  },
  SLOW,
);
