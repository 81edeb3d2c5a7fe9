/*
 * Checks the compact board mirror used by the searches against the real game it copies. The
 * property test plays random fixture levels through the game's autoplay and compares a mirror
 * carried forward by its own taps with one built afresh from the game at every step, so an error
 * in the step-by-step updates shows at the tap that caused it. The second test works on the mirror
 * alone and demands that undoing taps and a bomb restores every array, counter and hash.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { autoplay } from '../../client/src/game/autoplay';
import { mulberry32 } from '../../client/src/game/random';
import { fixtureTables } from './fixture';
import { newGame } from './play';
import { Deal, Position } from './position';

const tables = fixtureTables();

describe('position', () => {
  it('mirrors the game through random plays: free tiles, tray, losing taps and taps on the mirror', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: tables.levels.length - 1 }), fc.integer(), (li, seed) => {
        const game = newGame(tables.levels[li]!, tables, seed);
        const deal = Deal.of(game);
        // Mixing the seed gives the taps a random stream apart from the one that dealt the level,
        // while a failing seed still replays exactly.
        const pick = mulberry32(seed ^ 0x5eed);
        let expected: Position | undefined;
        let tapped = -1;
        autoplay(game, {
          choose: (g) => {
            const pos = Position.fromGame(deal, g);
            if (expected) {
              // the mirror tapped alone arrives where the game did
              expected.tap(tapped);
              expect([...expected.on]).toEqual([...pos.on]);
              expect([...expected.blocked]).toEqual([...pos.blocked]);
              expect([expected.trayN, expected.left, expected.hash()]).toEqual([
                pos.trayN,
                pos.left,
                pos.hash(),
              ]);
            }
            const free = g.freeKeys();
            expect(
              pos
                .freeTiles()
                .map((i) => deal.keys[i])
                .sort(),
            ).toEqual([...free].sort());
            expect(pos.trayN).toBe(g.remainingTray().length);
            if (free.length === 0) return undefined;
            const key = free[Math.floor(pick() * free.length)]!;
            tapped = deal.index.get(key)!;
            expected = pos;
            return key;
          },
          onEffects: (fx) => {
            const lost = fx.some((e) => e.type === 'lose');
            // The mirror is tapped in the next choose call, so here it still shows the tray before
            // this tap, which is what losesBy needs.
            if (expected && fx.some((e) => e.type === 'take')) expect(expected.losesBy(tapped)).toBe(lost);
          },
        });
      }),
      { numRuns: 80 },
    );
  });

  it('puts everything back: untap after tap and unbomb after bomb', () => {
    const game = newGame(tables.levels[120]!, tables, 7);
    const pos = Position.fromGame(Deal.of(game), game);
    const snapshot = () => [
      [...pos.on],
      [...pos.blocked],
      [...pos.tray],
      [...pos.onBoard],
      pos.trayN,
      pos.left,
      pos.hash(),
    ];
    const start = snapshot();
    const free = pos.freeTiles();
    // tap does not stop at a loss, so the tray may pass seven here. On the way back a count of 0
    // is read as a completed triple and becomes 2 again.
    for (const i of free) pos.tap(i);
    for (const i of [...free].reverse()) pos.untap(i);
    expect(snapshot()).toEqual(start);
    const undo = pos.bomb(pos.kind[free[0]!]!);
    expect(pos.onBoard[pos.kind[free[0]!]!]).toBe(0);
    pos.unbomb(pos.kind[free[0]!]!, undo);
    expect(snapshot()).toEqual(start);
  });
});
