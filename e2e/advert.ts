// The web host's simulated advert as a player meets it.
import type { Page } from 'playwright-core';

/** Watches the web host's advert to its end, then closes it. */
export async function watchAdvert(page: Page): Promise<void> {
  await page.waitForSelector('#webhost-advert', { timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('#webhost-advert-countdown')?.textContent === '已获得奖励',
    null,
    { timeout: 30000 },
  );
  await page.click('#webhost-advert-close');
  await page.waitForSelector('#webhost-advert', { state: 'detached', timeout: 10000 });
}
