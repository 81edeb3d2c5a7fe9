/*
 * Checks what the lab produces from level statistics: the CSV text, the Wilson intervals, the
 * flags and the HTML page. The CSV column test runs real plays on the fixture tables, while the
 * flag and page tests use statistics made up by a helper, so their win rates are exact and no deal
 * is played. CSV text is parsed back into rows before it is compared, which tests the quoting as a
 * reader would meet it.
 */
import { describe, expect, it } from 'vitest';
import { CSV_COLUMNS, toCsv } from './csv';
import { fixtureTables } from './fixture';
import { findFlags } from './flags';
import { renderReport } from './report';
import { runLevel } from './run-level';
import { type LevelStats, wilson } from './stats';

const tables = fixtureTables();

/**
 * Walks the text one character at a time, with a flag for being inside quotes, where commas and
 * line breaks are plain text. A row is stored when its line break is reached, so text after the
 * last line break is dropped: the CSV must end with one.
 */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // A doubled quote inside quotes stands for one quote, so this test must come before the one
    // that toggles the flag. The field "a, ""b""" reads as a, "b" with its outer quotes gone.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += c;
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && c === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += c;
    }
  }
  return rows;
}

/** A level's statistics with the given wins of the greedy and careful players out of 50. */
function stats(level: number, greedy: number, careful = greedy, extra: Partial<LevelStats> = {}): LevelStats {
  const runs = { greedy, greedyProps: 50, careful, carefulProps: 50 };
  // Chapters hold 100 levels: level 100 gives chapter 1, place 100, and level 101 gives chapter 2,
  // place 1.
  const chapter = Math.ceil(level / 100);
  return {
    level,
    chapter,
    place: level - (chapter - 1) * 100,
    name: `关卡${chapter}-${level - (chapter - 1) * 100}`,
    row: `row ${level}`,
    createType: level <= 8 ? 3 : 2,
    tiles: 18,
    layers: 2,
    plays: 50,
    wins: runs,
    taps: { greedy: 18, greedyProps: 18, careful: 18, carefulProps: 18 },
    fullest: { greedy: 4, greedyProps: 4, careful: 4, carefulProps: 4 },
    fullestMax: 6,
    props: { greedyProps: 0, carefulProps: 0 },
    solver: { won: 50, unwinnable: 0, undecided: 0 },
    solverProps: { won: 50, unwinnable: 0, undecided: 0 },
    solverMs: 0,
    ms: 1,
    ...extra,
  };
}

describe('CSV', () => {
  const levels = [1, 9, 61].map((id) =>
    runLevel(tables.levels[id - 1]!, tables, { plays: 4, seed: 3, budgetMs: 20, maxNodes: 20_000 }),
  );
  const text = toCsv(levels, findFlags(levels));

  it('has the documented columns and one row per level with a value in every column', () => {
    // The byte order mark has to go first, or the first header would not equal 'level'.
    const rows = parseCsv(text.replace(/^\ufeff/, ''));
    expect(rows[0]).toEqual(CSV_COLUMNS);
    expect(CSV_COLUMNS.slice(0, 11)).toEqual([
      'level',
      'chapter',
      'place',
      'name',
      'create_type',
      'tiles',
      'layers',
      'plays',
      'greedy_win',
      'greedy_win_lo',
      'greedy_win_hi',
    ]);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['1', '9', '61']);
    for (const r of rows.slice(1)) {
      expect(r).toHaveLength(CSV_COLUMNS.length);
      // Looks a cell up by its header name; the index is right because the header row was just
      // found equal to CSV_COLUMNS.
      const col = (name: string) => r[CSV_COLUMNS.indexOf(name)]!;
      for (const p of ['greedy', 'greedy_props', 'careful', 'careful_props', 'solver', 'solver_props']) {
        const [win, lo, hi] = [col(`${p}_win`), col(`${p}_win_lo`), col(`${p}_win_hi`)].map(Number);
        expect(lo).toBeLessThanOrEqual(win!);
        expect(win).toBeLessThanOrEqual(hi!);
        expect(lo).toBeGreaterThanOrEqual(0);
        expect(hi).toBeLessThanOrEqual(1);
      }
      expect(Number(col('fullest_max'))).toBeLessThanOrEqual(7);
      // The last column is left out of this check, so it may be empty.
      expect(r.slice(0, -1).every((v) => v !== '')).toBe(true);
    }
    expect(rows[1]![3]).toBe('关卡1-1');
  });

  it('quotes a field with a comma or a quote', () => {
    const odd = stats(20, 40, 40, { name: 'a, "b"' });
    const rows = parseCsv(toCsv([odd], []).replace(/^\ufeff/, ''));
    expect(rows[1]![3]).toBe('a, "b"');
  });
});

describe('Wilson interval', () => {
  // Both ends matter: no win in 10 still leaves an upper bound of 0.2775, and 50 wins of 50 a
  // lower bound of 0.9287, so the interval keeps a width where the plain rate is 0 or 1.
  it.each([
    [0, 10, 0, 0.2775],
    [5, 10, 0.2366, 0.7634],
    [50, 50, 0.9287, 1],
    [40, 50, 0.6696, 0.8876],
  ])('%i of %i lies in [%f, %f]', (k, n, lo, hi) => {
    const r = wilson(k, n);
    expect(r.rate).toBeCloseTo(k / n, 10);
    expect(r.lo).toBeCloseTo(lo, 3);
    expect(r.hi).toBeCloseTo(hi, 3);
  });
});

