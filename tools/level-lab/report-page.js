// The level lab report's page script: reads the results inlined in #lab-data and draws the charts
// with Chart.js (inlined before this script), the chapter picker and the table of flagged levels.
/* global Chart */

const data = JSON.parse(document.getElementById('lab-data').textContent);
const L = data.levels;

/**
 * Keep these as six-digit hex: the charts append two alpha digits for fainter variants, so
 * '#e4572e' with '33' is the same colour at 20% opacity.
 */
const COLORS = {
  greedy: '#e4572e',
  greedyProps: '#f3a712',
  careful: '#2e86ab',
  carefulProps: '#76b041',
  solver: '#6c4ab6',
  unwinnable: '#b3001b',
};
const NAMES = {
  greedy: 'greedy',
  greedyProps: 'greedy + props',
  careful: 'careful',
  carefulProps: 'careful + props',
  solver: 'solver (winnable)',
};
/**
 * These strings index COLORS, NAMES, each level's wins and the confidence bands, so a new run
 * needs an entry in each place where it is drawn.
 */
const RUNS = ['greedy', 'greedyProps', 'careful', 'carefulProps'];

Chart.defaults.font.family = 'system-ui, "Noto Sans CJK SC", sans-serif';
Chart.defaults.animation = false;
// Without a fixed aspect ratio a chart fills its container, so the page's layout has to give that
// container a height.
Chart.defaults.maintainAspectRatio = false;
Chart.defaults.plugins.legend.labels.boxWidth = 14;

/**
 * A fraction from 0 to 1, as percentAxis expects: 30 wins in 40 plays give 0.75. A level without
 * plays counts as 0 instead of dividing by zero.
 */
const rate = (l, run) => (l.plays ? l.wins[run] / l.plays : 0);
/**
 * Counts deals with a known win, so deals proved unwinnable and any left undecided lower it alike.
 * The gap up to 100% is therefore not the unwinnable share.
 */
const solverRate = (l) => (l.plays ? l.solver.won / l.plays : 0);
/**
 * Rounds to whole percent, so 0.996 reads as 100% although some deals were lost.
 */
const pct = (x) => `${Math.round(x * 100)}%`;

/**
 * The extra options are spread last so that they override the defaults, as when a caller sets
 * pointRadius to 2 in place of 0.
 */
function line(label, color, points, extra = {}) {
  return {
    label,
    data: points,
    borderColor: color,
    backgroundColor: color,
    borderWidth: 1.5,
    pointRadius: 0,
    tension: 0,
    ...extra,
  };
}

/**
 * Shared by the win-rate charts. The fixed range keeps their heights comparable, and data stays in
 * fractions because the percent sign is added only to the tick labels.
 */
const percentAxis = {
  min: 0,
  max: 1,
  ticks: { callback: (v) => pct(v) },
  title: { display: true, text: 'win rate' },
};

// ---------------------------------------------------------------- every level

const flagged = new Set(data.flags.map((f) => f.level));

/** Mean over a window of levels of the same chapter centred on each level. */
function smooth(ls, f, half = 12) {
  // The window counts array positions, so it relies on levels being in ascending order. It shrinks
  // at a chapter's edges: with all levels present, the first level of a chapter averages itself
  // and the next 12, 13 in all, while one in the middle averages 25. The level itself is always
  // included, so n is at least 1.
  return ls.map((l, i) => {
    let sum = 0;
    let n = 0;
    for (let k = Math.max(0, i - half); k <= Math.min(ls.length - 1, i + half); k++) {
      if (ls[k].chapter !== l.chapter) continue;
      sum += f(ls[k]);
      n++;
    }
    return { x: l.level, y: sum / n };
  });
}

