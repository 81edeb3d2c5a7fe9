// Game logic benchmark: generating every level of the level table, and the board pass (free tiles
// and shading) on the largest shipped board and on a 300-tile stress board.
//
//   npx tsx bench/game-logic.ts [--runs 5] [--passes 2000]
//
// Uses the shipped tables in client/resources/Config, or the test fixtures when they are missing.
// Budgets: generating any level under 5 ms; a board pass over 300 tiles under 0.1 ms.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { autoplay } from '../client/src/game/autoplay.js';
import { Board } from '../client/src/game/board.js';
import type { Cell } from '../client/src/game/cell.js';
import { floorModelTable, handLayoutTable, mapInfoTable } from '../client/src/game/fixtures.js';
import { MatchGame } from '../client/src/game/game.js';
import { mapdbInfo } from '../client/src/game/generator.js';
import { mulberry32 } from '../client/src/game/random.js';
import {
  type LevelTables,
  loadMapAllModel,
  loadMapFloorModel,
  loadMapInfo,
} from '../client/src/game/tables.js';

/**
 * The value has to be the separate argument after the flag: "--runs 8" gives 8, while "--runs=8"
 * is not found and leaves the fallback.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = arg('runs', 5);
const PASSES = arg('passes', 2000);

const CONFIG = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'client', 'resources', 'Config');
/**
 * All three tables must be present; a single missing file switches the whole run to the fixtures,
 * so shipped and fixture tables are never mixed.
 */
const shipped = ['mapInfo', 'mapfloormodel', 'mapallModel'].every((n) =>
  existsSync(path.join(CONFIG, `${n}.json`)),
);
const read = (n: string): unknown => JSON.parse(readFileSync(path.join(CONFIG, `${n}.json`), 'utf8'));

const tables: LevelTables = shipped
  ? { floor: loadMapFloorModel(read('mapfloormodel')), mapallmodellist: loadMapAllModel(read('mapallModel')) }
  : { floor: loadMapFloorModel(floorModelTable()), mapallmodellist: loadMapAllModel(handLayoutTable()) };
const levels = [...loadMapInfo(shipped ? read('mapInfo') : mapInfoTable()).values()];

