// Start-up to an interactive login against the bare PixiJS page's first frame, in the same run, at 1×
// and 6× CPU throttling: the time from navigation until the login button is shown (game) or the first
// frame is drawn (?scene=bare), and what went over the wire until then (requests, bytes as received,
// pictures asked for). Budgets: within 1.5× of the bare page's first frame; at most 1 MB before the login.
import net from 'node:net';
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
  files: string[];
}

/** A pass-through in front of the server counting every byte it sends back: what went over the
 * wire for the page, its workers and the service worker alike (a page's own request events see
 * nothing of what the service worker fetches for it). */
async function countingProxy(target: URL): Promise<{ base: string; sent: () => number; close: () => void }> {
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (d) => {
      sent += d.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/`,
    sent: () => sent,
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

/** Requests finished so far with their received sizes (pages and their workers: PixiJS decodes
 * pictures in a worker), and the bytes the proxy sent until then. */
function watchWire(page: Page, sent: () => number): () => Promise<Wire> {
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
    const bytes = sent();
    const list = await Promise.all(done);
    return {
      requests: list.length,
      bytes,
      files: list.filter((r) => /\.(png|jpe?g)$/.test(r.url)).map((r) => r.url.replace(/.*\//, '')),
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
  const target = new URL(url);
  const proxy = await countingProxy(target);
  try {
    const wire = watchWire(page, proxy.sent);
    await page.addInitScript(mark(cond));
    await page.goto(proxy.base + target.search);
    await page.waitForFunction('window.__readyAt !== undefined', null, { timeout: 120000, polling: 50 });
    const ms = (await page.evaluate('window.__readyAt')) as number;
    // What had gone out when the mark was read back (a few milliseconds after it).
    return { ms, wire: await wire() };
  } finally {
    proxy.close();
  }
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
          `round ${round} ${build.label.padEnd(8)} ${`${who} ×${rate}`.padEnd(9)} ${r.ms.toFixed(0).padStart(6)} ms, ${w.requests} requests, ${(w.bytes / 1024).toFixed(0)} KB (pictures asked for: ${w.files.join(' ')})`,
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
