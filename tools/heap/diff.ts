/**
 * What a page keeps more of between two heap snapshots of the same page (e.g. those bench/heap.ts
 * writes with BENCH_HEAP_SNAPSHOTS=dir):
 *
 *   npx tsx tools/heap/diff.ts before.heapsnapshot after.heapsnapshot [--top N] [--depth D]
 *
 * Prints code and objects, bytes per node type, the constructors that changed most, the objects new
 * since the first snapshot by retainer path, and new compiled code per script.
 */
import { readFileSync } from 'node:fs';
import {
  codeByScript,
  diffGroups,
  type Group,
  groups,
  heapShares,
  newObjects,
  nodeIds,
  parseSnapshot,
} from './snapshot';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const v = Number(args.splice(i, 2)[1]);
  if (!Number.isInteger(v) || v <= 0) throw new Error(`${name} takes a positive whole number`);
  return v;
};
const top = option('--top', 30);
const depth = option('--depth', 3);
if (args.length !== 2) {
  console.error('usage: tsx tools/heap/diff.ts before.heapsnapshot after.heapsnapshot [--top N] [--depth D]');
  process.exit(2);
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const signed = (b: number) => `${b >= 0 ? '+' : ''}${kb(b)}`;
const [a, b] = args.map((f) => parseSnapshot(readFileSync(f!, 'utf8')));
const sa = heapShares(a!);
const sb = heapShares(b!);
console.log(`code     ${kb(sa.code)} → ${kb(sb.code)} (${signed(sb.code - sa.code)})`);
console.log(`objects  ${kb(sa.objects)} → ${kb(sb.objects)} (${signed(sb.objects - sa.objects)})`);

const ga = groups(a!);
const gb = groups(b!);
console.log('\nby node type:');
for (const c of diffGroups(ga.byType, gb.byType))
  console.log(
    `  ${signed(c.after.bytes - c.before.bytes).padStart(12)}  n ${c.before.count} → ${c.after.count}  ${c.key}`,
  );
console.log('\nby constructor:');
for (const c of diffGroups(ga.byName, gb.byName).slice(0, top))
  console.log(
    `  ${signed(c.after.bytes - c.before.bytes).padStart(12)}  n ${c.before.count} → ${c.after.count}  ${c.key}`,
  );

const ids = nodeIds(a!);
const largest = (m: Map<string, Group>) => [...m].sort((x, y) => y[1].bytes - x[1].bytes).slice(0, top);
console.log('\nnew objects by retainer path:');
for (const [k, g] of largest(newObjects(ids, b!, depth)))
  console.log(`  ${kb(g.bytes).padStart(10)} ${String(g.count).padStart(6)}  ${k}`);
console.log('\nnew compiled code by script:');
for (const [k, g] of largest(codeByScript(b!, ids)))
  console.log(`  ${kb(g.bytes).padStart(10)} ${String(g.count).padStart(6)}  ${k}`);
