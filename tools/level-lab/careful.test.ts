/*
 * Plays a fixed sample of levels and seeds to compare the tap choosers and check the rules they
 * must keep. A game is built from a level and a seed, and `Deal.of` takes from it the deal that
 * the careful player needs beside the live game. The prop tests wrap the greedy player with a
 * stock and watch each move it returns.
 */
import { describe, expect, it } from 'vitest';
import { autoplay, pickGreedy } from '../../client/src/game/autoplay';
import { pickCareful } from './careful';
import { fixtureTables } from './fixture';
import { newGame, playWith } from './play';
import { Deal } from './position';
import { newAccountStock, tapLoses, withProps } from './props';

const tables = fixtureTables();
const SAMPLE = [9, 15, 22, 35, 50, 58, 64, 90, 101, 130, 155];

describe('careful player', () => {
  it('wins at least as many deals as the greedy player on a fixed sample', () => {
    let greedy = 0;
    let careful = 0;
    for (const id of SAMPLE) {
      for (let seed = 1; seed <= 20; seed++) {
        const level = tables.levels[id - 1]!;
        const game = newGame(level, tables, seed);
        // Taken before the game is played. The careful run gets a second game from the same level
        // and seed, so this deal must fit that one too.
        const deal = Deal.of(game);
        greedy += Number(playWith(game, pickGreedy).won);
        careful += Number(playWith(newGame(level, tables, seed), (g) => pickCareful(g, deal)).won);
      }
    }
    // Compares totals, each out of 11 levels × 20 seeds = 220 games, so the careful player may
    // still lose single deals that the greedy one wins.
    expect(careful).toBeGreaterThanOrEqual(greedy);
    // and the sample is not one where both always win
    expect(greedy).toBeLessThan(SAMPLE.length * 20);
  });

  it('never taps a seventh tile while another tap keeps the level going', () => {
    for (const id of SAMPLE) {
      for (let seed = 1; seed <= 10; seed++) {
        const game = newGame(tables.levels[id - 1]!, tables, seed);
        const deal = Deal.of(game);
        autoplay(game, {
          choose: (g) => {
            const key = pickCareful(g, deal);
            // A losing tap is accepted only when no free tile is without loss. This is tested
            // inside `choose`, while the board is still as it was before the tap.
            if (key !== undefined && tapLoses(g, key)) {
              expect(g.freeKeys().filter((k) => !tapLoses(g, k))).toEqual([]);
            }
            return key;
          },
        });
      }
    }
  });
});

describe('prop policy', () => {
  it('spends props only where the next tap would lose, and never more than the stock', () => {
    let spent = 0;
    for (const id of SAMPLE) {
      for (let seed = 1; seed <= 10; seed++) {
        const game = newGame(tables.levels[id - 1]!, tables, seed);
        // A fresh stock for each game, so the counts below cover one game's spending.
        const stock = newAccountStock();
        const choose = withProps(pickGreedy, stock);
        const r = autoplay(game, {
          choose: (g) => {
            const move = choose(g);
            // A tile tap is a string key, so an object here is a prop.
            if (typeof move === 'object') {
              const wanted = pickGreedy(g);
              expect(wanted !== undefined && tapLoses(g, wanted)).toBe(true);
            }
            return move;
          },
        });
        spent += r.props.length;
        for (const prop of ['undo', 'shuffle', 'hint', 'bomb'] as const) {
          expect(stock[prop]).toBeGreaterThanOrEqual(0);
          expect(r.props.filter((p) => p === prop).length).toBe(newAccountStock()[prop] - stock[prop]);
        }
      }
    }
    // Without this the checks above could pass with no prop ever used.
    expect(spent).toBeGreaterThan(0);
  });
});
