// Client heap over levels of the real game: a new player logs in, is guided through level 1 and plays
// on by taps (greedy: a kind already in the tray first; a retry after a loss). When each level's board
// has flown in, garbage is collected and the used JavaScript heap read through the DevTools protocol;
// at levels 1, 10 and 20 a heap snapshot also sums the game's objects apart from the code V8 compiles
// (which grows while the JIT warms up, not with what the game keeps). Budgets: at most 5% growth from
// level 1 to level 10, at most 2% from level 10 to level 20.
import type { CDPSession, Page } from 'playwright-core';
import { freeTiles, playLevel, playTutorial, tapProp, tapRect } from '../e2e/game';
import { builds, eachRound, Figures, median, rounds, withPage } from './harness';

const LAST = Number(process.env.BENCH_LEVELS ?? 20);

async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** MB of objects in a heap snapshot, compiled code and the browser's own (native) objects left out. */
async function objectsMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iSize] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + iType]!];
    if (t !== 'code' && t !== 'native' && t !== 'synthetic') bytes += snap.nodes[i + iSize]!;
  }
  return bytes / 1024 / 1024;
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

const SNAPSHOT_AT = new Set([1, 10, LAST]);

/** Heap (MB) when each level from 1 to LAST has flown in, and the game's objects at 1, 10 and LAST. */
async function run(page: Page, cdp: CDPSession): Promise<{ heap: number[]; objects: Map<number, number> }> {
  const objects = new Map<number, number>();
  await tapProp(page, 'ButtonPrivacy');
  await tapProp(page, 'ButtonLogin');
  await page.waitForFunction(() => window.__game.scene() === 'HallScene', null, { timeout: 30000 });
  await tapProp(page, 'gamestart');
  await page.waitForFunction(() => !!window.__game.find('shade1')?.active, null, { timeout: 30000 });
  await page.waitForTimeout(1500);
  const heap = [await heapMB(cdp)];
  objects.set(1, await objectsMB(cdp));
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
    if (SNAPSHOT_AT.has(level)) objects.set(level, await objectsMB(cdp));
    process.stdout.write(
      `  level ${level}: ${heap.at(-1)!.toFixed(2)} MB${objects.has(level) ? `, objects ${objects.get(level)!.toFixed(2)} MB` : ''}\n`,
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
  await eachRound(async (round, build, base, browser) => {
    const { heap, objects } = await withPage(browser, 1, async (page, cdp) => {
      await page.goto(base);
      return run(page, cdp);
    });
    const at = (lv: number) => heap[Math.min(heap.length, lv) - 1]!;
    const obj = (lv: number) => objects.get(lv)!;
    for (const [name, v] of [
      ['level 1', at(1)],
      ['level 10', at(10)],
      [`level ${LAST}`, at(LAST)],
      ['growth 1-10', at(10) / at(1) - 1],
      [`growth 10-${LAST}`, at(LAST) / at(10) - 1],
      ['objects 1', obj(1)],
      ['objects 10', obj(10)],
      [`objects ${LAST}`, obj(LAST)],
      ['objects growth 1-10', obj(10) / obj(1) - 1],
      [`objects growth 10-${LAST}`, obj(LAST) / obj(10) - 1],
    ] as const)
      figures.add(build.label, name, v);
    console.log(`round ${round} ${build.label.padEnd(8)} heap ${heap.map((h) => h.toFixed(2)).join(' ')} MB`);
  });
  console.log(`\nmedians of ${rounds()} rounds:`);
  for (const build of list) {
    const g1 = median(figures.all(build.label, 'growth 1-10'));
    const g2 = median(figures.all(build.label, `growth 10-${LAST}`));
    const o1 = median(figures.all(build.label, 'objects growth 1-10'));
    const o2 = median(figures.all(build.label, `objects growth 10-${LAST}`));
    const mb = (name: string) => figures.median(build.label, name).toFixed(2);
    const pc = (g: number, budget: number) =>
      `${(g * 100).toFixed(1)}% (budget ${budget}%) ${g <= budget / 100 ? 'ok' : 'OVER'}`;
    console.log(
      `${build.label.padEnd(8)} used heap at levels 1 / 10 / ${LAST}: ${mb('level 1')} / ${mb('level 10')} / ${mb(`level ${LAST}`)} MB; growth 1→10 ${pc(g1, 5)}, 10→${LAST} ${pc(g2, 2)}`,
    );
    console.log(
      `${build.label.padEnd(8)} game objects (without compiled code) at levels 1 / 10 / ${LAST}: ${mb('objects 1')} / ${mb('objects 10')} / ${mb(`objects ${LAST}`)} MB; growth 1→10 ${pc(o1, 5)}, 10→${LAST} ${pc(o2, 2)}`,
    );
  }
}

await main();
