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

/** Waits until no node of that name or path is left. */
export async function nodeGone(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((n) => !window.__game.find(n), name, { timeout });
}

/** Taps a node's centre as a finger would, once it is shown. */
export async function tapNode(page: Page, name: string, timeout = 15000): Promise<void> {
  const n = await waitForNode(page, name, timeout);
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
  await page.waitForFunction((i) => !!window.__game?.findByProp(i)?.active, id, { timeout: 30000 });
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
export function freeTiles(page: Page): Promise<Array<{ rect: Rect; kind: string; path: string }>> {
  return page.evaluate(() => {
    const g = window.__game;
    const board = g.find('Node_zhongxin');
    if (!board || g.find('Node_Imagezhezhao')?.active) return [];
    const out: Array<{ rect: Rect; kind: string; path: string }> = [];
    for (const name of board.children) {
      const t = g.find(`${board.path}/${name}`);
      if (!t?.active || g.find(`${board.path}/${name}/Image_zhezhao`)?.active) continue;
      out.push({ rect: t.rect, kind: g.find(`${board.path}/${name}/Image_head`)?.frame ?? '', path: t.path });
    }
    return out;
  });
}

/**
 * Waits until the game's own clock has run `seconds` further: animations and cool-downs run on it,
 * so a loaded machine that draws slowly waits longer instead of racing the game.
 */
export async function engineWait(page: Page, seconds: number, timeout = 60000): Promise<void> {
  const until = (await page.evaluate(() => window.__game.time())) + seconds;
  await page.waitForFunction((t) => window.__game.time() >= t, until, { timeout });
}

/** Logs a new player in with the agreement ticked and waits for the hall. */
export async function logInNew(page: Page): Promise<void> {
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 30000 });
}

/** The tutorial: three highlighted tiles make the first triple, then the bomb, then a tile to bomb. */
export async function playTutorial(page: Page): Promise<void> {
  for (let step = 0; step < 5; step++) {
    await page.waitForFunction(
      () => ['shade1', 'shade2', 'shade3', 'shade4'].every((n) => window.__game.find(n)?.active),
      null,
      { timeout: 30000 },
    );
    // The shades slide onto their target.
    await engineWait(page, 0.3);
    const hole = await tutorialHole(page);
    if (!hole) throw new Error('the tutorial shows no target');
    await tapRect(page, hole);
    await engineWait(page, 0.9);
  }
  await page.waitForFunction(() => !window.__game.find('shade1')?.active, null, { timeout: 30000 });
}

/** What ends a level on screen: its success or lose screen. */
export function levelEnd(page: Page): Promise<'win' | 'lose' | ''> {
  return page.evaluate(() =>
    window.__game.find('UILevelSuccess')?.active
      ? 'win'
      : window.__game.find('UILevelLose')?.active
        ? 'lose'
        : '',
  );
}

/**
 * Taps free tiles, a kind already in the tray first, until `done` says stop (by default: a result
 * screen is up). Returns how it ended.
 */
export async function playLevel(
  page: Page,
  done: () => Promise<boolean> = async () => (await levelEnd(page)) !== '',
): Promise<'win' | 'lose' | ''> {
  for (let i = 0; i < 400; i++) {
    if (await done()) return levelEnd(page);
    const free = await freeTiles(page);
    if (!free.length) {
      await engineWait(page, 0.2);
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
    // The tile has left the board and landed in the tray (a tap that missed is simply tried again).
    await page
      .waitForFunction(
        (p) => !window.__game.find(p)?.active && !window.__game.find(`fly_${p.split('/').pop()}`),
        free[0]!.path,
        { timeout: 10000, polling: 50 },
      )
      .catch(() => {});
  }
  throw new Error(`the level did not end: ${JSON.stringify(await boardState(page))}`);
}

/** What the board shows, for a failure message: tiles, free tiles, the mask, the open windows' texts. */
async function boardState(page: Page) {
  return {
    tiles: await boardCount(page),
    free: (await freeTiles(page)).length,
    ...(await page.evaluate(() => ({
      masked: !!window.__game.find('Node_Imagezhezhao')?.active,
      scene: window.__game.scene(),
      labels: window.__game.labels().slice(-12),
    }))),
  };
}

/**
 * Records in the page, frame by frame, which of `texts` any shown label has carried since the call,
 * so a text shown briefly between two looks is not missed. `seen` reads the record.
 */
export async function watchTexts(page: Page, texts: string[]): Promise<{ seen(): Promise<string[]> }> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seenTexts?: string[] };
    const seen: string[] = [];
    w.__seenTexts = seen;
    const look = () => {
      if (w.__seenTexts !== seen) return;
      const shown = new Set(window.__game.labels());
      for (const t of wanted) if (shown.has(t) && !seen.includes(t)) seen.push(t);
      requestAnimationFrame(look);
    };
    look();
  }, texts);
  return {
    seen: () =>
      page.evaluate(() => [...((window as unknown as { __seenTexts?: string[] }).__seenTexts ?? [])]),
  };
}

/** Tiles shown on the board. */
export const boardCount = (page: Page) =>
  page.evaluate(() => {
    const g = window.__game;
    const board = g.find('Node_zhongxin');
    return board ? board.children.filter((c) => g.find(`${board.path}/${c}`)?.active).length : -1;
  });
