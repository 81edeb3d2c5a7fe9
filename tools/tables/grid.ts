/** Square tile patterns: parsing, symmetry and the cover relation between neighbouring layers. */

export type Grid = readonly (readonly number[])[];

/** "010/101/111" → rows of 0/1 cells; every row must have as many cells as there are rows. */
export function parseGrid(text: string): Grid {
  const rows = text.split('/').map((r) => [...r].map((ch) => (ch === '1' ? 1 : ch === '0' ? 0 : Number.NaN)));
  for (const row of rows) {
    if (row.length !== rows.length || row.some((v) => Number.isNaN(v))) {
      throw new Error(`malformed pattern "${text}"`);
    }
  }
  return rows;
}

export function gridText(grid: Grid): string {
  return grid.map((r) => r.join('')).join('/');
}

export function tileCount(grid: Grid): number {
  let n = 0;
  for (const row of grid) for (const v of row) n += v;
  return n;
}

type CellMap = (n: number, i: number, j: number) => [number, number];

const SYMMETRIES: Record<string, CellMap> = {
  mirror: (n, i, j) => [i, n - 1 - j],
  flip: (n, i, j) => [n - 1 - i, j],
  diagonal: (_n, i, j) => [j, i],
  antidiagonal: (n, i, j) => [n - 1 - j, n - 1 - i],
  halfturn: (n, i, j) => [n - 1 - i, n - 1 - j],
};

/** Names of the symmetries that map the pattern onto itself. */
export function symmetries(grid: Grid): string[] {
  const n = grid.length;
  return Object.entries(SYMMETRIES)
    .filter(([, map]) =>
      grid.every((row, i) =>
        row.every((v, j) => {
          const [a, b] = map(n, i, j);
          return grid[a]![b] === v;
        }),
      ),
    )
    .map(([name]) => name);
}

function has(grid: Grid, i: number, j: number): boolean {
  return i >= 0 && j >= 0 && i < grid.length && j < grid.length && grid[i]![j] === 1;
}

/**
 * Whether every tile of `lower` is overlapped by a tile of `upper`, the layer directly above.
 * Grids whose sizes differ by one are centred on each other, offset by half a tile; equal sizes pass.
 */
export function covers(lower: Grid, upper: Grid): boolean {
  const dn = lower.length - upper.length;
  if (dn === 0) return true;
  for (let i = 0; i < lower.length; i++) {
    for (let j = 0; j < lower.length; j++) {
      if (lower[i]![j] !== 1) continue;
      const ok =
        dn > 0
          ? has(upper, i - 1, j - 1) || has(upper, i - 1, j) || has(upper, i, j - 1) || has(upper, i, j)
          : has(upper, i, j) || has(upper, i, j + 1) || has(upper, i + 1, j) || has(upper, i + 1, j + 1);
      if (!ok) return false;
    }
  }
  return true;
}
