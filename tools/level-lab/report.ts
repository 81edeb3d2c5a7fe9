/**
 * The lab's HTML report: one self-contained file (Chart.js, the results and the page script inlined)
 * that opens from disk: a summary, the win rate of every level, the chapters, one chapter's curve
 * with its confidence band, the tray and the taps, and the flagged levels.
 */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIMB, FLAG_TITLES, type Flag, SPIKE } from './flags';
import { type LevelStats, RUNS, wilson } from './stats';

/**
 * Facts about the run that the level statistics do not hold. The summary table prints them, and
 * the whole object is also written into the page's data, so a field added here ends up in the
 * report file.
 */
export interface ReportMeta {
  tables: string;
  lab: string;
  /**
   * Deals per level, printed beside the total. The total itself is summed from each level's own
   * plays, so the two agree only if every level was played this often.
   */
  plays: number;
  seed: number;
  /**
   * Time limit of one solver search in ms, not of a level or of the run.
   */
  budgetMs: number;
  workers: number;
  /** wall time of the run, s */
  seconds: number;
  /** levels taken from the cache */
  cached: number;
  /**
   * Already formatted by the caller; the report prints it as it comes, with HTML characters
   * escaped.
   */
  generatedAt: string;
}

/**
 * Directory of this module. The page script is looked up here and not in the working directory, so
 * the lab can be started from anywhere, but report-page.js has to stay beside this module.
 */
const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * Resolves the package's entry file and takes the minified browser build from the same directory.
 * It throws when the package is not installed or has no such file there, and then no report is
 * made.
 */
function chartJs(): string {
  // An ES module has no require of its own; this one resolves packages as seen from this module.
  const require = createRequire(import.meta.url);
  return readFileSync(join(dirname(require.resolve('chart.js')), 'chart.umd.min.js'), 'utf8');
}

/** Code safe inside a script element (a closing tag can only stand in a string of it). */
function scriptText(s: string): string {
  // Puts a backslash before the slash of a closing script tag, in upper or lower case. In a
  // JavaScript string an escaped slash is still a slash, so the code keeps its meaning while the
  // HTML parser no longer sees the end of the element.
  return s.replace(/<\/(script)/gi, '<\\/$1');
}

