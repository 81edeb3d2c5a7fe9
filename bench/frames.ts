// Frame-time benchmark: the stress scene (300 moving tile sprites) in headless Chromium with the
// CPU throttled through the DevTools protocol. Reports script work per frame (update + sync + render
// submission, measured in the page) and frame intervals, p50/p95/p99.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8191);
const N = Number(process.env.BENCH_TILES ?? 300);
/** The level of the table with the most tiles. */
const LARGEST_LEVEL = process.env.BENCH_LEVEL ?? '4776';

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
};
const fmt = (xs: number[]) =>
  `p50 ${pct(xs, 50).toFixed(2)}  p95 ${pct(xs, 95).toFixed(2)}  p99 ${pct(xs, 99).toFixed(2)} ms`;

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    detached: true,
    stdio: 'ignore',
  });
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${PORT}/healthz`)).ok) break;
      } catch {}
      await new Promise((r) => setTimeout(r, 200));
    }
    const browser = await chromium.launch({
      executablePath: exe,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    for (const [scene, rate] of [
      ['stress', 1],
      ['bare', 1],
      ['stress', 4],
      ['bare', 4],
      ['stress', 6],
      ['bare', 6],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`http://127.0.0.1:${PORT}/?scene=${scene}&n=${N}`);
      await page.waitForFunction(
        scene === 'bare' ? '(window.__bare?.length ?? 0) > 5' : "!!window.__game?.find('tile_0')",
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForTimeout(1000);
      // A string, so the bundler's helpers do not leak into the page.
      const sample = (await page.evaluate(`new Promise((done) => {
        const intervals = [];
        let last = performance.now();
        const start = last;
        const f = (t) => {
          intervals.push(t - last);
          last = t;
          if (t - start < 5000) requestAnimationFrame(f);
          else done({ intervals, work: (window.__bare ?? window.__game.frameWork()).slice(-intervals.length) });
        };
        requestAnimationFrame(f);
      })`)) as { intervals: number[]; work: number[] };
      console.log(
        `${scene === 'bare' ? 'bare PixiJS' : 'engine     '} ${N} tiles, CPU ×${rate}: work ${fmt(sample.work)} | interval ${fmt(sample.intervals)} (${sample.work.length} frames)`,
      );
      await page.close();
    }
    // The game's own frames: the largest board of the table flying in, then taps sending tiles to the tray.
    for (const rate of [1, 6]) {
      const page = await browser.newPage({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        hasTouch: true,
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`http://127.0.0.1:${PORT}/?scene=play&level=${LARGEST_LEVEL}`);
      await page.waitForFunction("!!window.__game?.find('Node_zhongxin')");
      const start = (await page.evaluate('window.__game.frameWork().length')) as number;
      await page.waitForFunction("window.__game.find('Node_Imagezhezhao')?.active === false", null, {
        timeout: 30000,
      });
      for (let i = 0; i < 6; i++) {
        const tile = (await page.evaluate(`(() => {
          const g = window.__game; const b = g.find('Node_zhongxin');
          for (const n of b.children) {
            const t = g.find(b.path + '/' + n); const s = g.find(b.path + '/' + n + '/Image_zhezhao');
            if (t?.active && !s?.active) return t.rect;
          }
          return null;
        })()`)) as { x: number; y: number; width: number; height: number } | null;
        if (!tile) break;
        await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(800);
      const work = ((await page.evaluate('window.__game.frameWork()')) as number[]).slice(start);
      console.log(
        `game board (level ${LARGEST_LEVEL}, 117 tiles) fly-in and taps, CPU ×${rate}: work ${fmt(work)} (${work.length} frames)`,
      );
      await page.close();
    }
    await browser.close();
  } finally {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {}
  }
}

declare global {
  interface Window {
    __game: import('../client/src/engine/pixi/automation.js').GameHandle;
  }
}

await main();