describe('flags', () => {
  // Builds 100 levels, calling f with 1 to 100. For a second chapter the callback adds 100 to the
  // level itself.
  const chapter = (f: (level: number) => LevelStats) => Array.from({ length: 100 }, (_, i) => f(i + 1));

  it('flags a level much harder than the next ten, not one within the noise', () => {
    // Level 30 wins 25 of 50, 40 points below the 90% around it; level 60 wins 38, or 76%, a dip
    // of 14 points that must stay unflagged.
    const flat = chapter((l) => stats(l, l === 30 ? 25 : l === 60 ? 38 : 45));
    const flags = findFlags(flat).filter((f) => f.kind === 'spike');
    expect(flags.map((f) => f.level)).toEqual([30]);
    expect(flags[0]!.text).toContain('greedy wins 50%');
  });

  it('reads levels of equal rows as one: a dip among identical levels is chance', () => {
    // Levels 1 to 50 share a row, so level 30's 25 wins are pooled with 49 levels of 45: 2230 of
    // 2500, or 89.2%, next to 90% after them.
    const same = chapter((l) => stats(l, l === 30 ? 25 : 45, 45, { row: l <= 50 ? 'a' : 'b' }));
    expect(findFlags(same).filter((f) => f.kind === 'spike')).toEqual([]);
    // a run of harder rows before easier ones: its levels whose next ten are mostly easier are flagged
    const step = chapter((l) => stats(l, l <= 40 ? 25 : 45, 45, { row: l <= 40 ? 'a' : 'b' }));
    // Level 36 is followed by four levels at 50% and six at 90%, a mean of 74%, 24 points above
    // its own rate. Level 35 is followed by five of each, a mean of 70%, and that gap of 20 points
    // is not flagged.
    expect(
      findFlags(step)
        .filter((f) => f.kind === 'spike')
        .map((f) => f.level),
    ).toEqual([36, 37, 38, 39, 40]);
  });

  it('flags a chapter whose last quarter is won as often as its first, not one that climbs', () => {
    const flat = chapter((l) => stats(l, 35));
    // The second chapter falls from 76% in its first 75 levels to 60% in its last 25, which counts
    // as climbing. The flag of a flat chapter is expected on the chapter's first level, hence 1
    // below.
    const climbs = chapter((l) => stats(l + 100, l <= 75 ? 38 : 30));
    const got = findFlags([...flat, ...climbs]).filter((f) => f.kind === 'flat-chapter');
    expect(got.map((f) => f.level)).toEqual([1]);
    expect(got[0]!.text).toContain(
      'chapter 1: greedy wins 70% of its first 25 levels and 70% of its last 25',
    );
  });

  it('compares a level only with levels of its own chapter', () => {
    // Levels 91 to 100 win 40% and chapter 2 wins 96%. If the next ten levels reached across the
    // boundary, level 100 would stand out as a spike.
    const two = [...chapter((l) => stats(l, l > 90 ? 20 : 45)), ...chapter((l) => stats(l + 100, 48))];
    expect(findFlags(two).filter((f) => f.kind === 'spike')).toEqual([]);
  });

  it('flags a tutorial level a player loses, and unwinnable deals early and at a chapter start', () => {
    const unwinnable = { won: 48, unwinnable: 2, undecided: 0 };
    // Level 3 loses one careful play, level 5 none. Levels 40, 101 and 150 have the same two
    // unwinnable deals, but 150 is neither early nor at a chapter start, so it gets no flag.
    const levels = [
      stats(3, 50, 49),
      stats(5, 50, 50),
      stats(40, 50, 50, { solver: unwinnable }),
      stats(101, 30, 40, { solver: unwinnable }),
      stats(150, 30, 40, { solver: unwinnable }),
    ];
    // All kinds are kept here, so a stray spike or flat chapter among these five levels would fail
    // the test too.
    const got = findFlags(levels).map((f) => `${f.level} ${f.kind}`);
    expect(got).toEqual(['3 tutorial-lost', '40 early-unwinnable', '101 chapter-start-unwinnable']);
  });
});

describe('HTML report', () => {
  it('is one file with Chart.js and the results inlined, and no closing script tag inside them', () => {
    const levels = [stats(1, 50), stats(2, 49, 50, { name: '</script><b>' })];
    const html = renderReport(levels, findFlags(levels), {
      tables: 'abc',
      lab: '1-x',
      plays: 50,
      seed: 1,
      budgetMs: 50,
      workers: 2,
      seconds: 1,
      cached: 0,
      generatedAt: 'now',
    });
    // (checked as booleans: a failure would print the whole inlined library)
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(/<script[^>]+src=/.test(html)).toBe(false);
    expect(html.includes('window.Chart=')).toBe(true);
    // One closing tag each for the library, the data and the page script; a fourth would mean that
    // inlined text ends its element early.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    const json = /<script type="application\/json" id="lab-data">(.*?)<\/script>/s.exec(html)![1]!;
    // Parsing turns the escaped "<" back, so the name arrives unchanged.
    expect(JSON.parse(json).levels[1].name).toBe('</script><b>');
  });
});
