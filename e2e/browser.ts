// Launches the system Chromium through playwright-core.
import { type Browser, chromium, type Page } from 'playwright-core';

/**
 * Throws before anything starts when CHROMIUM_PATH is unset or empty, so a wrong setup shows up in
 * the suite's beforeAll.
 */
export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Opens a phone-sized page and collects console errors. */
export async function openPhone(
  browser: Browser,
  url: string,
  size = { width: 360, height: 640 },
  dpr = 2,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: dpr,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listeners are attached before goto, because errors raised while the page loads would
  // otherwise be lost.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  // The array stays live: later errors are still pushed into it, so a test compares it with [] as
  // its last step.
  return { page, errors };
}
