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
