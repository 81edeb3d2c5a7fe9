// Helpers for driving the game through window.__game.
import type { Page } from 'playwright-core';
import type { GameHandle, NodeInfo } from '../client/src/engine/pixi/automation.js';

declare global {
  interface Window {
    __game: GameHandle;
  }
}

export async function waitForNode(page: Page, name: string, timeout = 15000): Promise<NodeInfo> {
  await page.waitForFunction((n) => !!window.__game?.find(n)?.active, name, { timeout });
  return (await page.evaluate((n) => window.__game.find(n), name))!;
}

/** Taps a node's centre as a finger would. */
export async function tapNode(page: Page, name: string): Promise<void> {
  const n = await waitForNode(page, name);
  await page.touchscreen.tap(n.rect.x + n.rect.width / 2, n.rect.y + n.rect.height / 2);
}

/** A rectangle on the page in CSS pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Taps the centre of a rectangle. */
export const tapRect = (page: Page, r: Rect) => page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);

/** Taps the node of an editor PropID once it is shown. */
export async function tapProp(page: Page, id: string): Promise<void> {
  await page.waitForFunction((i) => !!window.__game?.findByProp(i)?.active, id, { timeout: 20000 });
  await tapRect(page, (await page.evaluate((i) => window.__game.findByProp(i)!.rect, id))!);
}

/** The hole the four tutorial panels leave open: the highlighted target. */
export function tutorialHole(page: Page): Promise<Rect | null> {
  return page.evaluate(() => {
    const g = window.__game;
    const guide = g.find('Node_Guide');
    if (!guide) return null;
    const p = [1, 2, 3, 4].map((i) => g.find(`${guide.path}/shade${i}`));
    if (p.some((x) => !x?.active)) return null;
    const [above, left, right, below] = p.map((x) => x!.rect);
    return {
      x: left!.x + left!.width,
      y: above!.y + above!.height,
      width: right!.x - (left!.x + left!.width),
      height: below!.y - (above!.y + above!.height),
    };
  });
}

/** Free tiles on the board (shown, unshaded) with their kind picture, once the board takes taps. */
export function freeTiles(page: Page): Promise<Array<{ rect: Rect; kind: string }>> {
  return page.evaluate(() => {
    const g = window.__game;
    const board = g.find('Node_zhongxin');
    if (!board || g.find('Node_Imagezhezhao')?.active) return [];
    const out: Array<{ rect: Rect; kind: string }> = [];
    for (const name of board.children) {
      const t = g.find(`${board.path}/${name}`);
      if (!t?.active || g.find(`${board.path}/${name}/Image_zhezhao`)?.active) continue;
      out.push({ rect: t.rect, kind: g.find(`${board.path}/${name}/Image_head`)?.frame ?? '' });
    }
    return out;
  });
}

/** Watches the web host's advert to its end, then closes it. */
export async function watchAdvert(page: Page): Promise<void> {
  await page.waitForSelector('#webhost-advert', { timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('#webhost-advert-countdown')?.textContent === '已获得奖励',
    null,
    { timeout: 30000 },
  );
  await page.click('#webhost-advert-close');
  await page.waitForSelector('#webhost-advert', { state: 'detached', timeout: 5000 });
}
