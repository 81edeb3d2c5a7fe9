/**
 * Candidate floor shapes from motif families (discs, rings, targets, flowers, petals, checkers,
 * stripes, lattices, crosses, stars, triangles, bands), every one symmetric. The shape search picks
 * from these and from the hand-drawn shapes.
 */

import { type Grid, gridText, symmetries, tileCount } from './grid';

/**
 * Generates many overlapping patterns and keeps those that fit. `shapePool` describes each motif
 * as a test on a cell, `make` turns the test into a grid, and the inner `add` drops grids with an
 * unwanted tile count, without symmetry or already present. Families can thus be generous and
 * produce empty or repeated grids. The order of the calls matters, since the first family to
 * produce a pattern gives it its name.
 */
export interface Candidate {
  size: number;
  text: string;
  grid: Grid;
  count: number;
  /** motif family; "hand" for a hand-drawn shape */
  family: string;
}

type Cells = (i: number, j: number, di: number, dj: number) => boolean;

function make(n: number, inside: Cells): number[][] {
  // The centre falls between cells on an even grid: offsets are -1.5, -0.5, 0.5, 1.5 for n = 4 but
  // whole numbers for n = 5.
  const c = (n - 1) / 2;
  return Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => (inside(i, j, i - c, j - c) ? 1 : 0)),
  );
}

/** Distances from the grid centre: round, diamond, square and octagon. */
const METRICS: Record<string, (di: number, dj: number) => number> = {
  round: (a, b) => a * a + b * b,
  diamond: (a, b) => Math.abs(a) + Math.abs(b),
  square: (a, b) => Math.max(Math.abs(a), Math.abs(b)),
  // Ranks cells differently from the others: on a 5x5 grid (1,1) scores 4 and (2,0) scores 6,
  // while the diamond gives both 2.
  octagon: (a, b) => 2 * Math.max(Math.abs(a), Math.abs(b)) + Math.abs(a) + Math.abs(b),
};

/**
 * Collects the distinct distances that occur, so each step of a radius adds at least one cell: the
 * round metric on 4x4 gives 0.5, 2.5, 4.5.
 */
function levels(n: number, metric: (a: number, b: number) => number): number[] {
  const c = (n - 1) / 2;
  const seen = new Set<number>();
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) seen.add(metric(i - c, j - c));
  return [...seen].sort((a, b) => a - b);
}

