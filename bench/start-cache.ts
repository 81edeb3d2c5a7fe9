// Start-up benchmark of the stored installation: a first and a second start in one browser profile,
// with the service worker (the hot update's store) and, for reference, without it (the browser's
// HTTP cache alone). Reports the requests and bytes that reached the network and the time from the
// navigation to an interactive login screen, medians of a few runs. Needs a build (npm run build).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Request } from 'playwright-core';
import { freePort, startServer } from '../e2e/server.js';
import { findChromium } from '../tools/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Start {
  /** what reached the network up to the login screen */
  paths: string[];
  requests: number;
  bytes: number;
  ms: number;
  /** bytes that reached the network while the page stayed open after it */
  laterBytes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** One start; the page stays open `linger` ms after the login screen (a player looking at it). */
async function start(context: BrowserContext, url: string, linger = 300): Promise<Start> {
  const seen: Request[] = [];
  const onRequest = (r: Request) => {
    if (r.url().startsWith('http')) seen.push(r);
  };
  context.on('request', onRequest);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction("window.__game?.find('m_Button_Login')?.active === true", null, {
    timeout: 60000,
    polling: 'raf',
  });
  const ms = (await page.evaluate('performance.now()')) as number;
  const atLogin = seen.length;
  await page.waitForTimeout(linger);
  context.off('request', onRequest);
  let requests = 0;
  let bytes = 0;
  let laterBytes = 0;
  const paths: string[] = [];
  for (const [i, r] of seen.entries()) {
    const res = await r.response().catch(() => null);
    if (res?.fromServiceWorker()) continue;
    const sizes = await r.sizes().catch(() => null);
    const n = sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
    if (i >= atLogin) {
      laterBytes += n;
      continue;
    }
    requests++;
    bytes += n;
    paths.push(new URL(r.url()).pathname);
  }
  await page.close();
  return { paths, requests, bytes, ms, laterBytes };
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  if (!existsSync('dist/project.manifest'))
    throw new Error('no build with a resource manifest: npm run build');
  const root = mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const server = await startServer(await freePort(), { SQLITE_FILE: path.join(root, 'game.sqlite') });
  try {
    const results: Record<string, Start[]> = {};
    for (const worker of [true, false]) {
      for (let run = 0; run < RUNS; run++) {
        const context = await chromium.launchPersistentContext(path.join(root, `profile-${worker}-${run}`), {
          executablePath: exe,
          headless: true,
          args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
          serviceWorkers: worker ? 'allow' : 'block',
          viewport: { width: 360, height: 640 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        // The files the first start did not load are stored a few seconds after it.
        const first = await start(context, server.url, worker ? 15000 : 300);
        const second = await start(context, server.url);
        await context.close();
        (results[`${worker ? 'worker' : 'no worker'} first`] ??= []).push(first);
        (results[`${worker ? 'worker' : 'no worker'} second`] ??= []).push(second);
      }
    }
    console.log(`start-up to an interactive login screen, median of ${RUNS} runs (network only):`);
    for (const [name, runs] of Object.entries(results)) {
      const kb = median(runs.map((r) => r.bytes)) / 1024;
      console.log(
        `  ${name.padEnd(18)} ${String(median(runs.map((r) => r.requests))).padStart(3)} requests  ${kb.toFixed(1).padStart(8)} KB  ${median(
          runs.map((r) => r.ms),
        )
          .toFixed(0)
          .padStart(5)} ms`,
      );
      const later = median(runs.map((r) => r.laterBytes)) / 1024;
      if (later > 0) console.log(`    then ${later.toFixed(1)} KB while the page stays open`);
      if (runs[0]!.requests < 12) console.log(`    ${runs[0]!.paths.join(' ')}`);
    }
  } finally {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
