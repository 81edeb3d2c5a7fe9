/*
 * Plays levels from the fixture tables with the default greedy player on its virtual clock and
 * checks how each game ends. Seeded random sources make a game repeatable, so a failing case can
 * be replayed from its level, seed and interval.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { autoplay } from './autoplay';
import { floorModelTable, handLayoutTable, mapInfoTable } from './fixtures';
import { MatchGame } from './game';
import { mulberry32 } from './random';
import { loadMapAllModel, loadMapFloorModel, loadMapInfo } from './tables';

const tables = {
  floor: loadMapFloorModel(floorModelTable()),
  mapallmodellist: loadMapAllModel(handLayoutTable()),
};
const levels = [...loadMapInfo(mapInfoTable()).values()];

describe('autoplay', () => {
  it('wins the hand-made first level in nine taps', () => {
    const game = MatchGame.fromLevel(levels[0], tables, { random: mulberry32(1) });
    const r = autoplay(game);
    expect(r.result).toBe('win');
    expect(r.taps).toHaveLength(9);
    expect(r.eliminated).toBe(9);
  });

  it('plays any level to a win or a loss, each tile tapped at most once', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: levels.length - 1 }),
        fc.integer(),
        fc.constantFrom(0, 100, 300, 700),
        (i, seed, interval) => {
          const game = MatchGame.fromLevel(levels[i], tables, { random: mulberry32(seed) });
          const tiles = game.board.size;
          // At interval 0 the next tap is queued for the same virtual time, so it can come before
          // the previous tile lands.
          const r = autoplay(game, { tapIntervalMs: interval });
          // A run is stuck when no move is left and nothing but the combo tick is queued, or when
          // the tap limit runs out.
          expect(r.result).not.toBe('stuck');
          expect(new Set(r.taps).size).toBe(r.taps.length);
          if (r.result === 'win') {
            expect(r.taps).toHaveLength(tiles);
            expect(r.eliminated).toBe(tiles);
          } else expect(game.remainingTray().length).toBeGreaterThanOrEqual(7);
          return true;
        },
      ),
      { numRuns: 60 },
    );
  });
});
