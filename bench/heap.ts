// Client heap over levels of the real game: a new player logs in, is guided through level 1 and plays
// on by taps (greedy: a kind already in the tray first; a retry after a loss). When each level's board
// has flown in, garbage is collected and the used JavaScript heap read through the DevTools protocol;
// at levels 1, 2, 10 and 20 a heap snapshot also splits it into the code V8 compiles (which grows
// while the JIT warms up, not with what the game keeps) and the game's objects. Budgets: at most 5%
// growth from level 1 to level 10, at most 2% from level 10 to level 20. Level 1 is measured before
// any of its taps, triples, props or its success window ran; growth from level 2 (the same moment,
// after one level played through) is printed beside it. BENCH_HEAP_SNAPSHOTS=dir keeps the
// snapshots for `tools/heap/diff.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { freeTiles, playLevel, playTutorial, tapProp, tapRect } from '../e2e/game';
import { heapShares, parseSnapshot } from '../tools/heap/snapshot';
import { builds, eachRound, Figures, median, rounds, withPage } from './harness';

const LAST = Number(process.env.BENCH_LEVELS ?? 20);
const SNAPSHOT_DIR = process.env.BENCH_HEAP_SNAPSHOTS;

async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** MB of compiled code and of the game's objects (the browser's own left out) in a heap snapshot,
 * which is written to `file` too when given. */
async function snapshotMB(cdp: CDPSession, file?: string): Promise<{ code: number; objects: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const json = chunks.join('');
  if (file) writeFileSync(file, json);
  const { code, objects } = heapShares(parseSnapshot(json));
  return { code: code / 1024 / 1024, objects: objects / 1024 / 1024 };
}

async function boardReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game.find('Node_Imagezhezhao')?.active === false, null, {
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
}

/** The tutorial, then the rest of level 1 to its win. */
async function playFirstLevel(page: Page): Promise<void> {
  await playTutorial(page);
  for (let i = 0; i < 30; i++) {
    if (await page.evaluate(() => !!window.__game.find('UILevelSuccess')?.active)) return;
    const free = await freeTiles(page);
    if (free.length) await tapRect(page, free[0]!.rect);
    await page.waitForTimeout(400);
  }
}

const SNAPSHOT_AT = new Set([1, 2, 10, LAST]);

type Shares = Map<number, { code: number; objects: number }>;
const shareText = (s: { code: number; objects: number }) =>
  `code ${s.code.toFixed(2)} MB, objects ${s.objects.toFixed(2)} MB`;

/** Heap (MB) when each level from 1 to LAST has flown in, and its shares at 1, 2, 10 and LAST. */
async function run(
  page: Page,
  cdp: CDPSession,
  files: string | null,
): Promise<{ heap: number[]; objects: Shares }> {
  const objects: Shares = new Map();
  const snap = async (level: number) =>
    objects.set(level, await snapshotMB(cdp, files ? `${files}-level${level}.heapsnapshot` : undefined));
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 30000 });
  await tapProp(page, 'gamestart');
  await page.waitForFunction(() => !!window.__game.find('shade1')?.active, null, { timeout: 30000 });
  await page.waitForTimeout(1500);
  const heap = [await heapMB(cdp)];
  await snap(1);
  process.stdout.write(`  level 1: ${heap[0]!.toFixed(2)} MB, ${shareText(objects.get(1)!)}\n`);
  await playFirstLevel(page);
  for (let level = 1; level < LAST; ) {
    await page.waitForFunction(() => !!window.__game.find('UILevelSuccess')?.active, null, {
      timeout: 60000,
    });
    await page.waitForTimeout(800);
    await tapProp(page, 'buttonnextround');
    level++;
    await page.waitForFunction(
      (n) => window.__game.findByProp('chaptername')?.label === n,
      `关卡1-${level}`,
      {
        timeout: 30000,
      },
    );
    await boardReady(page);
    heap.push(await heapMB(cdp));
    if (SNAPSHOT_AT.has(level)) await snap(level);
    const share = objects.get(level);
    process.stdout.write(
      `  level ${level}: ${heap.at(-1)!.toFixed(2)} MB${share ? `, ${shareText(share)}` : ''}\n`,
    );
    if (level === LAST) break;
    while ((await playLevel(page)) === 'lose') {
      await page.waitForTimeout(800);
      await tapProp(page, 'buttonrefreshlose');
      await page.waitForFunction(() => !window.__game.find('UILevelLose')?.active, null, { timeout: 30000 });
      await boardReady(page);
    }
  }
  return { heap, objects };
}

