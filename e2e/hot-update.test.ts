// The hot update in the browser against the real server, in one browser profile across starts: the
// first start stores every file; a second start fetches none over the network; a damaged download is
// retried and ends in the confirm window with its number; a rebuild with one changed picture and a
// raised resource version is downloaded (that file only), verified, and the game restarts showing it.
// The page is installable.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseManifestText, type ResourceManifest } from '../protocol/hot-update.js';
import { waitForNode } from './game.js';
import { freePort, type RunningServer, startServer } from './server.js';

const PICTURE = 'Texture/atlas/bg.jpg';
const poll = (fn: () => Promise<unknown>, timeout = 30000) => expect.poll(fn, { timeout, interval: 100 });

let root = '';
let port = 0;
let server: RunningServer | null = null;
let context: BrowserContext;
let distA = '';
let distB = '';
let manifestA: ResourceManifest;
let manifestB: ResourceManifest;

function readManifest(dir: string): ResourceManifest {
  return parseManifestText(readFileSync(path.join(dir, 'project.manifest'), 'utf8'))!;
}

/** The built client of the suite, and a rebuild with the loading background's colours turned. */
async function builds(): Promise<void> {
  distA = path.join(root, 'distA');
  cpSync('dist', distA, { recursive: true });
  const resources = path.join(root, 'resources');
  cpSync('client/resources', resources, { recursive: true });
  const img = jpeg.decode(readFileSync(path.join(resources, PICTURE)), { formatAsRGBA: true });
  for (let i = 0; i < img.data.length; i += 4) {
    const r = img.data[i]!;
    img.data[i] = img.data[i + 2]!;
    img.data[i + 2] = r;
  }
  writeFileSync(path.join(resources, PICTURE), jpeg.encode(img, 85).data);
  distB = path.join(root, 'distB');
  const before = process.env.RES_VERSION;
  process.env.RES_VERSION = '1.0.2';
  try {
    await build({
      configFile: path.resolve('vite.config.ts'),
      publicDir: resources,
      build: { outDir: distB, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    if (before === undefined) delete process.env.RES_VERSION;
    else process.env.RES_VERSION = before;
  }
  manifestA = readManifest(distA);
  manifestB = readManifest(distB);
}

/** (Re)starts the server on the same address with another built client: a deployment. */
async function deploy(dist: string, env: NodeJS.ProcessEnv = {}): Promise<string> {
  await server?.stop();
  server = await startServer(port, {
    STATIC_DIR: dist,
    SQLITE_FILE: path.join(root, 'data/game.sqlite'),
    ...env,
  });
  return server.url;
}

interface Fetched {
  url: string;
  path: string;
  request: Request;
}

/** Every request of the profile that reached the network (not answered by the service worker). */
function recordNetwork(ctx: BrowserContext): { all: Fetched[]; network: () => Promise<Fetched[]> } {
  const all: Fetched[] = [];
  ctx.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('http')) all.push({ url, path: new URL(url).pathname, request });
  });
  return {
    all,
    network: async () => {
      const out: Fetched[] = [];
      for (const f of all) {
        const res = await f.request.response().catch(() => null);
        if (!res?.fromServiceWorker()) out.push(f);
      }
      return out;
    },
  };
}

