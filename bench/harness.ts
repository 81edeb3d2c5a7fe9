// What the browser benchmarks share: builds of the client to compare (BENCH_BUILDS="before=/tmp/a,after=dist",
// default the current dist/), the game server serving one of them with a fresh database, the system
// Chromium, phone-sized pages with the CPU throttled, and the statistics every figure is printed with.
// Rounds (BENCH_ROUNDS, default 3) interleave the builds and their references; medians are taken over rounds.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { type Rect, tapRect } from '../e2e/game';
import { findChromium } from '../tools/chromium.mjs';

export interface Build {
  label: string;
  dir: string;
}

export function builds(): Build[] {
  const spec = process.env.BENCH_BUILDS;
  if (!spec) return [{ label: 'current', dir: 'dist' }];
  return spec.split(',').map((part) => {
    const [label, dir] = part.split('=');
    if (!label || !dir) throw new Error(`BENCH_BUILDS entry "${part}" is not label=dir`);
    return { label, dir: path.resolve(dir) };
  });
}

export const rounds = () => Number(process.env.BENCH_ROUNDS ?? 3);
export const PORT = Number(process.env.BENCH_PORT ?? 8191);

const answers = async (port: number) => {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok;
  } catch {
    return false;
  }
};

/** Runs `fn` with the game server serving `build` on PORT (fresh SQLite file), then stops it and
 * waits until the port is free. A server still answering there (one that outlived its run) would
 * otherwise serve the next build in its place. */
export async function withServer<T>(build: Build, fn: (base: string) => Promise<T>): Promise<T> {
  for (let i = 0; i < 50 && (await answers(PORT)); i++) await new Promise((r) => setTimeout(r, 200));
  if (await answers(PORT)) throw new Error(`a server already answers on port ${PORT}; set BENCH_PORT`);
  const data = mkdtempSync(path.join(os.tmpdir(), 'bench-data-'));
  const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      STATIC_DIR: build.dir,
      SQLITE_FILE: path.join(data, 'game.sqlite'),
    },
    detached: true,
    stdio: 'ignore',
  });
  try {
    let up = false;
    for (let i = 0; i < 150 && !up && server.exitCode === null; i++) {
      up = await answers(PORT);
      if (!up) await new Promise((r) => setTimeout(r, 200));
    }
    if (!up || server.exitCode !== null) throw new Error('the server did not start');
    return await fn(`http://127.0.0.1:${PORT}/`);
  } finally {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {}
    for (let i = 0; i < 50 && (await answers(PORT)); i++) await new Promise((r) => setTimeout(r, 200));
    if (await answers(PORT)) {
      try {
        process.kill(-server.pid!, 'SIGKILL');
      } catch {}
    }
    await new Promise((r) => setTimeout(r, 300));
    rmSync(data, { recursive: true, force: true });
  }
}

export async function launchBrowser(): Promise<Browser> {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** A 360×640 phone page at device pixel ratio 2 with touch, its DevTools session throttled to `rate`. */
export async function phonePage(browser: Browser, rate = 1): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * Runs `fn` for every build in every round (builds interleaved within a round), each time with the
 * server serving that build and one browser for the whole run.
 */
export async function eachRound(
  fn: (round: number, build: Build, base: string, browser: Browser) => Promise<void>,
): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (let round = 1; round <= rounds(); round++)
      for (const build of builds()) await withServer(build, (base) => fn(round, build, base, browser));
  } finally {
    await browser.close();
  }
}

/** In the page: the free tiles of the game's board (shown, unshaded) with their rectangles and kind
 * pictures, once the board takes taps. Like the bare page's query (the free tiles by the game's
 * rule, then the rectangles of those alone), a tile is looked up once, by its shade (whose `active`
 * is false also when the tile is hidden); only a free one is looked up again for its rectangle and
 * its picture. */
