/*
 * Pins down how kinds are dealt to layer pairs and how tile records are built from hand-made and
 * generated layouts. Quota rows limit the different kinds in a pair, `dealKinds` turns pair sizes
 * into kind lists, and `refreshRandomType` spreads those lists over the tiles. Exact examples fix
 * the order of dealing, including copies carried from one pair to the next. Properties then check
 * that sizes are met, that copies come in threes and that a shuffle uses up its list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cellKey } from './cell';
import {
  DEFAULT_CREATE_LIST,
  dealKinds,
  formPairs,
  geByDetailedData,
  geByProduceData,
  kindQuotaFromCreateList,
  quotaFor,
  refreshNewRandomData,
  refreshRandomType,
} from './deal';
import { handLayoutTable } from './fixtures';
import { mulberry32 } from './random';
import { loadMapAllModel } from './tables';

/**
 * Both ends are included and the kinds are texts, so `range(21, 30)` holds ten kinds with '21' at
 * index 0.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));
/**
 * A repeated argument adds another three copies: `triples(4, 4)` is six times '4'.
 */
const triples = (...ks: (string | number)[]) => ks.flatMap((k) => [String(k), String(k), String(k)]);
const layouts = loadMapAllModel(handLayoutTable());

describe('quota rows', () => {
  it('reads the parameter rows in order and finds the first row holding a size', () => {
    const rows = kindQuotaFromCreateList({
      create1: [{ id: '3', nmin: 0, nmax: 9 }],
      create2: [{ id: '4', nmin: 10, nmax: 16 }],
    });
    expect(rows).toEqual([
      { kinds: 3, min: 0, max: 9 },
      { kinds: 4, min: 10, max: 16 },
    ]);
    // The sizes 9 and 10, and 30 and 31, sit on either side of a row boundary, so an off-by-one in
    // the limits shows here.
    expect([9, 10, 17, 30, 31, 60, 72].map((s) => quotaFor(DEFAULT_CREATE_LIST, s))).toEqual([
      3, 4, 6, 7, 8, 9, 10,
    ]);
  });
});

describe('dealing', () => {
  it('deals 21, 22, 23, 24, 24 to a pair of 15 and 26 to the next pair of 3', () => {
    // Fifteen tiles need five triples but get four kinds, so 24 comes twice. The next pair starts
    // at index 15 / 3 = 5, which is kind 26; kind 25 is left out.
    expect(dealKinds([15, 3], range(21, 30))).toEqual([triples(21, 22, 23, 24, 24), triples(26)]);
  });

  it('a pair of 16 repeats the quota-th triple, steps back and carries two copies on', () => {
    const kinds = range(1, 54);
    const [first, second] = dealKinds([9, 16, 2], kinds);
    expect(first).toEqual(triples(1, 2, 3));
    // starts at index 3 (⌈9 / 3⌉): indexes 3, 4, 5, 6, 6, then one copy of index 5
    expect(second).toEqual([...triples(4, 5, 6, 7, 7), '6']);
    // The two carried copies fill this pair completely. Kind 6 ends with 3 + 1 copies in the
    // second pair and 2 here, six in all.
    expect(dealKinds([9, 16, 2], kinds)[2]).toEqual(['6', '6']);
  });

  it('25 then 20 tiles: carried copies open the second pair, which skips its starting index', () => {
    const [a, b] = dealKinds([25, 20], range(1, 54));
    // Eight triples make 24 tiles, and the 25th is a single copy of 6 whose other two copies open
    // the next list.
    expect(a).toEqual([...triples(1, 2, 3, 4, 5, 6, 7, 7), '6']);
    // The starting index is ⌈25 / 3⌉ = 9, kind 10, which is skipped after a carry, so new triples
    // begin at 11. Two carried copies and six triples make 20.
    expect(b).toEqual(['6', '6', ...triples(11, 12, 13, 14, 15, 15)]);
  });

  it('every pair gets exactly its size and every kind a multiple of three copies', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 72 }), { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 54 }),
        (sizes, nKinds) => {
          const total = sizes.reduce((a, b) => a + b, 0);
          // Tops up the last pair so the total divides by three, without which complete triples
          // are impossible. Sizes 4 and 4 become 4 and 5; the outer remainder adds nothing when
          // the total already fits.
          sizes[sizes.length - 1] += (3 - (total % 3)) % 3;
          // There may be as few as one kind for many triples, so dealing must cope with running
          // past the end of the kind list; the check for undefined guards this.
          const lists = dealKinds(sizes, range(1, nKinds));
          const counts = new Map<string, number>();
          // Copies are counted over all pairs together, because one triple may be split between
          // two neighbouring pairs.
          for (const k of lists.flat()) counts.set(k, (counts.get(k) ?? 0) + 1);
          return (
            lists.every((l, i) => l.length === sizes[i]) &&
            [...counts.values()].every((c) => c % 3 === 0) &&
            lists.flat().every((k) => k !== undefined)
          );
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a pair larger than every quota row still gets kinds', () => {
    const [l] = dealKinds([75], range(1, 54));
    expect(l).toHaveLength(75);
  });
});

