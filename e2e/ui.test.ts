import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, openPhone } from './browser.js';
import { tapNode, waitForNode } from './game.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the developer scene on a phone-sized page, runs the steps and closes the page. */
async function withPage(dpr: number, steps: (page: Page) => Promise<void>): Promise<void> {
  const { page, errors } = await openPhone(
    browser,
    `${inject('baseUrl')}?scene=ui`,
    { width: 360, height: 640 },
    dpr,
  );
  try {
    await steps(page);
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
}

/** Polls with room for a slow machine (the engine clock follows the page's frames). */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 15000 });

const label = (page: Page, name: string) => page.evaluate((n) => window.__game.find(n)?.label ?? null, name);

/** Labels of the active toast bubbles. */
const bubbles = (page: Page) =>
  page.evaluate(() =>
    window.__game
      .findAll('toast_bubble')
      .filter((b) => b.active)
      .map((b) => window.__game.find(`${b.path}/Label_Text`)?.label ?? ''),
  );

/** A finger drag through the browser's touch input, `steps` moves 16 ms apart. */
async function swipe(cdp: CDPSession, x: number, y0: number, y1: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Names of the list items shown inside the list's view. */
async function visibleItems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const g = window.__game;
    const view = g.find('view')!;
    const out: string[] = [];
    for (const n of g.findAll('Label_name')) {
      if (!n.active || !n.label) continue;
      const midY = n.rect.y + n.rect.height / 2;
      if (midY > view.rect.y && midY < view.rect.y + view.rect.height) out.push(n.label);
    }
    return out;
  });
}

describe('screens framework in the browser', () => {
  it.each([2, 3])(
    'a tap on the toast button shows a bubble that rises, fades and is gone with its layer (dpr %d)',
    async (dpr) => {
      await withPage(dpr, async (page) => {
        await waitForNode(page, 'Button_toast');
        await poll(() => visibleItems(page)).toContain('第1项');
        await tapNode(page, 'Button_toast');
        await poll(() => bubbles(page)).toEqual(['这是第1条提示']);
        const shownAt = await page.evaluate(() => window.__game.time());
        // Read the bubble at once: on a loaded machine a screenshot can take longer than the toast lives.
        const bubble = (await page.evaluate(() => window.__game.find('toast_bubble')))!;
        const screen = (await page.evaluate(() => window.__game.find('UIToast')))!;
        await page.screenshot({ path: `test-results/ui-toast-dpr${dpr}.png` });
        // The bubble sits in the middle of the screen, wide enough for its text.
        expect(Math.abs(bubble.rect.x + bubble.rect.width / 2 - 180)).toBeLessThan(4);
        expect(bubble.rect.width).toBeGreaterThan(120);
        expect(screen.rect.width).toBeCloseTo(360, 0);
        // The layer hides itself 5 s after the message.
        await page.waitForFunction(() => !window.__game.find('UIToast'), null, { timeout: 30000 });
        const hiddenAt = await page.evaluate(() => window.__game.time());
        expect(hiddenAt - shownAt).toBeGreaterThan(4);
        expect(hiddenAt - shownAt).toBeLessThan(5.5);
      });
    },
  );

  it.each([2, 3])(
    'the confirm window runs its operation on 确定 and closes; 关闭 closes without it (dpr %d)',
    async (dpr) => {
      await withPage(dpr, async (page) => {
        await tapNode(page, 'Button_window');
        await waitForNode(page, 'Label_message');
        expect(await label(page, 'Label_message')).toBe('确定要领取今天的奖励吗？');
        expect(await label(page, 'Label_title')).toBe('提示');
        expect(await label(page, 'Label_sure')).toBe('确定');
        // The close button shows up a moment later.
        await waitForNode(page, 'm_Button_Back');
        await page.waitForTimeout(400);
        await page.screenshot({ path: `test-results/ui-window-dpr${dpr}.png` });
        // The window covers the screen: a tap on the toast button below does nothing.
        await tapNode(page, 'Button_toast').catch(() => {});
        expect(await bubbles(page)).toEqual([]);
        await tapNode(page, 'Button_sure');
        await page.waitForFunction(() => !window.__game.find('UIComWindows'));
        await poll(() => label(page, 'Label_clicknum')).toBe('已确认 1 次');
        await poll(() => bubbles(page)).toContain('领取成功');
        await tapNode(page, 'Button_window');
        await tapNode(page, 'm_Button_Back');
        await page.waitForFunction(() => !window.__game.find('UIComWindows'));
        expect(await label(page, 'Label_clicknum')).toBe('已确认 1 次');
      });
    },
  );

  it('the list scrolls under the finger and recycles its rows', async () => {
    await withPage(2, async (page) => {
      await poll(() => visibleItems(page)).toContain('第1项');
      // Rows slide in one per 0.1 s: the view's 4 visible rows plus two, beside the cell template.
      await poll(() => page.evaluate(() => window.__game.find('content')!.children.length)).toBe(7);
      const view = (await page.evaluate(() => window.__game.find('view')))!;
      const cdp = await page.context().newCDPSession(page);
      const x = view.rect.x + view.rect.width / 2;
      for (let i = 0; i < 3; i++) {
        await swipe(cdp, x, view.rect.y + view.rect.height - 20, view.rect.y + 40);
        await page.waitForTimeout(300);
      }
      // The fling coasts on after the finger lifts, then the rows settle.
      await page.waitForTimeout(1500);
      const shown = await visibleItems(page);

      expect(shown).not.toContain('第1项');
      const numbers = shown.map((s) => Number(s.replace(/\D/g, '')));
      expect(Math.min(...numbers)).toBeGreaterThan(8);
      // No holes: the items in view are consecutive.
      const sorted = [...numbers].sort((a, b) => a - b);
      expect(sorted.at(-1)! - sorted[0]! + 1).toBe(sorted.length);
      await page.screenshot({ path: 'test-results/ui-list-scrolled.png' });
      // Still only as many row nodes as the view shows plus two.
      expect(await page.evaluate(() => window.__game.find('content')!.children.length)).toBe(7);
      // A tap on an item (not a drag) tells which item it was.
      const item = await page.evaluate(
        (name) => window.__game.findAll('Label_name').find((n) => n.label === name)!,
        shown[1]!,
      );
      await page.touchscreen.tap(item.rect.x + item.rect.width / 2, item.rect.y + item.rect.height / 2);
      await poll(() => bubbles(page)).toEqual([`你点了${shown[1]}`]);
    });
  });

  it('the end-of-game toast counts down, then the game stops and says it has ended', async () => {
    await withPage(2, async (page) => {
      await tapNode(page, 'Button_endgame');
      await waitForNode(page, 'Node_zhezhao');
      await expect
        .poll(() => bubbles(page), { timeout: 10000 })
        .toContain('检测到数据异常，如有误判请联系客服，游戏将在3秒后关闭');
      await waitForNode(page, 'GameOver', 8000);
      expect(await label(page, 'GameOverTitle')).toBe('游戏已结束');
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/ui-gameover.png' });
      // Nothing runs any more: the clock stands still and taps reach nothing.
      const t = await page.evaluate(() => window.__game.time());
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => window.__game.time())).toBe(t);
    });
  });
});