// Decimation works only with parsing off and a linear x axis, so every dataset here must already
// hold x/y points. The normalized flag promises Chart.js sorted, unique x values, which depends on
// the levels staying in order.
new Chart(document.getElementById('all-levels'), {
  type: 'line',
  data: {
    datasets: [
      ...RUNS.map((r) =>
        line(
          `${NAMES[r]}, mean of 25 levels`,
          COLORS[r],
          smooth(L, (l) => rate(l, r)),
          { borderWidth: 2 },
        ),
      ),
      line(`${NAMES.solver}, mean of 25 levels`, COLORS.solver, smooth(L, solverRate), { borderWidth: 2 }),
      ...['greedy', 'careful'].map((r) =>
        line(
          `${NAMES[r]}, each level`,
          `${COLORS[r]}55`,
          L.map((l) => ({ x: l.level, y: rate(l, r) })),
          { borderWidth: 0.75 },
        ),
      ),
      {
        type: 'scatter',
        label: 'flagged',
        data: L.filter((l) => flagged.has(l.level)).map((l) => ({ x: l.level, y: rate(l, 'greedy') })),
        backgroundColor: COLORS.unwinnable,
        pointRadius: 3,
      },
    ],
  },
  options: {
    parsing: false,
    normalized: true,
    interaction: { mode: 'nearest', intersect: false },
    plugins: { decimation: { enabled: true, algorithm: 'min-max' } },
    scales: { x: { type: 'linear', title: { display: true, text: 'level' } }, y: percentAxis },
  },
});

// ---------------------------------------------------------------- chapters

const chapters = [...new Set(L.map((l) => l.chapter))].sort((a, b) => a - b);
const ofChapter = (c) => L.filter((l) => l.chapter === c);
/**
 * Every level weighs the same, whatever its number of plays. An empty list gives 0, so in a run
 * over part of a chapter a group such as the last 25 levels is drawn at 0, not left as a gap.
 */
const meanOf = (ls, f) => (ls.length ? ls.reduce((s, l) => s + f(l), 0) / ls.length : 0);

// Values here are plain numbers matched to the chapter labels by position, so every dataset must
// map over chapters in the same order. The chart has no type of its own because lines and bars
// share it.
new Chart(document.getElementById('chapters'), {
  data: {
    labels: chapters.map(String),
    datasets: [
      ...RUNS.map((r) => ({
        type: 'line',
        ...line(
          NAMES[r],
          COLORS[r],
          chapters.map((c) => meanOf(ofChapter(c), (l) => rate(l, r))),
          { pointRadius: 2 },
        ),
      })),
      ...[
        ['greedy, first 25 levels', (l) => l.place <= 25, [4, 3]],
        ['greedy, last 25 levels', (l) => l.place > 75, [1, 2]],
      ].map(([label, pick, dash]) => ({
        type: 'line',
        ...line(
          label,
          COLORS.greedy,
          chapters.map((c) => meanOf(ofChapter(c).filter(pick), (l) => rate(l, 'greedy'))),
          { borderDash: dash, borderWidth: 1 },
        ),
      })),
      {
        type: 'bar',
        label: 'deals proved unwinnable',
        data: chapters.map((c) => meanOf(ofChapter(c), (l) => (l.plays ? l.solver.unwinnable / l.plays : 0))),
        backgroundColor: COLORS.unwinnable,
        yAxisID: 'y',
      },
    ],
  },
  options: {
    interaction: { mode: 'index', intersect: false },
    scales: { x: { title: { display: true, text: 'chapter' } }, y: percentAxis },
  },
});

// ---------------------------------------------------------------- one chapter

const picker = document.getElementById('chapter-pick');
for (const c of chapters) {
  const o = document.createElement('option');
  o.value = String(c);
  o.textContent = `chapter ${c}`;
  picker.append(o);
}
/**
 * Kept between draws because Chart.js refuses a second chart on a canvas that is still in use;
 * drawChapter destroys the old one first.
 */
let chapterChart;
/**
 * The bands run parallel to the full level list. Keying them by level number keeps the pairing
 * once a chapter has been filtered out and its positions no longer match.
 */
const bandOf = new Map(L.map((l, i) => [l.level, data.bands[i]]));
/**
 * Builds the shaded interval from two lines of zero width. The fill '-1' reaches to the dataset
 * just before, so the low line must come directly ahead of the high one. The '95%' in both labels
 * is what the legend and tooltip filters look for to hide them, so other labels must not contain
 * it.
 */
