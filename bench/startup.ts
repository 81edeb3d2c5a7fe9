// Start-up to an interactive login against the bare PixiJS page's first frame, in the same run, at 1×
// and 6× CPU throttling: the time from navigation until the login button is shown (game) or the first
// frame is drawn (?scene=bare), and what went over the wire until then (requests, bytes as received,
// JavaScript, pictures). Budgets: within 1.5× of the bare page's first frame; at most 1 MB before the login.
import type { CDPSession, Page } from 'playwright-core';
import { builds, eachRound, Figures, median, rounds, verdict, withPage } from './harness';

const RATES = (process.env.BENCH_RATES ?? '1,6').split(',').map(Number);

// Marks the moment the condition first holds, checked every frame from the page's start.
const mark = (cond: string) => `(() => {
  const f = () => {
    try { if (${cond}) { window.__readyAt = performance.now(); return; } } catch {}
    requestAnimationFrame(f);
  };
  requestAnimationFrame(f);
})()`;

interface Wire {
  requests: number;
  bytes: number;
  js: number;
  images: number;
  files: string[];
}

/** Requests finished so far with their received sizes (pages and their workers: PixiJS decodes
 * pictures in a worker). */
function watchWire(page: Page): () => Promise<Wire> {
  const done: Array<Promise<{ url: string; type: string; bytes: number }>> = [];
  page.on('requestfinished', (r) =>
    done.push(
      r.sizes().then((s) => ({
        url: r.url(),
        type: r.resourceType(),
        bytes: s.responseBodySize + s.responseHeadersSize,
      })),
    ),
  );
  return async () => {
    const list = await Promise.all(done);
    const sum = (f: (r: (typeof list)[number]) => boolean) => list.filter(f).reduce((a, r) => a + r.bytes, 0);
    return {
      requests: list.length,
      bytes: sum(() => true),
      js: sum((r) => r.type === 'script' || /\.js$/.test(r.url)),
      images: sum((r) => /\.(png|jpe?g|webp)$/.test(r.url)),
      files: list.filter((r) => /\.png$/.test(r.url)).map((r) => r.url.replace(/.*\//, '')),
    };
  };
}

async function measure(
  page: Page,
  cdp: CDPSession,
  url: string,
  cond: string,
): Promise<{ ms: number; wire: Wire }> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const wire = watchWire(page);
  await page.addInitScript(mark(cond));
  await page.goto(url);
  await page.waitForFunction('window.__readyAt !== undefined', null, { timeout: 120000, polling: 50 });
  const ms = (await page.evaluate('window.__readyAt')) as number;
  // What had finished when the mark was read back (a few milliseconds after it).
  return { ms, wire: await wire() };
}

const login = "!!window.__game?.findByProp('ButtonLogin')?.active && window.__game.scene() === 'LoginScene'";

async function main() {
  const list = builds();
  const figures = new Figures();
  await eachRound(async (round, build, base, browser) => {
    for (const rate of RATES) {
      for (const bare of [true, false]) {
        const r = await withPage(browser, rate, (page, cdp) =>
          measure(
            page,
            cdp,
            bare ? `${base}?scene=bare&n=300` : base,
            bare ? '(window.__bare?.length ?? 0) > 0' : login,
          ),
        );
        const who = bare ? 'bare' : 'game';
        figures.add(build.label, `${who} ×${rate}`, r.ms);
        figures.add(build.label, `${who} bytes ×${rate}`, r.wire.bytes);
        const w = r.wire;
        console.log(
          `round ${round} ${build.label.padEnd(8)} ${`${who} ×${rate}`.padEnd(9)} ${r.ms.toFixed(0).padStart(6)} ms, ${w.requests} requests, ${(w.bytes / 1024).toFixed(0)} KB (JS ${(w.js / 1024).toFixed(0)} KB, pictures ${(w.images / 1024).toFixed(0)} KB: ${w.files.join(' ')})`,
        );
      }
    }
  });
  console.log(`\nmedians of ${rounds()} rounds:`);
  for (const build of list) {
    for (const rate of RATES) {
      const g = figures.all(build.label, `game ×${rate}`);
      const b = figures.all(build.label, `bare ×${rate}`);
      const bytes = median(figures.all(build.label, `game bytes ×${rate}`));
      console.log(
        `${build.label.padEnd(8)} ×${rate}: login interactive ${median(g).toFixed(0)} ms, bare first frame ${median(b).toFixed(0)} ms: ${verdict(median(g.map((v, i) => v / b[i]!)), 1.5)}; ${(bytes / 1024).toFixed(0)} KB before the login (budget 1024 KB) ${bytes <= 1024 * 1024 ? 'ok' : 'OVER'}`,
      );
    }
  }
}

await main();
