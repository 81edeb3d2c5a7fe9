/*
 * Plays levels through the board on the headless engine and checks the pop of a triple against the
 * tray's timers. The first three tests tap chosen tiles, advance the clock by TIMING values and
 * look at nodes or events in between. The last one plays random runs of taps and shuffles, lets
 * everything come to rest, then compares the screen with the game's own state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Node } from '../engine/index';
import { pickGreedy } from '../game/autoplay';
import { cellKey } from '../game/cell';
import { tilePosition } from '../game/cover';
import { TIMING } from '../game/effects';
import type { MatchGame } from '../game/game';
import type { BoardView } from './board-view';
import { boardOnLevel } from './testing';
import { TRIPLE_FX_PREFIX } from './triple-effect';

/**
 * One frame in seconds, used as the slack around times that fall between two frames.
 */
const FRAME = 1 / 60;

/** Free board tiles grouped by kind. */
function freeByKind(board: BoardView, game: MatchGame): Map<string, Node[]> {
  const by = new Map<string, Node[]>();
  for (const n of board.freeTileNodes()) {
    const kind = game.kindAt(n.name)!;
    // The game looks a kind up by position key, which is also the node's name.
    by.set(kind, [...(by.get(kind) ?? []), n]);
  }
  return by;
}

/**
 * Walks the whole tree under the root, so an effect node is found whichever layer it was added to.
 */
const fxNodes = (root: Node) => {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (n.name.startsWith(TRIPLE_FX_PREFIX)) out.push(n);
    n.children.forEach(walk);
  };
  walk(root);
  return out;
};

