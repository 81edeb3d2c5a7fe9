/**
 * Level lab: measures the difficulty of every level by playing fresh deals of it with players of
 * several strengths over the game's own rules, and writes a CSV and an HTML report.
 *
 *   npm run level-lab -- [--from N] [--to M] [--plays K] [--out DIR] [--workers W] …
 *
 * Results are cached per level-table version and lab version, so a second run (or a run over a
 * part of the levels) only plays what is missing. See tools/level-lab/README.md.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ArgError, type LabArgs, parseArgs, USAGE } from './args';
import { ResultCache } from './cache';
import { toCsv } from './csv';
import { FLAG_TITLES, type Flag, findFlags } from './flags';
import { runPool } from './pool';
import { renderReport } from './report';
import type { LevelStats } from './stats';
import { labHash, loadLabTables, readTableTexts, tablesHash } from './tables';

function progress(total: number, cached: number): { tick: () => void; done: () => void } {
  const start = performance.now();
  let done = 0;
  let last = 0;
  let lastLine = 0;
  const line = (force: boolean) => {
    const now = performance.now();
    if (!force && now - last < 1000) return;
    last = now;
    const s = (now - start) / 1000;
    const eta = done > 0 ? ((total - done) * s) / done : Number.NaN;
    const etaText = Number.isFinite(eta) ? `, about ${Math.ceil(eta)} s to go` : '';
    const text = `levels ${done + cached}/${total + cached} (${cached} cached), ${s.toFixed(0)} s${etaText}`;
    // a terminal gets one line kept up to date, a log a line every ten seconds
    if (process.stderr.isTTY) process.stderr.write(`\r${text}   `);
    else if (force || now - lastLine >= 10_000) {
      lastLine = now;
      process.stderr.write(`${text}\n`);
    }
  };
  return {
    tick: () => {
      done++;
      line(false);
    },
    done: () => {
      line(true);
      if (process.stderr.isTTY) process.stderr.write('\n');
    },
  };
}

function printFlags(flags: readonly Flag[]): void {
  if (flags.length === 0) {
    console.log('flagged: none');
    return;
  }
  const byKind = new Map<Flag['kind'], number[]>();
  for (const f of flags) byKind.set(f.kind, [...(byKind.get(f.kind) ?? []), f.level]);
  for (const [kind, levels] of byKind) {
    const list = levels.length > 30 ? `${levels.slice(0, 30).join(', ')}, …` : levels.join(', ');
    console.log(`flagged, ${FLAG_TITLES[kind]} (${levels.length}): ${list}`);
  }
}

async function run(args: LabArgs): Promise<void> {
  const texts = readTableTexts(args.config);
  const tables = loadLabTables(texts);
  const last = Number(tables.levels[tables.levels.length - 1]!.id);
  const to = args.to ?? last;
  if (args.from > last) throw new ArgError(`--from ${args.from} is past the last level, ${last}`);
  if (to > last) throw new ArgError(`--to ${to} is past the last level, ${last}`);
  const key = {
    tables: tablesHash(texts),
    lab: labHash(),
    plays: args.plays,
    seed: args.seed,
    budgetMs: args.budgetMs,
    maxNodes: args.maxNodes,
  };
  const cache = new ResultCache(args.cache, key);
  const known = args.useCache ? cache.load() : new Map<number, LevelStats>();
  const wanted = tables.levels
    .map((l, index) => ({ id: Number(l.id), index, tiles: l.allItemCount }))
    .filter((l) => l.id >= args.from && l.id <= to);
  // the longest levels first, so that no worker is left with a long one at the end
  const todo = wanted.filter((l) => !known.has(l.id)).sort((a, b) => b.tiles - a.tiles || a.id - b.id);
  const cached = wanted.length - todo.length;
  const workers = Math.min(args.workers, Math.max(1, todo.length));
  console.log(
    `level lab: levels ${args.from}–${to}, ${args.plays} deals each, ${todo.length} to play on ${workers} worker threads` +
      ` (tables ${key.tables}, lab ${key.lab})`,
  );
  const start = performance.now();
  const bar = progress(todo.length, cached);
  await runPool(
    todo.map((l) => l.index),
    workers,
    {
      texts,
      options: { plays: args.plays, seed: args.seed, budgetMs: args.budgetMs, maxNodes: args.maxNodes },
    },
    (stats) => {
      known.set(stats.level, stats);
      if (args.useCache) cache.add(stats);
      bar.tick();
    },
  );
  bar.done();
  const seconds = (performance.now() - start) / 1000;
  const levels = wanted.map((l) => known.get(l.id)!).sort((a, b) => a.level - b.level);
  const flags = findFlags(levels);
  mkdirSync(args.out, { recursive: true });
  const csv = join(args.out, 'level-lab.csv');
  const html = join(args.out, 'level-lab.html');
  writeFileSync(csv, toCsv(levels, flags));
  writeFileSync(
    html,
    renderReport(levels, flags, {
      tables: key.tables,
      lab: key.lab,
      plays: args.plays,
      seed: args.seed,
      budgetMs: args.budgetMs,
      workers,
      seconds,
      cached,
      generatedAt: new Date().toISOString(),
    }),
  );
  const deals = todo.length * args.plays;
  console.log(
    `played ${todo.length} levels (${deals} deals) in ${seconds.toFixed(1)} s` +
      (deals > 0 ? `, ${((deals / seconds) | 0).toLocaleString('en')} deals/s` : ''),
  );
  printFlags(flags);
  console.log(`wrote ${csv}\nwrote ${html}`);
}

async function main(): Promise<void> {
  let args: LabArgs | 'help';
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof ArgError)) throw e;
    console.error(`level-lab: ${e.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (args === 'help') {
    console.log(USAGE);
    return;
  }
  try {
    await run(args);
  } catch (e) {
    console.error(`level-lab: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

await main();
