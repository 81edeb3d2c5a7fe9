// What a player does on the page besides a tap: watching the web host's advert, swiping a list.
import type { CDPSession, Page } from 'playwright-core';

/** Watches the web host's advert to its end (within `timeout` ms), then closes it. */
export async function watchAdvert(page: Page, timeout = 30000): Promise<void> {
  await page.waitForSelector('#webhost-advert', { timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('#webhost-advert-countdown')?.textContent === '已获得奖励',
    null,
    { timeout },
  );
  await page.click('#webhost-advert-close');
  await page.waitForSelector('#webhost-advert', { state: 'detached', timeout: 10000 });
}

/** A finger drag through the browser's touch input, `steps` moves 16 ms apart. */
export async function swipe(cdp: CDPSession, x: number, y0: number, y1: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