export const ENGINE_FREE_TILES = `(() => {
  const g = window.__game; const b = g?.find('Node_zhongxin');
  if (!b || g.find('Node_Imagezhezhao')?.active) return [];
  const out = [];
  for (const n of b.children) {
    const p = b.path + '/' + n;
    if (g.find(p + '/Image_zhezhao')?.active !== false) continue;
    const t = g.find(p);
    if (t?.active) out.push({ rect: t.rect, kind: g.find(p + '/Image_head')?.frame ?? '' });
  }
  return out;
})()`;

/** The rectangle of the node marked `id`, once it shows. */
export async function propRect(page: Page, id: string): Promise<Rect> {
  await page.waitForFunction(`!!window.__game?.findByProp('${id}')?.active`, null, { timeout: 90000 });
  return (await page.evaluate(`window.__game.findByProp('${id}').rect`)) as Rect;
}

/** The game as a new player: privacy ticked and logged in, in the hall; the start button's rectangle. */
async function newPlayerInHall(page: Page, base: string): Promise<Rect> {
  await page.goto(base);
  await tapRect(page, await propRect(page, 'ButtonPrivacy'));
  await tapRect(page, await propRect(page, 'ButtonLogin'));
  await page.waitForFunction("window.__game.scene() === 'HallScene'", null, { timeout: 90000 });
  return propRect(page, 'gamestart');
}

/** A new player's tap on the hall's start button (after `beforeTap`), until level 1's tutorial shows. */
export async function hallToTutorial(
  page: Page,
  base: string,
  beforeTap: () => Promise<void>,
): Promise<void> {
  const button = await newPlayerInHall(page, base);
  await page.waitForTimeout(1500);
  await beforeTap();
  await tapRect(page, button);
  await page.waitForFunction("!!window.__game.find('shade1')?.active", null, {
    timeout: 90000,
    polling: 100,
  });
}

/** In the page: the board's shade is off (its tiles have flown in and take taps). */
export const BOARD_MASK_OFF = "window.__game.find('Node_Imagezhezhao')?.active === false";

/** The bare board page with `level` started, once its board takes taps. */
export async function playPageStarted(page: Page, base: string, level: string): Promise<void> {
  await page.goto(`${base}?scene=play&level=${level}`);
  await page.waitForFunction('(window.__levelStarts?.length ?? 0) > 0', null, {
    timeout: 90000,
    polling: 100,
  });
  await page.waitForFunction(BOARD_MASK_OFF, null, { timeout: 60000, polling: 100 });
}

/** Runs `fn` on a fresh phone page (see `phonePage`) and closes it after. */
export async function withPage<T>(
  browser: Browser,
  rate: number,
  fn: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const { page, cdp } = await phonePage(browser, rate);
  try {
    return await fn(page, cdp);
  } finally {
    await page.context().close();
  }
}

export const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
};
/** The middle value; for an even count the mean of the two middle ones (two rounds give their mean,
 * not the larger). */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
export const max = (xs: number[]) => (xs.length ? Math.max(...xs) : Number.NaN);
export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const fmt = (xs: number[]) =>
  `p50 ${pct(xs, 50).toFixed(2)}  p95 ${pct(xs, 95).toFixed(2)}  max ${max(xs).toFixed(1)} ms (${xs.length} frames)`;

/** Figures collected per build, per name, one value per round. */
export class Figures {
  private readonly values = new Map<string, number[]>();
  add(build: string, name: string, v: number): void {
    const k = `${build}\u0000${name}`;
    this.values.set(k, [...(this.values.get(k) ?? []), v]);
  }
  median(build: string, name: string): number {
    return median(this.values.get(`${build}\u0000${name}`) ?? []);
  }
  all(build: string, name: string): number[] {
    return this.values.get(`${build}\u0000${name}`) ?? [];
  }
}

/** "1.23× (budget 1.2×) ok" for a ratio against its budget. */
export const verdict = (r: number, budget: number) =>
  `${r.toFixed(2)}× (budget ${budget}×) ${r <= budget ? 'ok' : 'OVER'}`;
