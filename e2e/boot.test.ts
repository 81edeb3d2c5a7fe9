/*
 * Runs the built page in a real browser and checks that it draws, takes input, shows its tile
 * pictures and serves its icons. One browser is shared by the tests; each opens its own page,
 * waits for a named game node through window.__game before asserting, expects an empty error list
 * and closes its context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { waitForNode } from './game.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still unset if the launch failed, and then there is nothing to close.
  await browser?.close();
});

/** How many distinct colours a screenshot holds (a blank canvas has one or two). */
async function colourCount(page: Page): Promise<number> {
  const png = await page.screenshot();
  const { PNG } = await import('pngjs');
  const img = PNG.sync.read(png);
  const seen = new Set<number>();
  // Looks at one pixel in 97, at 4 bytes a pixel, and packs red, green and blue into one number;
  // alpha is ignored. The result is therefore a lower bound on the colours present.
  for (let i = 0; i < img.data.length; i += 4 * 97) {
    seen.add((img.data[i]! << 16) | (img.data[i + 1]! << 8) | img.data[i + 2]!);
  }
  return seen.size;
}

it('draws the test scene and a tap on its button reaches the game', async () => {
  const { page, errors } = await openPhone(browser, `${inject('baseUrl')}?scene=test`);
  await expect(page.title()).resolves.toBe('水果消消乐');
  const button = await waitForNode(page, 'TestButton');
  expect(await colourCount(page)).toBeGreaterThan(50);
  const r = button.rect;
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
  await expect.poll(() => page.evaluate(() => window.__game.find('TestLabel')?.label)).toBe('点我 1');
  // The same spot is now clicked with the mouse. The label going to 1 and then 2 shows that each
  // kind of input counts once.
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
  await expect.poll(() => page.evaluate(() => window.__game.find('TestLabel')?.label)).toBe('点我 2');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('shows every tile picture in the gallery', async () => {
  const { page, errors } = await openPhone(
    browser,
    `${inject('baseUrl')}?gallery`,
    { width: 360, height: 640 },
    3,
  );
  await waitForNode(page, 'tile_54');
  // A tile that isn't found counts as 0 children, so it fails the check below instead of throwing.
  const frames = await page.evaluate(() =>
    Array.from({ length: 54 }, (_, i) => window.__game.find(`tile_${i + 1}`)?.children.length ?? 0),
  );
  expect(frames.every((n) => n >= 2)).toBe(true);
  const sounds = await page.evaluate(() => window.__game.findAll('sound_2002').length);
  expect(sounds).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('serves the icons the page links, and /favicon.ico', async () => {
  const { page, errors } = await openPhone(browser, `${inject('baseUrl')}?scene=test`);
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await waitForNode(page, 'TestButton');
  const icons = await page.evaluate(async () => {
    const links = [
      ...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
    ];
    // The href property gives absolute URLs, and /favicon.ico is added by hand because it is
    // checked whether or not a link names it.
    const hrefs = [...links.map((l) => l.href), new URL('/favicon.ico', location.href).href];
    return Promise.all(
      hrefs.map(async (href) => {
        const r = await fetch(href);
        const bytes = (await r.arrayBuffer()).byteLength;
        return { href, status: r.status, type: r.headers.get('content-type') ?? '', bytes };
      }),
    );
  });
  expect(icons.length).toBeGreaterThanOrEqual(3);
  for (const icon of icons) {
    expect(icon.status, icon.href).toBe(200);
    // The type and size checks catch a 200 answer that is really an HTML page or a nearly empty
    // body; the href passed as message names the icon that failed.
    expect(icon.type, icon.href).toMatch(/^image\//);
    expect(icon.bytes, icon.href).toBeGreaterThan(100);
  }
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});