/**
 * The nanosecond counter divided by 1e6 gives milliseconds with a fraction, which runs far shorter
 * than a millisecond need.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Sorts a copy, so the caller's samples keep their order; an even count gives the mean of the two
 * middle values, and no samples give 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0
    ? 0
    : s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Here p is a fraction from 0 to 1, not a percentage: 1000 samples at 0.99 read sorted index 990.
 * The cap on the index keeps p = 1 on the last sample.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

console.log(
  `tables: ${shipped ? 'shipped (client/resources/Config)' : 'test fixtures'}, ${levels.length} levels`,
);

// ---------------------------------------------------------------- generation
const rand = mulberry32(12345);
const generated = levels.filter((l) => l.createType === 2);
// Untimed warm-up, so that the first timed levels are not charged for code the engine has yet to
// optimise. It draws from the same random stream as the timed runs, so changing the 200 also
// changes the layouts they generate.
for (const l of generated.slice(0, 200))
  new mapdbInfo(tables.floor, { random: rand }).init().generateData(l.floorCount, l.allItemCount);

const genTimes: number[] = [];
const buildTimes: number[] = [];
const perLevelMedian: number[] = [];
let worst = { ms: 0, id: '' };
for (const level of generated) {
  const mine: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = now();
    // The clock is already running, so construction and init count towards each run's time along
    // with generateData.
    const gen = new mapdbInfo(tables.floor, { random: rand }).init();
    gen.generateData(level.floorCount, level.allItemCount);
    const ms = now() - t;
    mine.push(ms);
    if (ms > worst.ms) worst = { ms, id: level.id };
  }
  genTimes.push(...mine);
  // One median per level keeps a lone garbage-collection pause from naming the slowest level;
  // worst above keeps the single slowest run instead.
  perLevelMedian.push(median(mine));
}
for (const level of generated) {
  for (let r = 0; r < RUNS; r++) {
    const t = now();
    Board.fromLevel(level, tables, { random: rand });
    buildTimes.push(now() - t);
  }
}
console.log(`\ngenerating a level (init + generateData), ${generated.length} levels × ${RUNS} runs:`);
console.log(
  `  median ${fmt(median(genTimes))}  p99 ${fmt(pct(genTimes, 0.99))}  p99.9 ${fmt(pct(genTimes, 0.999))}  ` +
    `max ${fmt(worst.ms)} (level ${worst.id}; single runs include garbage-collection pauses)`,
);
console.log(`  slowest level by its median run: ${fmt(Math.max(...perLevelMedian))}`);
console.log('building a board (generate, records, dealing, kinds):');
console.log(
  `  median ${fmt(median(buildTimes))}  p99 ${fmt(pct(buildTimes, 0.99))}  max ${fmt(Math.max(...buildTimes))}`,
);

// ---------------------------------------------------------------- board pass
function passNs(board: Board): number {
  // Warms up on the very board about to be measured, before any batch is timed.
  for (let i = 0; i < 500; i++) board.shadePass();
  const batches: number[] = [];
  for (let b = 0; b < 20; b++) {
    const t = now();
    for (let i = 0; i < PASSES; i++) board.shadePass();
    // Milliseconds to nanoseconds, then per pass: a batch of 2000 passes taking 40 ms gives 20000
    // ns, against the budget of 100000 ns.
    batches.push(((now() - t) * 1e6) / PASSES);
  }
  return median(batches);
}

let largest: Board | undefined;
for (const level of levels) {
  for (let s = 0; s < 3; s++) {
    // Three deals per level, each with its own fixed seed: level 10 uses 30, 31 and 32, level 11
    // starts at 33. The same board is therefore picked on every run, and on equal sizes the first
    // one stays.
    const b = Board.fromLevel(level, tables, { random: mulberry32(Number(level.id) * 3 + s) });
    if (!largest || b.size > largest.size) largest = b;
  }
}

/** 300 tiles: full layers of sizes 6, 5, 6, 5, … cut to 300, kinds dealt as in a level. */
function stressBoard(): Board {
  const cells: Cell[] = [];
  // Each pair of layers holds 36 + 25 = 61 cells, so eight layers make 244, the ninth brings 280
  // and the tenth stops after 20 of its 25. All three loops test the count, so the cut can fall
  // inside a layer.
  for (let layer = 0; cells.length < 300; layer++) {
    const n = layer % 2 === 0 ? 6 : 5;
    for (let y = 1; y <= n && cells.length < 300; y++) {
      for (let x = 1; x <= n && cells.length < 300; x++) {
        cells.push({ posx: x, posy: y, posz: layer + 1, page: 1000 - layer, maxnum: n, type: '' });
      }
    }
  }
  const kinds = Array.from({ length: 54 }, (_, i) => String(i + 1));
  return new Board(cells, kinds, { random: mulberry32(7) });
}

console.log(`\nboard pass (shown and shaded for every tile), median of 20 batches × ${PASSES} passes:`);
if (largest) {
  console.log(
    `  largest shipped board, ${largest.size} tiles on ${largest.layerCount} layers: ${passNs(largest).toFixed(0)} ns per pass`,
  );
}
const stress = stressBoard();
console.log(
  `  stress board, ${stress.size} tiles on ${stress.layerCount} layers: ${passNs(stress).toFixed(0)} ns per pass`,
);
// the same stress board half played (tiles spread over the layers removed)
const keys = [...stress.datalist.keys()];
// The keys were copied to an array beforehand, so taking tiles cannot disturb this walk. It
// changes the stress board itself, so the full-board figure has to be measured before it.
for (let i = 0; i < keys.length; i += 2) stress.take(keys[i]);
console.log(
  `  stress board with every second tile taken, ${stress.size} tiles: ${passNs(stress).toFixed(0)} ns per pass`,
);

// ---------------------------------------------------------------- greedy play
const bands = new Map<string, { win: number; all: number }>();
let playMs = 0;
// Picks by position in the table, not by level id, and includes levels of every createType.
for (const level of levels.filter((_, i) => i % 10 === 0)) {
  const t = now();
  // Seeding with the level's id makes the wins repeatable between runs; the time covers setting up
  // the game as well as playing it.
  const r = autoplay(MatchGame.fromLevel(level, tables, { random: mulberry32(Number(level.id)) }));
  playMs += now() - t;
  const band = `${level.floorCount} layers, ${level.allItemCount} tiles`;
  const e = bands.get(band) ?? { win: 0, all: 0 };
  e.all++;
  if (r.result === 'win') e.win++;
  bands.set(band, e);
}
const played = [...bands.values()].reduce((a, b) => a + b.all, 0);
console.log(`\ngreedy autoplay, every 10th level (${played} levels, ${fmt(playMs / played)} per level):`);
// The default sort compares entries as text, so a band of 10 layers is listed before one of 2.
for (const [band, e] of [...bands].sort()) console.log(`  ${band}: won ${e.win} of ${e.all}`);
