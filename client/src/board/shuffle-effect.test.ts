/*
 * Checks the shuffle at two levels. Property tests feed generated tiles to the pure planner, which
 * maps each tile key to a starting position, and board tests apply prop '1002' and step the clock
 * through the flight. The board cases compare nodes with the game state, both midway and after
 * settling, and check that input during the flight neither strands a tile nor gets ignored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tilePosition } from '../game/cover';
import { planShuffle, SHUFFLE_TIME, type ShuffleTile } from './shuffle-effect';
import { boardOnLevel } from './testing';
import { tileKindOf } from './tile-node';

const FRAME = 1 / 60;

describe('planShuffle', () => {
  // Both length limits equal the input length, so the subarray is a full reordering. Six kinds
  // over up to 30 tiles make duplicates common, and the empty list is covered too.
  const tilesArb = fc
    .array(fc.tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 5 })), { maxLength: 30 })
    .chain((pairs) =>
      fc
        .shuffledSubarray(
          pairs.map(([, after]) => after),
          { minLength: pairs.length, maxLength: pairs.length },
        )
        .map((perm) =>
          // `after` a permutation of some kinds, `before` random: both the shuffle's case and worse
          pairs.map(
            ([before], i): ShuffleTile => ({
              key: `k${i}`,
              x: i * 10,
              y: (i % 3) * 7,
              before: String(before),
              after: String(perm[i]),
            }),
          ),
        ),
    );

  it('starts every tile once, from a tile that showed its new kind, or from its own place', () => {
    fc.assert(
      fc.property(tilesArb, (tiles) => {
        const starts = planShuffle(tiles);
        expect(starts.size).toBe(tiles.length);
        // Positions identify tiles here because x is i * 10 and so never repeats.
        const at = (p: { x: number; y: number }) => tiles.find((u) => u.x === p.x && u.y === p.y)!;
        const used = new Set<string>();
        for (const t of tiles) {
          const from = at(starts.get(t.key)!);
          // A start at the tile's own place has no donor to check; the second loop decides whether
          // that was allowed.
          if (from === t) continue;
          expect(from.before).toBe(t.after);
          expect(used.has(from.key)).toBe(false);
          used.add(from.key);
        }
        // A changed tile starts from its own place only when every tile that showed its kind is taken.
        for (const t of tiles) {
          if (t.before === t.after || at(starts.get(t.key)!) !== t) continue;
          // Tiles that keep their kind are not spare, since they serve as their own start.
          const spare = tiles.filter((u) => u.before === t.after && u.before !== u.after && !used.has(u.key));
          expect(spare).toEqual([]);
        }
      }),
    );
  });

  it('keeps tiles whose kind did not change in place and pairs a swap', () => {
    const tiles: ShuffleTile[] = [
      { key: 'a', x: 0, y: 0, before: '1', after: '2' },
      { key: 'b', x: 100, y: 0, before: '2', after: '1' },
      { key: 'c', x: 200, y: 0, before: '3', after: '3' },
    ];
    // Tile a becomes '2', which b showed at x 100, so a starts there; b likewise starts at 0.
    expect(Object.fromEntries(planShuffle(tiles))).toEqual({
      a: { x: 100, y: 0 },
      b: { x: 0, y: 0 },
      c: { x: 200, y: 0 },
    });
  });
});

describe('shuffle on the board', () => {
  it('flies the fruit to their new tiles and settles every tile at its place, showing its new kind', async () => {
    const { g, board, game, root } = await boardOnLevel('30', 4);
    // Counts the whole subtree, so the last check notices nodes the effect added and left behind.
    const count = (n: typeof root): number => 1 + n.children.reduce((a, c) => a + count(c), 0);
    const nodesBefore = count(root);
    const shown = [...board.nodelist].filter(([, n]) => n.active);
    board.applyProp('1002');
    await g.advance(SHUFFLE_TIME / 2);
    // Computed from the game's tile rather than the node, so it gives the resting place even in
    // mid-flight.
    const home = (key: string) =>
      tilePosition(game.tileAt(key)!, board.Node_item!.width, board.Node_item!.height);
    const away = shown.filter(([key, n]) => n.x !== home(key).x || n.y !== home(key).y);
    expect(away.length).toBeGreaterThan(0);
    // A finger lands on a flying tile and slides off: the tile still settles.
    const [, touched] = away[0]!;
    const p = g.centerOf(touched);
    g.director.input.touchStart(1, p.x, p.y);
    g.director.input.touchCancel(1);
    // Completes the second half of the flight, with three frames to spare for the final placement.
    await g.advance(SHUFFLE_TIME / 2 + 3 * FRAME);
    for (const [key, n] of shown) {
      expect([n.x, n.y, n.scaleX, n.scaleY]).toEqual([home(key).x, home(key).y, 1, 1]);
      expect(tileKindOf(n)).toBe(game.kindAt(key));
    }
    expect(count(root)).toBe(nodesBefore);
  });

  it('takes taps while it plays', async () => {
    const { g, board, game } = await boardOnLevel('30', 5);
    board.applyProp('1002');
    await g.advance(SHUFFLE_TIME / 3);
    const tile = board.freeTileNodes()[0]!;
    g.tap(tile);
    // The game state changes with the tap itself, while the tray node is checked a second later.
    expect(game.isOnBoard(tile.name)).toBe(false);
    await g.advance(1);
    expect(board.tray.node(tile.name)?.active).toBe(true);
  });
});
