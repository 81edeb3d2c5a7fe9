import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { autoplay } from '../../client/src/game/autoplay';
import { Deal, Position } from './position';
import { solve, toMoves } from './solver';
import { replay, stackBoard, winnableByReplay } from './testing';

/**
 * Twelve tiles: a tall stack C A B A B D A C B (top first) and three single tiles D, D, C. Only
 * digging the tall stack wins: C A B A B leaves C AA BB in the tray, its D makes six, its A clears
 * the As, then its C, the single C and its B clear the rest. Taking the single C beside the first C
 * (as the greedy player does) fills the tray with C C A A B B before any triple.
 */
const ORDER = ['CABABDACB', 'D', 'D', 'C'].map((s) => [...s]);

/**
 * Twenty-one tiles: seven single tiles A … G, a stack A B C D E F G and a stack G F E D C B A. The
 * first triple of any kind X needs both stacks dug down to X: the six tiles above the two Xs are six
 * other kinds, none of which can be a triple before X, so the tray holds eight tiles before X's
 * third: lost at the seventh, whatever the order. Each bomb takes one kind out of both stacks; with
 * two bombs the tray holds six before the third X, and the level can be won.
 */
const FULL_TRAY = [...'ABCDEFG'].map((k) => [k]).concat([[...'ABCDEFG'], [...'GFEDCBA']]);

const positionOf = (game: ReturnType<typeof stackBoard>) => Position.fromGame(Deal.of(game), game);

function playLine(stacks: string[][], line: ReturnType<typeof solve>['line']) {
  const game = stackBoard(stacks);
  const moves = toMoves(Deal.of(game), line);
  let i = 0;
  const r = autoplay(game, { choose: () => moves[i++] });
  return { result: r.result, game };
}

describe('solver', () => {
  it('wins a board that is won only in one order, and its line wins through the game', () => {
    const s = solve(positionOf(stackBoard(ORDER)), { maxNodes: 100_000 });
    expect(s.result).toBe('won');
    expect(playLine(ORDER, s.line).result).toBe('win');
    expect(autoplay(stackBoard(ORDER)).result).toBe('lose');
    // the single C taken second: no order wins any more
    const fresh = () => stackBoard(ORDER);
    const afterTwoCs = () => replay(fresh, ['984,3,1,1', '1000,3,1,2'])!;
    expect(
      afterTwoCs()
        .remainingTray()
        .map((t) => t.type),
    ).toEqual(['C', 'C']);
    expect(winnableByReplay(afterTwoCs)).toBe(false);
    expect(solve(positionOf(afterTwoCs()), { maxNodes: 100_000 }).result).toBe('unwinnable');
    // and taking the single C first loses too
    expect(winnableByReplay(() => replay(fresh, ['1000,3,1,2'])!)).toBe(false);
  });

  it('proves a board unwinnable by a full tray, and finds the win two bombs make of it', () => {
    const game = stackBoard(FULL_TRAY);
    const budget = { budgetMs: 60_000, maxNodes: 2_000_000 };
    expect(solve(positionOf(game), budget).result).toBe('unwinnable');
    const one = solve(positionOf(game), { bombs: 1, ...budget });
    expect(one.result).toBe('unwinnable');
    const two = solve(positionOf(game), { bombs: 2, ...budget });
    expect(two.result).toBe('won');
    expect(two.line.filter((m) => 'bomb' in m)).toHaveLength(2);
    const played = playLine(FULL_TRAY, two.line);
    expect(played.result).toBe('win');
    expect([...played.game.bombed].length).toBeGreaterThan(0);
    expect(autoplay(stackBoard(FULL_TRAY)).result).toBe('lose');
  });

  it('agrees with a search of every order through the game on small boards', () => {
    const board = fc
      .tuple(fc.integer({ min: 3, max: 5 }), fc.integer({ min: 4, max: 9 }), fc.integer())
      .map(([kinds, stacks, seed]) => {
        let s = seed >>> 0;
        const next = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 8) / (1 << 24);
        const tiles = [...'ABCDE'.slice(0, kinds)].flatMap((k) => [k, k, k]);
        for (let i = tiles.length - 1; i > 0; i--) {
          const j = Math.floor(next() * (i + 1));
          [tiles[i], tiles[j]] = [tiles[j]!, tiles[i]!];
        }
        const out: string[][] = Array.from({ length: stacks }, () => []);
        tiles.forEach((t, i) => {
          out[i < stacks ? i : Math.floor(next() * stacks)]!.push(t);
        });
        return out.filter((x) => x.length > 0);
      });
    fc.assert(
      fc.property(board, (stacks) => {
        const s = solve(positionOf(stackBoard(stacks)), { maxNodes: 1_000_000 });
        expect(s.result === 'won').toBe(winnableByReplay(() => stackBoard(stacks)));
        if (s.result === 'won') expect(playLine(stacks, s.line).result).toBe('win');
      }),
      { numRuns: 60 },
    );
  });

  it('answers undecided when the budget runs out, leaving the position as it was', () => {
    const pos = positionOf(stackBoard(FULL_TRAY));
    const hash = pos.hash();
    const s = solve(pos, { maxNodes: 5 });
    expect(s.result).toBe('undecided');
    expect(s.line).toEqual([]);
    expect([pos.hash(), pos.trayN, pos.left]).toEqual([hash, 0, 21]);
    let t = 0;
    const slow = solve(positionOf(stackBoard(FULL_TRAY)), { bombs: 1, budgetMs: 10, now: () => (t += 1) });
    expect(slow.result).toBe('undecided');
  });
});
