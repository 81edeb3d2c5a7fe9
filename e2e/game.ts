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

/** The tutorial: three highlighted tiles make the first triple, then the bomb, then a tile to bomb. */
export async function playTutorial(page: Page): Promise<void> {
  for (let step = 0; step < 5; step++) {
    await page.waitForFunction(
      () => ['shade1', 'shade2', 'shade3', 'shade4'].every((n) => window.__game.find(n)?.active),
      null,
      { timeout: 15000 },
    );
    await page.waitForTimeout(300);
    const hole = await tutorialHole(page);
    if (!hole) throw new Error('the tutorial shows no target');
    await tapRect(page, hole);
    await page.waitForTimeout(900);
  }
  await page.waitForFunction(() => !window.__game.find('shade1')?.active, null, { timeout: 15000 });
}

/** Plays the level on screen to its end: a kind already in the tray first. */
export async function playLevel(page: Page): Promise<'win' | 'lose'> {
  for (let i = 0; i < 400; i++) {
    const state = await page.evaluate(() =>
      window.__game.find('UILevelSuccess')?.active
        ? 'win'
        : window.__game.find('UILevelLose')?.active
          ? 'lose'
          : '',
    );
    if (state) return state;
    const free = await freeTiles(page);
    if (!free.length) {
      await page.waitForTimeout(200);
      continue;
    }
    const tray = await page.evaluate(() => {
      const g = window.__game;
      const t = g.find('Node_content');
      return (t?.children ?? [])
        .filter((n) => g.find(`${t!.path}/${n}`)?.active)
        .map((n) => g.find(`${t!.path}/${n}/Image_head`)?.frame ?? '');
    });
    const count = (k: string) => tray.filter((x) => x === k).length;
    free.sort((a, b) => count(b.kind) - count(a.kind));
    await tapRect(page, free[0]!.rect);
    await page.waitForTimeout(350);
  }
  throw new Error('the level did not end');
}