/** JSON safe inside a script element: every "<" written as its escape. */
function jsonText(value: unknown): string {
  // JSON has "<" only within strings, so the replacement cannot touch its syntax, and JSON.parse
  // gives the same character back.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function escapeHtml(s: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again. Single
  // quotes stay as they are: use the result as text or in a double-quoted attribute.
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Takes a fraction, not a percentage: 0.456 becomes 45.6%.
 */
const pct = (x: number) => `${(100 * x).toFixed(1)}%`;

/**
 * Builds the rows of the summary table. Rates are total wins over total deals and not a mean of
 * the levels' rates, so a level with more plays weighs more.
 */
function summary(levels: readonly LevelStats[], flags: readonly Flag[], meta: ReportMeta): string {
  const deals = levels.reduce((s, l) => s + l.plays, 0);
  const sum = (f: (l: LevelStats) => number) => levels.reduce((s, l) => s + f(l), 0);
  // Two levels won 50 and 49 times out of 50 give 99 of 100, or 99.0%. Without deals a dash stands
  // in, as 0 / 0 would print NaN%.
  const share = (f: (l: LevelStats) => number) => (deals > 0 ? pct(sum(f) / deals) : '–');
  // Reads just the first and last level, so the levels must come in ascending order; gaps between
  // them do not show.
  const range = levels.length > 0 ? `${levels[0]!.level}–${levels[levels.length - 1]!.level}` : 'none';
  // Counts flags, not levels: a level with two kinds of flag adds to both. The map keeps insertion
  // order, so kinds are listed as they first appear in the flags.
  const counts = new Map<string, number>();
  for (const f of flags) counts.set(f.kind, (counts.get(f.kind) ?? 0) + 1);
  const flagLine =
    flags.length === 0
      ? 'none'
      : [...counts].map(([k, n]) => `${n} ${escapeHtml(FLAG_TITLES[k as Flag['kind']])}`).join(', ');
  // An undecided deal is one whose search ran out of budget, so the true winnable share lies
  // between the first figure and the first plus the third: 90% / 6% / 4% means 90% to 94%.
  const rows: [string, string][] = [
    ['levels', `${levels.length} (${range})`],
    ['deals', `${deals} (${meta.plays} per level)`],
    ['won by greedy / careful', `${share((l) => l.wins.greedy)} / ${share((l) => l.wins.careful)}`],
    [
      'with the new account’s props',
      `${share((l) => l.wins.greedyProps)} / ${share((l) => l.wins.carefulProps)}`,
    ],
    [
      'solver: winnable / unwinnable / undecided',
      `${share((l) => l.solver.won)} / ${share((l) => l.solver.unwinnable)} / ${share((l) => l.solver.undecided)}`,
    ],
    [
      'solver with two bombs',
      `${share((l) => l.solverProps.won)} / ${share((l) => l.solverProps.unwinnable)} / ${share((l) => l.solverProps.undecided)}`,
    ],
    ['flagged', flagLine],
    ['level tables', `version ${meta.tables}`],
    ['lab', `version ${meta.lab}, seed ${meta.seed}, solver budget ${meta.budgetMs} ms per search`],
    [
      'run',
      `${meta.seconds.toFixed(1)} s on ${meta.workers} worker threads, ${meta.cached} levels from the cache, ${escapeHtml(meta.generatedAt)}`,
    ],
  ];
  return rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('\n');
}

/**
 * Returns the page as a string and leaves writing it to the caller. Inline scripts run in document
 * order, so the library and the data have to stand before the page script at the end of the body.
 */
export function renderReport(
  levels: readonly LevelStats[],
  flags: readonly Flag[],
  meta: ReportMeta,
): string {
  // each level's 95% intervals, for the bands of the chapter chart
  const bands = levels.map((l) =>
    Object.fromEntries(
      RUNS.map((r) => {
        // Wins and plays must be of the same deals: 40 wins of 50 give the band 0.6696 to 0.8876.
        const w = wilson(l.wins[r], l.plays);
        return [r, [w.lo, w.hi]];
      }),
    ),
  );
  // The bands have no level number of their own: entry i belongs to level i of the list, so
  // neither may be sorted or filtered alone.
  const data = jsonText({ levels, bands, flags, flagTitles: FLAG_TITLES, meta });
  const page = readFileSync(join(HERE, 'report-page.js'), 'utf8');
  // The doctype has to come first, or browsers fall back to quirks mode. The thresholds in the
  // closing note are filled in from SPIKE and CLIMB, so the text follows when they change.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Level lab — ${levels.length} levels</title>
<style>
  :root { --ink: #1d2330; --muted: #667085; --line: #e4e7ec; --bg: #f7f8fa; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, "Noto Sans CJK SC", sans-serif; color: var(--ink); background: var(--bg); }
  header { padding: 20px 28px 8px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  h2 { font-size: 17px; margin: 0 0 10px; }
  p.lead { color: var(--muted); margin: 0; max-width: 70em; }
  main { display: grid; grid-template-columns: minmax(0, 1fr); gap: 18px; padding: 12px 28px 40px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 10px; padding: 16px 18px; }
  .chart { position: relative; height: 340px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 5px 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
  .summary th { width: 18em; color: var(--muted); font-weight: 500; }
  .flags th { background: var(--bg); position: sticky; top: 0; }
  .flags-wrap { max-height: 420px; overflow: auto; }
  tr.flag-tutorial-lost td:nth-child(3), tr.flag-early-unwinnable td:nth-child(3),
  tr.flag-chapter-start-unwinnable td:nth-child(3) { color: #b3001b; font-weight: 600; }
  tr.flag-spike td:nth-child(3), tr.flag-flat-chapter td:nth-child(3) { color: #b35c00; font-weight: 600; }
  select { font: inherit; padding: 2px 6px; margin-left: 8px; }
  .note { color: var(--muted); font-size: 13px; margin-top: 8px; }
</style>
</head>
<body>
<header>
  <h1>Level lab</h1>
  <p class="lead">Every level played on fresh deals by a greedy player, a careful player (looks one reply ahead from four tray tiles on) and a solver that searches each deal; the two players once without props and once with a new account’s stock spent when their next tap would be the seventh tile, the solver once without props and once with the stock’s two bombs.</p>
</header>
<main>
<section>
  <h2>Summary</h2>
  <table class="summary">${summary(levels, flags, meta)}</table>
</section>
<section>
  <h2>Win rate of every level</h2>
  <div class="chart"><canvas id="all-levels"></canvas></div>
  <p class="note">Bold: the mean over 25 levels of the same chapter around each level; faint: each level’s own rate. Red dots: flagged levels (at the greedy player’s win rate).</p>
</section>
<section>
  <h2>Chapters: mean win rate, the climb from the first to the last quarter, deals proved unwinnable</h2>
  <div class="chart"><canvas id="chapters"></canvas></div>
</section>
<section>
  <h2>One chapter’s curve <select id="chapter-pick" aria-label="chapter"></select></h2>
  <div class="chart"><canvas id="chapter"></canvas></div>
  <p class="note">Bands: 95% Wilson intervals of the greedy and the careful player; grey steps: the level’s tiles and layers.</p>
</section>
<section>
  <h2>Tray and taps</h2>
  <div class="chart"><canvas id="tray"></canvas></div>
</section>
<section>
  <h2>Flagged levels</h2>
  <div class="flags-wrap">
  <table class="flags">
    <thead><tr><th>level</th><th>name</th><th>flag</th><th>why</th><th>greedy</th><th>careful</th><th>unwinnable</th></tr></thead>
    <tbody id="flags-body"></tbody>
  </table>
  </div>
  <p class="note">A level is much harder than the next ten when a player’s win rate is more than ${Math.round(100 * SPIKE.drop)} points below the mean of the next ten levels of its chapter and its 95% interval lies below that mean too; rates are pooled over runs of levels with equal rows of the table, which play alike. A chapter does not climb when the greedy player wins its last ${CLIMB.quarter} levels less than ${CLIMB.z} standard errors less often than its first ${CLIMB.quarter}. The tutorial is the hand-made levels.</p>
</section>
</main>
<script>${scriptText(chartJs())}</script>
<script type="application/json" id="lab-data">${data}</script>
<script>${scriptText(page)}</script>
</body>
</html>
`;
}