describe('triple effect', () => {
  it('gathers the three on the middle one, squashes, and hides them when a shrink would have', async () => {
    const { g, board, game, root } = await boardOnLevel('1');
    const [three] = [...freeByKind(board, game).values()].filter((l) => l.length >= 3);
    const keys = three!.slice(0, 3).map((n) => n.name);
    for (const k of keys) g.tap(board.nodelist.get(k)!);
    // The extra frame makes sure the last tile has landed, which starts the pop.
    await g.advance(TIMING.flyTime + FRAME);
    const nodes = keys.map((k) => board.tray.node(k)!);
    expect(nodes.every((n) => n.active)).toBe(true);
    // Sorts a copy by x because the effect picks its middle tile that way, while nodes keeps the
    // order of the taps.
    const middleX = [...nodes].sort((a, b) => a.x - b.x)[1]!.x;
    // The gather takes 0.4 of the shrink time, so the squash is at its fullest about now.
    await g.advance(TIMING.shrinkTime * 0.4);
    // Gathered and squashed.
    expect(nodes.every((n) => Math.abs(n.x - middleX) < 1)).toBe(true);
    expect(nodes[0]!.scaleX).toBeGreaterThan(nodes[0]!.scaleY);
    // Now at 0.9 of the shrink time: the burst left at 0.4 + 0.25 = 0.65, and the tiles stay
    // active until the full time is over.
    await g.advance(TIMING.shrinkTime * 0.5);
    expect(nodes.every((n) => n.active)).toBe(true);
    expect(fxNodes(root).length).toBeGreaterThan(0);
    await g.advance(TIMING.shrinkTime * 0.1 + 2 * FRAME);
    expect(nodes.every((n) => !n.active && n.scaleX === 0 && n.scaleY === 0)).toBe(true);
    // The burst and the flash go by themselves.
    await g.advance(1);
    expect(fxNodes(root)).toEqual([]);
  });

  it('keeps the tray timings: the gap closes 260 ms after the landing, after the 0.15 s wait, in 0.2 s', async () => {
    const { g, board, game } = await boardOnLevel('3', 2);
    const by = freeByKind(board, game);
    const [a] = [...by.values()].filter((l) => l.length >= 3);
    // A tile of another kind, which has to close the gap once the triple is gone.
    const b = [...by.values()].find((l) => l !== a)![0]!;
    const kindA = game.kindAt(a![0]!.name);
    g.tap(a![0]!);
    g.tap(b);
    await g.advance(0.7);
    g.tap(a![1]!);
    g.tap(a![2]!);
    await g.advance(TIMING.flyTime + FRAME);
    const w = board.traySlotWidth;
    const bNode = board.tray.node(b.name)!;
    // The tray keeps a kind together, so the later two tiles went in before b and pushed it from
    // slot 1 to slot 3.
    expect(bNode.x).toBeCloseTo(w / 2 + 3 * w);
    // The game drops the triple at once, while the view still shows b at its old slot.
    expect(game.remainingTray().map((c) => c.type)).not.toContain(kindA);
    // Ends shortly before the relayout delay and the wait have both run out, so b must still be in
    // slot 3.
    await g.advance(TIMING.relayoutDelayMs / 1000 + TIMING.trayMoveDelay - 2 * FRAME);
    expect(bNode.x).toBeCloseTo(w / 2 + 3 * w);
    await g.advance(TIMING.trayMoveTime + 4 * FRAME);
    expect(bNode.x).toBeCloseTo(w / 2);
  });

  it('signals the win in the frame the last tile lands', async () => {
    const { g, board, game, events } = await boardOnLevel('1', 3);
    let lastTap = 0;
    while (game.datalist.size > 0) {
      const key = pickGreedy(game)!;
      g.tap(board.nodelist.get(key)!);
      lastTap = g.director.time;
      await g.advance(0.2);
    }
    await g.advance(1);
    // Comparing the whole list also proves that the win is signalled once and no loss comes with
    // it.
    expect(events.map((e) => e.type)).toEqual(['win']);
    // The landing may fall up to a frame and a half to either side of the exact flight time.
    expect(events[0]!.at).toBeGreaterThanOrEqual(lastTap + TIMING.flyTime - 1.5 * FRAME);
    expect(events[0]!.at).toBeLessThanOrEqual(lastTap + TIMING.flyTime + 1.5 * FRAME);
  });

  it('leaves nothing behind: after any play with shuffles and combos the tray, board and screen are as the rules say', async () => {
    // A case is a level, a seed and 5 to 40 steps. A step says whether to shuffle first and how
    // many frames to wait after the tap, at most 24, or 0.4 s, so taps often fall inside running
    // effects.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('1', '3', '9', '12', '30'),
        fc.integer({ min: 1, max: 1000 }),
        fc.array(fc.tuple(fc.integer({ min: 0, max: 24 }), fc.boolean()), { minLength: 5, maxLength: 40 }),
        async (level, seed, steps) => {
          const { g, board, game, root } = await boardOnLevel(level, seed);
          const field = [board.Node_zhongxin!.parent!, board.Node_content!.parent!];
          const fieldAt = field.map((n) => ({ x: n.x, y: n.y }));
          // Lists the paths of all nodes outside the two containers whose tiles come and go during
          // play. Anything an effect leaves elsewhere shows up as a difference from the list taken
          // before.
          const others = (n: Node): string[] =>
            n === board.Node_zhongxin || n === board.Node_content
              ? []
              : [n.path, ...n.children.flatMap(others)];
          const before = others(root).sort();
          for (const [gapFrames, shuffle] of steps) {
            if (game.remainingTray().length >= 7 || game.datalist.size === 0) break;
            if (shuffle) board.applyProp('1002');
            // Picked after the shuffle, because the new kinds can change which tile is the best
            // one.
            const key = pickGreedy(game);
            const node = key ? board.nodelist.get(key) : undefined;
            if (node && board.freeTileNodes().includes(node)) g.tap(node);
            await g.advance(gapFrames * FRAME);
          }
          // Two seconds outlast the longest effect started by the last step; a shuffle, for one,
          // is put right after 0.56 s.
          await g.advance(2);
          expect(fxNodes(root)).toEqual([]);
          expect(others(root).sort()).toEqual(before);
          expect(field.map((n) => ({ x: n.x, y: n.y }))).toEqual(fieldAt);
          const w = board.traySlotWidth;
          // Popped tiles remain in the tray as hidden nodes, so only the active ones are compared
          // with the game.
          const shown = board.tray.nodes.filter((n) => n.active);
          expect(shown.map((n) => n.name).sort()).toEqual(game.sortselectlist.map(cellKey).sort());
          game.sortselectlist.forEach((c, slot) => {
            const n = board.tray.node(cellKey(c))!;
            // Compared exactly, not closely: a pop or a glide cut short must leave no remainder in
            // place or scale.
            expect([n.x, n.y, n.scaleX, n.scaleY]).toEqual([w / 2 + slot * w, 0, 1, 1]);
          });
          for (const [key, n] of board.nodelist) {
            const cell = game.tileAt(key);
            if (!cell || !n.active) continue;
            const home = tilePosition(cell, board.Node_item!.width, board.Node_item!.height);
            expect([n.x, n.y, n.scaleX, n.scaleY]).toEqual([home.x, home.y, 1, 1]);
          }
        },
      ),
      { numRuns: 12 },
    );
  }, 60000);
});
