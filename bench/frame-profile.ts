// Where the largest frames of a level's start go: a CPU profile of the page (sampled every 200 µs)
// cut at the page's own frame boundaries, then, for the largest frames, the functions that took
// their time (self and inclusive). Diagnosis only, no budget. The first build of BENCH_BUILDS is
// profiled; build it unminified for readable names (`npx vite build --minify false --outDir …`).
//   PROFILE=play  the bare board page starting BENCH_LEVEL (the level-start bench's "start")
//   PROFILE=hall  a new player's tap on the hall's start button until the tutorial shows
// BENCH_RATE (default 6) throttles the CPU; PROFILE_TOP (default 6) frames are printed; the whole
// profile is written to PROFILE_OUT (default in the temporary folder) for DevTools.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { builds, hallToTutorial, launchBrowser, phonePage, playPageStarted, withServer } from './harness';

const LEVEL = process.env.BENCH_LEVEL ?? '4776';
const RATE = Number(process.env.BENCH_RATE ?? 6);
const MODE = process.env.PROFILE ?? 'play';
const TOP = Number(process.env.PROFILE_TOP ?? 6);
const OUT = process.env.PROFILE_OUT ?? path.join(os.tmpdir(), 'frame-profile.cpuprofile');
const MARK_MS = 20;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  timeDeltas: number[];
  samples: number[];
}
// Each animation frame's span in page time, and a function that spins for MARK_MS: its samples tie
// the profile's clock to the page's.
const PAGE_SCRIPT = `
  window.__profFrames = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    const t0 = performance.now();
    cb(t);
    window.__profFrames.push([t0, performance.now()]);
  });
  window.__profMark = function profileClockMark() {
    const t = performance.now();
    while (performance.now() - t < ${MARK_MS}) {}
    return t;
  };
`;

/** Milliseconds by function for the samples inside [from, to] (page time), self and inclusive. */
function frameFunctions(p: Profile, times: number[], from: number, to: number) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  let total = 0;
  for (let k = 0; k < p.samples.length; k++) {
    if (times[k]! < from || times[k]! > to) continue;
    const dt = (p.timeDeltas[k + 1] ?? 200) / 1000;
    total += dt;
    let id: number | undefined = p.samples[k]!;
    const leaf = byId.get(id)!;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    for (; id !== undefined; id = parent.get(id)) {
      const key = name(byId.get(id)!);
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(6)} ms  ${k}`);
  return { total, self: top(self, 10), incl: top(incl, 30) };
}

async function main() {
  const build = builds()[0]!;
  const browser = await launchBrowser();
  try {
    await withServer(build, async (base) => {
      const { page, cdp } = await phonePage(browser, RATE);
      await page.addInitScript(PAGE_SCRIPT);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      const start = async () => {
        await cdp.send('Profiler.start');
      };
      if (MODE === 'hall') await hallToTutorial(page, base, start);
      else {
        await start();
        await playPageStarted(page, base, LEVEL);
      }
      await page.waitForTimeout(600);
      const mark = (await page.evaluate('window.__profMark()')) as number;
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const frames = (await page.evaluate('window.__profFrames')) as [number, number][];
      writeFileSync(OUT, JSON.stringify(profile));

      // Sample times in page milliseconds, through the mark's first sample.
      const stamps: number[] = [];
      let t = profile.startTime;
      for (const d of profile.timeDeltas) stamps.push((t += d) / 1000);
      const markIds = new Set(
        profile.nodes.filter((n) => n.callFrame.functionName === 'profileClockMark').map((n) => n.id),
      );
      const first = profile.samples.findIndex((s) => markIds.has(s));
      if (first < 0) throw new Error('the clock mark was not sampled');
      const offset = stamps[first]! - mark;
      const times = stamps.map((s) => s - offset);
      const began = profile.startTime / 1000 - offset;

      const spans = frames
        .map(([from, to], i) => ({ i, from, to, ms: to - from }))
        .filter((f) => f.from > began);
      const largest = [...spans].sort((a, b) => b.ms - a.ms).slice(0, TOP);
      console.log(
        `${MODE} at ${RATE}×: ${spans.length} frames profiled, largest ${largest.map((f) => f.ms.toFixed(0)).join(' / ')} ms`,
      );
      for (const f of largest.sort((a, b) => a.i - b.i)) {
        const r = frameFunctions(profile, times, f.from, f.to);
        console.log(
          `\nframe ${f.i - spans[0]!.i} of the profile: ${f.ms.toFixed(1)} ms (${r.total.toFixed(1)} sampled)`,
        );
        console.log('  self:');
        for (const l of r.self) console.log(`    ${l}`);
        console.log('  inclusive:');
        for (const l of r.incl) console.log(`    ${l}`);
      }
      console.log(`\nprofile written to ${OUT}`);
    });
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