describe('tile records', () => {
  it('builds hand-made floors with the grid size of their largest row or column', () => {
    // The set leaves one `page:maxnum` entry per layer, in the order the records come, so the
    // bottom layer must be first.
    const sizes = ['101001', '101002', '101003', '101004', '101005', '101006', '101007', '101008'].map(
      (id) => [...new Set(geByDetailedData(layouts.get(id)).map((c) => `${c.page}:${c.maxnum}`))],
    );
    expect(sizes).toEqual([
      ['1000:3'],
      ['1000:5'],
      ['1000:4'],
      ['1000:4'],
      ['1000:4'],
      ['1000:4', '999:3'],
      ['1000:4', '999:5'],
      ['1000:3', '999:4'],
    ]);
    const top = geByDetailedData(layouts.get('101007')).filter((c) => c.page === 999);
    // The largest column is 3 and the largest row is 5, so the row decides the grid size of 5.
    expect(top.map(cellKey)).toEqual(['999,5,2,1', '999,5,1,3', '999,5,3,4', '999,5,1,5']);
    expect(top.every((c) => c.posz === 2)).toBe(true);
    // A level whose model id is not in the table passes undefined here and must get an empty
    // board.
    expect(geByDetailedData(undefined)).toEqual([]);
  });

  it('builds generated layers bottom first with page 1000 − layer', () => {
    const cells = geByProduceData(
      new Map([
        [1, [{ tier: 4, posx: 2, posy: 3 }]],
        [0, [{ tier: 3, posx: 1, posy: 1 }]],
      ]),
    );
    expect(cells).toEqual([
      { posx: 1, posy: 1, posz: 1, type: '', page: 1000, maxnum: 3 },
      { posx: 2, posy: 3, posz: 2, type: '', page: 999, maxnum: 4 },
    ]);
  });

  it('level 1 deals 1, 2, 3 three times each; level 8 deals 1, 2, 3, 4, 4', () => {
    const l1 = refreshNewRandomData(geByDetailedData(layouts.get('101001')), ['1', '2', '3']);
    expect([...l1.totaltypeslist.values()]).toEqual([triples(1, 2, 3)]);
    const l8 = refreshNewRandomData(geByDetailedData(layouts.get('101008')), range(1, 10));
    expect([...l8.layerlist.keys()]).toEqual(['0']);
    expect(l8.totaltypeslist.get('0')).toEqual(triples(1, 2, 3, 4, 4));
  });

  it('three layers form two pairs: the lower two and the top alone', () => {
    const cells = geByProduceData(
      new Map([
        [0, [{ tier: 3, posx: 1, posy: 1 }]],
        [1, [{ tier: 4, posx: 1, posy: 1 }]],
        [2, [{ tier: 3, posx: 2, posy: 2 }]],
      ]),
    );
    const pairs = formPairs(cells);
    // Keys and pages are compared as arrays, so the order of the pairs and of the layers inside
    // them counts too.
    expect([...pairs].map(([k, v]) => [k, v.map((c) => c.page)])).toEqual([
      ['0', [1000, 999]],
      ['1', [998]],
    ]);
  });

  it('gives each tile a kind of its pair, using up the pair list exactly', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const cells = geByDetailedData(layouts.get('101008'));
        const { layerlist, totaltypeslist } = refreshNewRandomData(cells, range(1, 10));
        const datalist = new Map(cells.map((c) => [cellKey(c), c]));
        const out = refreshRandomType(layerlist, totaltypeslist, datalist, mulberry32(seed));
        const given = [...out.values()].map((c) => c.type).sort();
        // Both sides are sorted since the shuffle may give the kinds in any order. The pair list
        // is read after the call, so it must still hold all 15 kinds.
        return (
          out.size === 15 && JSON.stringify(given) === JSON.stringify([...totaltypeslist.get('0')!].sort())
        );
      }),
    );
  });
});
