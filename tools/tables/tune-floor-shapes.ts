/**
 * Search aid for the floor shapes: starting from the shapes in floor-shapes.ts, swaps shapes of a
 * grid size and tile count for candidates of the motif families (shape-pool.ts) while that raises
 * how often the generator's stacking modes find a stack for the levels of the level table.
 * Prints a new shape list for review; nothing is written.
 *
 *   npx tsx tools/tables/tune-floor-shapes.ts [iterations=4000] [runs=40] [seed=1]
 *
 * Rules kept: the five example models stay, each grid size keeps at least 30% hand-drawn shapes,
 * and within one tile count no motif family takes more than a third of the models.
 */

import { FLOOR_MODEL_QUOTA, FLOOR_SIZES, type FloorModel } from './floor-models';
import { FLOOR_SHAPES } from './floor-shapes';
import { mapInfoTable } from './levels';
import { type Candidate, shapePool } from './shape-pool';
import { StackIndex, seededRandom, stackingRate } from './stacking';

const EXAMPLES = new Set(['3001', '3002', '4001', '5001', '6001'].map(exampleText));

function exampleText(id: string): string {
  const size = Number(id[0]) as 3 | 4 | 5 | 6;
  return FLOOR_SHAPES[size][Number(id.slice(1)) - 1]!;
}

interface Slot {
  size: number;
  count: number;
  candidates: Candidate[];
  chosen: number[];
}

function levelTargets(): [floors: number, tiles: number, weight: number][] {
  const tally = new Map<string, number>();
  for (const row of mapInfoTable().map!) {
    if (row.createType !== 2) continue;
    const key = `${row.floorCount},${row.allItemCount}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return [...tally].map(([key, levels]) => {
    const [floors, tiles] = key.split(',').map(Number) as [number, number];
    return [floors, tiles, Math.sqrt(levels)];
  });
}

const family = (c: Candidate) => c.family.replace(/\+dot$/, '').replace(/-.*$/, '');

function main(): void {
  const [iterations = 4000, runs = 40, seed = 1] = process.argv.slice(2).map(Number);
  const targets = levelTargets();
  const slots: Slot[] = [];
  for (const size of FLOOR_SIZES) {
    const quota = FLOOR_MODEL_QUOTA[size]!;
    const pool = shapePool(size, new Set(Object.keys(quota).map(Number)), FLOOR_SHAPES[size]);
    for (const [count, k] of Object.entries(quota)) {
      const candidates = pool.filter((c) => c.count === Number(count));
      const chosen = candidates.flatMap((c, i) => (c.family === 'hand' ? [i] : [])).slice(0, k);
      slots.push({ size, count: Number(count), candidates, chosen });
    }
  }
  const models = (): FloorModel[] =>
    slots.flatMap((s) =>
      s.chosen.map((i) => ({
        id: s.candidates[i]!.text,
        size: s.size,
        grid: s.candidates[i]!.grid,
        count: s.count,
      })),
    );
  const score = (): number => {
    const index = new StackIndex(models());
    let sum = 0;
    let weights = 0;
    for (const [floors, tiles, w] of targets) {
      sum += w * stackingRate(index, floors, tiles, runs, 5).found;
      weights += w;
    }
    return sum / weights;
  };
  const allowed = (slot: Slot): boolean => {
    const ofSize = slots
      .filter((s) => s.size === slot.size)
      .flatMap((s) => s.chosen.map((i) => s.candidates[i]!));
    if (ofSize.filter((c) => c.family === 'hand').length < Math.floor(ofSize.length * 0.3)) return false;
    const cap = Math.max(2, Math.ceil(slot.chosen.length / 3));
    const perFamily = new Map<string, number>();
    for (const i of slot.chosen) {
      const c = slot.candidates[i]!;
      if (c.family === 'hand') continue;
      perFamily.set(family(c), (perFamily.get(family(c)) ?? 0) + 1);
    }
    return [...perFamily.values()].every((n) => n <= cap);
  };

  const random = seededRandom(seed);
  const open = slots.filter((s) => s.candidates.length > s.chosen.length);
  let best = score();
  console.error(`start ${best.toFixed(4)}`);
  for (let it = 0; it < iterations && open.length > 0; it++) {
    const slot = open[Math.floor(random() * open.length)]!;
    const at = Math.floor(random() * slot.chosen.length);
    const old = slot.chosen[at]!;
    if (EXAMPLES.has(slot.candidates[old]!.text)) continue;
    const unused = slot.candidates.map((_, i) => i).filter((i) => !slot.chosen.includes(i));
    slot.chosen[at] = unused[Math.floor(random() * unused.length)]!;
    const value = allowed(slot) ? score() : -1;
    if (value >= best) best = value;
    else slot.chosen[at] = old;
  }
  console.error(`final ${best.toFixed(4)}`);
  // Page order: the example models first (they keep their serials), then by tile count.
  for (const size of FLOOR_SIZES) {
    console.log(`  ${size}: [`);
    const ofSize = slots.filter((s) => s.size === size);
    const examples = [...EXAMPLES].filter((t) => t.split('/').length === size);
    for (const text of examples) console.log(`    '${text}', // example`);
    for (const slot of ofSize) {
      console.log(`    // ${slot.count} tiles`);
      for (const i of slot.chosen) {
        const c = slot.candidates[i]!;
        if (!EXAMPLES.has(c.text)) console.log(`    '${c.text}', // ${c.family}`);
      }
    }
    console.log('  ],');
  }
}

main();
