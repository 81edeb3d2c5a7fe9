import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the game page without errors', async () => {
  const { page, errors } = await openPhone(browser, inject('baseUrl'));
  await expect(page.title()).resolves.toBe('水果消消乐');
  expect(errors).toEqual([]);
  await page.close();
});