function band(ls, run, color) {
  const lo = ls.map((l) => ({ x: l.place, y: bandOf.get(l.level)[run][0] }));
  const hi = ls.map((l) => ({ x: l.place, y: bandOf.get(l.level)[run][1] }));
  const faint = `${color}33`;
  return [
    line(`${NAMES[run]} 95% low`, faint, lo, { borderWidth: 0 }),
    line(`${NAMES[run]} 95% high`, faint, hi, { borderWidth: 0, fill: '-1', backgroundColor: faint }),
  ];
}
function drawChapter(c) {
  const ls = ofChapter(c);
  chapterChart?.destroy();
  chapterChart = new Chart(document.getElementById('chapter'), {
    type: 'line',
    data: {
      datasets: [
        ...band(ls, 'greedy', COLORS.greedy),
        ...band(ls, 'careful', COLORS.careful),
        ...RUNS.map((r) =>
          line(
            NAMES[r],
            COLORS[r],
            ls.map((l) => ({ x: l.place, y: rate(l, r) })),
            { pointRadius: 1.5 },
          ),
        ),
        line(
          NAMES.solver,
          COLORS.solver,
          ls.map((l) => ({ x: l.place, y: solverRate(l) })),
        ),
        line(
          'tiles (right axis)',
          '#8a8f98',
          ls.map((l) => ({ x: l.place, y: l.tiles })),
          { yAxisID: 'tiles', stepped: true, borderDash: [5, 4], borderWidth: 1.25 },
        ),
        line(
          'layers (right axis, ×10)',
          '#b8bcc4',
          ls.map((l) => ({ x: l.place, y: l.layers * 10 })),
          { yAxisID: 'tiles', stepped: true, borderDash: [2, 3], borderWidth: 1.25 },
        ),
      ],
    },
    options: {
      parsing: false,
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      plugins: {
        legend: { labels: { filter: (item) => !item.text.includes('95%') } },
        tooltip: { filter: (item) => !item.dataset.label.includes('95%') },
      },
      scales: {
        x: { type: 'linear', min: 1, max: 100, title: { display: true, text: 'level within the chapter' } },
        y: percentAxis,
        tiles: {
          position: 'right',
          min: 0,
          grid: { drawOnChartArea: false },
          title: { display: true, text: 'tiles' },
        },
      },
    },
  });
}
// Option values are strings, while ofChapter compares with ===, so without the conversion no level
// would match and the chart would be empty.
picker.addEventListener('change', () => drawChapter(Number(picker.value)));
// The first chapter matches the option a browser selects by default; with no levels there is
// nothing to draw.
if (chapters.length) drawChapter(chapters[0]);

// ---------------------------------------------------------------- tray and taps

new Chart(document.getElementById('tray'), {
  type: 'line',
  data: {
    datasets: [
      line(
        'fullest tray, greedy',
        COLORS.greedy,
        L.map((l) => ({ x: l.level, y: l.fullest.greedy })),
      ),
      line(
        'fullest tray, careful',
        COLORS.careful,
        L.map((l) => ({ x: l.level, y: l.fullest.careful })),
      ),
      line(
        'taps, careful',
        '#888888',
        L.map((l) => ({ x: l.level, y: l.taps.careful })),
        { yAxisID: 'taps' },
      ),
    ],
  },
  options: {
    parsing: false,
    normalized: true,
    plugins: { decimation: { enabled: true, algorithm: 'min-max' } },
    interaction: { mode: 'nearest', intersect: false },
    scales: {
      x: { type: 'linear', title: { display: true, text: 'level' } },
      y: { min: 0, max: 7, title: { display: true, text: 'tray tiles (mean of each play’s fullest)' } },
      taps: {
        position: 'right',
        min: 0,
        grid: { drawOnChartArea: false },
        title: { display: true, text: 'taps' },
      },
    },
  },
});

// ---------------------------------------------------------------- flagged levels

const body = document.getElementById('flags-body');
const byLevel = new Map(L.map((l) => [l.level, l]));
for (const f of data.flags) {
  // A flag whose level is not among the results still gets its row, with blanks for the name and
  // the rates.
  const l = byLevel.get(f.level);
  const tr = document.createElement('tr');
  // The order must match the table's header, and the number of cells the colSpan of 7 in the empty
  // row below.
  const cells = [
    String(f.level),
    l?.name ?? '',
    data.flagTitles[f.kind] ?? f.kind,
    f.text,
    l ? pct(rate(l, 'greedy')) : '',
    l ? pct(rate(l, 'careful')) : '',
    l ? `${l.solver.unwinnable}/${l.plays}` : '',
  ];
  for (const text of cells) {
    const td = document.createElement('td');
    // Set as text, so characters such as < in a level name are shown and not parsed as HTML.
    td.textContent = text;
    tr.append(td);
  }
  tr.className = `flag-${f.kind}`;
  body.append(tr);
}
if (data.flags.length === 0) {
  const tr = document.createElement('tr');
  const td = document.createElement('td');
  td.colSpan = 7;
  td.textContent = 'No level breaks the curve.';
  tr.append(td);
  body.append(tr);
}
