/**
 * `npx tsx tools/imports/check.ts`: reads every import of client/src, protocol and server, prints the
 * size of the import graph, and fails on an import against the layering table of client/README.md or
 * on an import cycle (type-only imports count), unless tools/imports/allowlist.txt lets it pass.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGraph } from './graph';
import { checkGraph, explainArrow, explainCycle, parseAllowlist } from './layers';

/**
 * Paths below the repository root. Files under tools are not walked, so their own imports go
 * unchecked, though a scanned file may still import them.
 */
export const SCANNED = ['client/src', 'protocol', 'server'];

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Taken from this script's own location, two folders up, so the check gives the same result from
 * any working directory.
 */
const root = path.resolve(here, '../..');
const allowFile = path.join(here, 'allowlist.txt');

const graph = buildGraph(root, SCANNED);
const allow = parseAllowlist(readFileSync(allowFile, 'utf8'));
const r = checkGraph(graph, allow);

const typeOnly = graph.edges.filter((e) => e.typeOnly).length;
/**
 * Adds up the group sizes, which counts a module once as long as no two groups share it.
 */
const inCycles = r.cycleGroups.reduce((n, g) => n + g.length, 0);
console.log(
  `import graph of ${SCANNED.join(', ')}: ${graph.modules.length} modules, ${graph.edges.length} imports ` +
    `(${typeOnly} type-only), ${r.cycleGroups.length} cycle group${r.cycleGroups.length === 1 ? '' : 's'} ` +
    `(${inCycles} modules, ${r.cycleEdges.length} imports on cycles), ${r.wrongArrows.length} import${r.wrongArrows.length === 1 ? '' : 's'} against the layering`,
);
for (const g of r.cycleGroups) console.log(`  cycle group: ${g.join(', ')}`);
/**
 * Everything found minus what is new, for both kinds of violation. With 5 wrong arrows, 2 of them
 * new, and 4 cycle imports, 3 of them new, it gives 3 + 1 = 4.
 */
const allowed = r.wrongArrows.length - r.newWrongArrows.length + r.cycleEdges.length - r.newCycleEdges.length;
if (allowed > 0) console.log(`  ${allowed} of them let pass by tools/imports/allowlist.txt`);
// A stale line is only reported; it is not among the problems below and does not fail the run.
for (const s of r.stale) console.log(`  allowlist line no longer needed (remove it): ${s}`);

/**
 * Unresolved specifiers come straight from the graph, so no allowlist line can let them pass.
 */
const problems = [
  ...r.newWrongArrows.map(explainArrow),
  ...r.wrongPackages.map(
    (x) => `${x.from}:${x.line} imports the package ${x.name}, which only its owning folder may import`,
  ),
  ...r.newCycleEdges.map((e) => explainCycle(e, graph)),
  ...graph.unresolved.map((u) => `${u.from}:${u.line} imports "${u.specifier}", which is no file`),
];
if (problems.length) {
  console.log(
    `\n${problems.length} import problem${problems.length === 1 ? '' : 's'} (layering table: client/README.md):`,
  );
  for (const p of problems) console.log(`  ${p}`);
  // Ends the process with a failing status after every problem has been printed, so the closing
  // success line is reached only when the list is empty.
  process.exit(1);
}
console.log('imports follow the layering');