/** Candidates of grid size `n` whose tile count is in `counts`, hand-drawn ones first. */
export function shapePool(n: number, counts: ReadonlySet<number>, hand: readonly string[]): Candidate[] {
  const out = new Map<string, Candidate>();
  const add = (family: string, grid: number[][]) => {
    const count = tileCount(grid);
    if (!counts.has(count) || symmetries(grid).length === 0) return;
    const text = gridText(grid);
    if (!out.has(text)) out.set(text, { size: n, text, grid, count, family });
  };
  // Odd counts on an even grid need a diagonal symmetry: toggle one of the two central diagonal cells.
  const addWithDot = (family: string, grid: number[][]) => {
    add(family, grid);
    const centre = n % 2 === 1 ? [(n - 1) / 2] : [n / 2 - 1, n / 2];
    for (const k of centre) {
      // Copied for each toggle, so that the second dot doesn't add to the first and the caller's
      // grid stays intact; `plus` and `cross` are read again for the star.
      const dotted = grid.map((r) => [...r]);
      dotted[k]![k] = 1 - dotted[k]![k]!;
      add(`${family}+dot`, dotted);
    }
  };
  // Hand-drawn texts must be of size `n`, which is recorded unchecked, and pass the same filter as
  // the rest.
  for (const text of hand)
    add(
      'hand',
      text.split('/').map((r) => [...r].map(Number)),
    );
  for (const [name, metric] of Object.entries(METRICS)) {
    const ls = levels(n, metric);
    for (let a = 0; a < ls.length; a++) {
      const r = ls[a]!;
      addWithDot(
        `disc-${name}`,
        make(n, (_i, _j, x, y) => metric(x, y) <= r),
      );
      // A dot would break the stripes, so they come without one.
      for (const p of [0, 1]) {
        addWithDot(
          `checker-${name}`,
          make(n, (i, j, x, y) => (i + j) % 2 === p && metric(x, y) <= r),
        );
        add(
          `stripes-${name}`,
          make(n, (i, _j, x, y) => i % 2 === p && metric(x, y) <= r),
        );
        add(
          `stripes-${name}`,
          make(n, (_i, j, x, y) => j % 2 === p && metric(x, y) <= r),
        );
        addWithDot(
          `lattice-${name}`,
          make(n, (i, j, x, y) => i % 2 === p && j % 2 === p && metric(x, y) <= r),
        );
      }
      for (let b = a + 1; b < ls.length; b++) {
        const inner = ls[a]!;
        const outer = ls[b]!;
        // Open inside and closed outside: on 5x5 the diamond ring from 1 to 2 holds the 8 cells at
        // distance 2.
        const ring = (x: number, y: number) => metric(x, y) > inner && metric(x, y) <= outer;
        addWithDot(
          `ring-${name}`,
          make(n, (_i, _j, x, y) => ring(x, y)),
        );
        // The core stays below `inner`, which leaves a gap of at least one distance step before
        // the ring.
        for (let z = 0; z < a; z++) {
          const core = ls[z]!;
          addWithDot(
            `target-${name}`,
            make(n, (_i, _j, x, y) => metric(x, y) <= core || ring(x, y)),
          );
        }
        // Below 1 means the central row and column on odd grids, and the two central ones on even
        // grids, where the offsets are ±0.5.
        const onAxis = (x: number, y: number) => Math.abs(x) < 1 || Math.abs(y) < 1;
        const onDiagonal = (x: number, y: number) => Math.abs(Math.abs(x) - Math.abs(y)) < 0.6;
        addWithDot(
          `flower-${name}`,
          make(n, (_i, _j, x, y) => metric(x, y) <= outer && !(ring(x, y) && onAxis(x, y))),
        );
        addWithDot(
          `petal-${name}`,
          make(n, (_i, _j, x, y) => metric(x, y) <= outer && !(ring(x, y) && onDiagonal(x, y))),
        );
      }
    }
  }
  // Makes bars 2t + 1 cells wide on odd grids and 2t + 2 on even ones. The cross needs no such
  // shift, as the difference of two offsets is whole either way.
  const half = n % 2 === 0 ? 0.5 : 0;
  for (let t = 0; t < n / 2; t++) {
    for (let arm = 0; arm < n / 2; arm++) {
      const reach = (x: number, y: number) => Math.max(Math.abs(x), Math.abs(y)) <= arm + half;
      const plus = make(
        n,
        (_i, _j, x, y) => (Math.abs(x) <= t + half || Math.abs(y) <= t + half) && reach(x, y),
      );
      const cross = make(n, (_i, _j, x, y) => Math.abs(Math.abs(x) - Math.abs(y)) <= t && reach(x, y));
      addWithDot('plus', plus);
      addWithDot('cross', cross);
      addWithDot(
        'star',
        make(n, (i, j) => plus[i]![j] === 1 || cross[i]![j] === 1),
      );
    }
  }
  for (let k = 0; k < 2 * n; k++) {
    add(
      'triangle',
      make(n, (i, j) => i + j <= k),
    );
    add(
      'triangle',
      make(n, (i, j) => i + j >= k),
    );
    add(
      'triangle',
      make(n, (i, j) => j - i >= k - n),
    );
    for (let t = 0; t < n; t++) {
      // The limits on i + j trim both ends equally: n = 5, t = 0, k = 2 leaves the three middle
      // diagonal cells.
      add(
        'band',
        make(n, (i, j) => Math.abs(i - j) <= t && i + j >= k && i + j <= 2 * n - 2 - k),
      );
    }
  }
  return [...out.values()];
}