async function main() {
  const list = builds();
  const figures = new Figures();
  if (SNAPSHOT_DIR) mkdirSync(SNAPSHOT_DIR, { recursive: true });
  await eachRound(async (round, build, base, browser) => {
    const files = SNAPSHOT_DIR ? path.join(SNAPSHOT_DIR, `${build.label}-round${round}`) : null;
    const { heap, objects } = await withPage(browser, 1, async (page, cdp) => {
      await page.goto(base);
      return run(page, cdp, files);
    });
    const at = (lv: number) => heap[Math.min(heap.length, lv) - 1]!;
    const share = (lv: number) => objects.get(Math.min(heap.length, lv))!;
    for (const lv of [1, 2, 10, LAST]) {
      figures.add(build.label, `level ${lv}`, at(lv));
      figures.add(build.label, `code ${lv}`, share(lv).code);
      figures.add(build.label, `objects ${lv}`, share(lv).objects);
    }
    for (const [from, to] of [
      [1, 10],
      [10, LAST],
      [2, 10],
    ] as const) {
      figures.add(build.label, `growth ${from}-${to}`, at(to) / at(from) - 1);
      figures.add(build.label, `code growth ${from}-${to}`, (share(to).code - share(from).code) / at(from));
      figures.add(build.label, `objects growth ${from}-${to}`, share(to).objects / share(from).objects - 1);
    }
    console.log(`round ${round} ${build.label.padEnd(8)} heap ${heap.map((h) => h.toFixed(2)).join(' ')} MB`);
  });
  console.log(`\nmedians of ${rounds()} rounds:`);
  for (const build of list) {
    const g = (name: string) => median(figures.all(build.label, name));
    const mb = (name: string) => figures.median(build.label, name).toFixed(2);
    const levels = (what: string) => [1, 2, 10, LAST].map((lv) => mb(`${what} ${lv}`)).join(' / ');
    const pc = (v: number) => `${(v * 100).toFixed(1)}%`;
    const budget = (v: number, b: number) => `${pc(v)} (budget ${b}%) ${v <= b / 100 ? 'ok' : 'OVER'}`;
    const who = build.label.padEnd(8);
    console.log(
      `${who} used heap at levels 1 / 2 / 10 / ${LAST}: ${levels('level')} MB; growth 1→10 ${budget(g('growth 1-10'), 5)}, 10→${LAST} ${budget(g(`growth 10-${LAST}`), 2)}`,
    );
    console.log(
      `${who}   of it compiled code: ${levels('code')} MB, adding ${pc(g('code growth 1-10'))} (1→10) and ${pc(g(`code growth 10-${LAST}`))} (10→${LAST}) of the starting heap`,
    );
    console.log(
      `${who} game objects (without compiled code) at levels 1 / 2 / 10 / ${LAST}: ${levels('objects')} MB; growth 1→10 ${budget(g('objects growth 1-10'), 5)}, 10→${LAST} ${budget(g(`objects growth 10-${LAST}`), 2)}`,
    );
    console.log(
      `${who} from level 2 (level 1's own screens have run): used heap 2→10 ${pc(g('growth 2-10'))} (code ${pc(g('code growth 2-10'))} of it), objects 2→10 ${pc(g('objects growth 2-10'))}`,
    );
  }
}

await main();