/** The texts the loading label showed, kept across the restart of the page. */
const LABEL_LOG = `(() => {
  const seen = JSON.parse(sessionStorage.getItem('labels') || '[]');
  const look = () => {
    const t = window.__game?.find('LabelProgress')?.label;
    if (t && seen[seen.length - 1] !== t) {
      seen.push(t);
      sessionStorage.setItem('labels', JSON.stringify(seen));
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function open(url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const storedFiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('blackjack-remote-asset')).keys()).length);

/** The sky of the loading background, in the page's pixels. */
async function skyColour(page: Page): Promise<[number, number, number]> {
  const shot = PNG.sync.read(await page.screenshot());
  const i = (40 * shot.width + 40) * 4;
  return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
}

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'e2e-hot-'));
  port = await freePort();
  await builds();
  context = await chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(LABEL_LOG);
}, 180000);

afterAll(async () => {
  await context?.close();
  await server?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('hot update', () => {
  it('the rebuild changes exactly the one picture', () => {
    expect([manifestA.version, manifestB.version]).toEqual(['1.0.1', '1.0.2']);
    const changed = Object.keys(manifestB.assets).filter(
      (p) => manifestA.assets[p]?.md5 !== manifestB.assets[p]!.md5,
    );
    expect(changed).toEqual([PICTURE]);
  });

  let skyA: [number, number, number];

  it('the first start stores every file, each downloaded once', async () => {
    const url = await deploy(distA);
    const rec = recordNetwork(context);
    const page = await open(url);
    await waitForNode(page, 'm_Button_Login', 30000);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // What the start did not load is stored a few seconds later, quietly and a few files at a time (on a
    // busy machine that takes a while).
    await poll(() => storedFiles(page), 120000).toBe(Object.keys(manifestA.assets).length + 1);
    const downloads = (await rec.network()).map((f) => f.path).filter((p) => p.startsWith('/hot/asset/'));
    expect(new Set(downloads).size).toBe(downloads.length);
    expect(downloads.length).toBeGreaterThan(0);
    skyA = await skyColour(page);
    await page.screenshot({ path: 'test-results/hot-update-first-start.png' });
    await page.close();
  }, 180000);

  it('a second start fetches no file over the network', async () => {
    const rec = recordNetwork(context);
    const page = await open(server!.url);
    await waitForNode(page, 'm_Button_Login', 30000);
    await page.waitForTimeout(500);
    const network = (await rec.network()).map((f) => f.path);
    // Only the server's own answers: start-up JSON, version check, the login screen's calls; and the
    // browser's check of the worker script.
    for (const p of network) expect(p).toMatch(/^\/(config\/init\.json|api\/|sw\.js$)/);
    expect(network).toContain('/config/init.json');
    expect(network).toContain('/api/version');
    expect(rec.all.length).toBeGreaterThan(30);
    await page.close();
  }, 60000);

  it('a damaged download is retried five times and ends in the confirm window with its number', async () => {
    const url = await deploy(distB, { HOT_TEST_CORRUPT_ASSETS: PICTURE });
    const rec = recordNetwork(context);
    const page = await open(url);
    await waitForNode(page, 'UIComWindows', 30000);
    await poll(() => page.evaluate(() => window.__game.find('Label_message')?.label)).toBe(
      '更新失败,请重新更新 3',
    );
    const picture = `/hot/asset/${manifestB.assets[PICTURE]!.md5}.jpg`;
    expect((await rec.network()).filter((f) => f.path === picture)).toHaveLength(6);
    expect(await page.evaluate(() => window.__game.find('m_Button_Back'))).toBeNull();
    await page.screenshot({ path: 'test-results/hot-update-failed.png' });
    // Confirming goes on with the installed version, whole.
    await page.evaluate(() => sessionStorage.clear());
    const sure = await waitForNode(page, 'Button_sure');
    await page.touchscreen.tap(sure.rect.x + sure.rect.width / 2, sure.rect.y + sure.rect.height / 2);
    await waitForNode(page, 'm_Button_Login', 30000);
    expect(await page.evaluate(() => window.__game.find('Version_Label')?.label)).toBe('1.0 1.0.1');
    await page.close();
  }, 90000);

  it('a new version is downloaded with progress, verified, and the game restarts showing it', async () => {
    const url = await deploy(distB);
    const rec = recordNetwork(context);
    const page = await open(url);
    await poll(() => page.evaluate(() => window.__game?.find('Version_Label')?.label)).toBe('1.0 1.0.2');
    await waitForNode(page, 'm_Button_Login', 30000);
    const labels: string[] = await page.evaluate(() => JSON.parse(sessionStorage.getItem('labels') || '[]'));
    // As drawn frame by frame (texts replaced within one frame are never seen): the preparation,
    // the progress by files, then the restarted start-up.
    const shown = labels.slice(0, labels.indexOf('更新完成100%') + 1);
    expect(shown).toContain('准备热更新');
    expect(shown.at(-1)).toBe('更新完成100%');
    expect(labels.at(-1)).toBe('资源加载中100%');
    const downloads = (await rec.network()).map((f) => f.path).filter((p) => p.startsWith('/hot/'));
    expect(downloads).toEqual(['/hot/project.manifest', `/hot/asset/${manifestB.assets[PICTURE]!.md5}.jpg`]);
    // The page was opened twice: once to update, once restarted.
    expect(rec.all.filter((f) => f.path === '/api/version')).toHaveLength(2);
    // The new picture has the old one's red and blue swapped.
    const skyB = await skyColour(page);
    expect(Math.abs(skyA[0] - skyA[2])).toBeGreaterThan(40);
    for (const [now, was] of [
      [skyB[0], skyA[2]],
      [skyB[1], skyA[1]],
      [skyB[2], skyA[0]],
    ]) {
      expect(Math.abs(now! - was!)).toBeLessThanOrEqual(4);
    }
    await page.screenshot({ path: 'test-results/hot-update-new-picture.png' });
    await page.close();
  }, 90000);

  it('the page is installable: portrait, full screen, with its icons', async () => {
    const page = await open(server!.url);
    await waitForNode(page, 'm_Button_Login', 30000);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { data } = await cdp.send('Page.getAppManifest');
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'portrait' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
    await page.close();
  }, 60000);
});
