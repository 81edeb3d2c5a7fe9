/** The per-level CSV: one row per level, rates with their 95% Wilson interval, flags joined by ";". */

import type { Flag } from './flags';
import { type LevelStats, RUNS, type RunName, wilson } from './stats';

/**
 * Keyed by `RunName`, so a new run does not compile until it has a column prefix here.
 */
const RUN_COLUMNS: Record<RunName, string> = {
  greedy: 'greedy',
  greedyProps: 'greedy_props',
  careful: 'careful',
  carefulProps: 'careful_props',
};

const rateColumns = (prefix: string) => [`${prefix}_win`, `${prefix}_win_lo`, `${prefix}_win_hi`];

/**
 * Matched to the values of `csvRow` by position alone: a column added here needs its value at the
 * same place there.
 */
export const CSV_COLUMNS: readonly string[] = [
  'level',
  'chapter',
  'place',
  'name',
  'create_type',
  'tiles',
  'layers',
  'plays',
  ...RUNS.flatMap((r) => rateColumns(RUN_COLUMNS[r])),
  ...rateColumns('solver'),
  'solver_unwinnable',
  'solver_undecided',
  ...rateColumns('solver_props'),
  'solver_props_unwinnable',
  'solver_props_undecided',
  ...RUNS.map((r) => `${RUN_COLUMNS[r]}_taps`),
  ...RUNS.map((r) => `${RUN_COLUMNS[r]}_fullest`),
  'fullest_max',
  'greedy_props_spent',
  'careful_props_spent',
  'solver_ms',
  'flags',
];

/**
 * NaN and infinities become an empty cell.
 */
const fixed = (x: number, digits = 3) => (Number.isFinite(x) ? x.toFixed(digits) : '');

/**
 * Quotes a value only when it holds a comma, a quote or a line break, and doubles inner quotes:
 * `a"b` becomes `"a""b"`.
 */
function field(v: string | number): string {
  const s = String(v);
  return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * `flags` may cover other levels too; only those of this level are kept. Cells are returned
 * unquoted, and `toCsv` passes them through `field`.
 */
export function csvRow(l: LevelStats, flags: readonly Flag[]): string[] {
  const rate = (k: number) => {
    const r = wilson(k, l.plays);
    return [fixed(r.rate), fixed(r.lo), fixed(r.hi)];
  };
  // A plain share without an interval: 3 of 50 gives `0.060`, and zero plays give `0.000` instead
  // of a division by zero.
  const share = (k: number) => fixed(l.plays > 0 ? k / l.plays : 0);
  return [
    String(l.level),
    String(l.chapter),
    String(l.place),
    l.name,
    String(l.createType),
    String(l.tiles),
    String(l.layers),
    String(l.plays),
    ...RUNS.flatMap((r) => rate(l.wins[r])),
    ...rate(l.solver.won),
    share(l.solver.unwinnable),
    share(l.solver.undecided),
    ...rate(l.solverProps.won),
    share(l.solverProps.unwinnable),
    share(l.solverProps.undecided),
    ...RUNS.map((r) => fixed(l.taps[r], 1)),
    ...RUNS.map((r) => fixed(l.fullest[r], 2)),
    String(l.fullestMax),
    fixed(l.props.greedyProps, 2),
    fixed(l.props.carefulProps, 2),
    fixed(l.solverMs, 2),
    flags
      .filter((f) => f.level === l.level)
      .map((f) => f.kind)
      .join(';'),
  ];
}

/** The CSV text (with a byte-order mark so spreadsheet programs read the level names right). */
export function toCsv(levels: readonly LevelStats[], flags: readonly Flag[]): string {
  // The header does not go through `field`, so column names must stay free of commas, quotes and
  // line breaks.
  const lines = [CSV_COLUMNS.join(',')];
  for (const l of levels) lines.push(csvRow(l, flags).map(field).join(','));
  return `\ufeff${lines.join('\n')}\n`;
}
