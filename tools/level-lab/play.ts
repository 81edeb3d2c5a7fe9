/**
 * One deal of a level played by every player of the lab, each on its own copy of the same deal (the
 * same seed): the greedy and the careful player through the game model on its virtual clock, without
 * props and then with the new account's stock, and the solver's search without props and with the
 * stock's bombs.
 *
 * A player that wins without props never reaches the point where the prop policy acts, so its run
 * with props is the same run and is not played again. A deal that a player won is won for the solver
 * too (the player's line is the proof); the solver searches the others.
 */

import { type AutoplayMove, autoplay, pickGreedy } from '../../client/src/game/autoplay';
import { MatchGame } from '../../client/src/game/game';
import { mulberry32 } from '../../client/src/game/random';
import type { MapInfo } from '../../client/src/game/tables';
import { carefulPlayer } from './careful';
import { Deal, Position } from './position';
import { newAccountStock, withProps } from './props';
import { type SolveResult, solve } from './solver';
import type { LabTables } from './tables';

export const PLAYERS = ['greedy', 'careful'] as const;
export type PlayerName = (typeof PLAYERS)[number];

export interface PlayRun {
  won: boolean;
  /** the player's own taps */
  taps: number;
  /** most tray tiles outside full groups at any time */
  fullest: number;
  /** props spent */
  props: number;
}

export interface DealOutcome {
  tiles: number;
  greedy: PlayRun;
  greedyProps: PlayRun;
  careful: PlayRun;
  carefulProps: PlayRun;
  solver: SolveResult;
  solverProps: SolveResult;
  /** time the solver searched this deal, ms (0 when a player's win decided it) */
  solverMs: number;
}

export interface PlayOptions {
  /** solver budget per search, ms */
  budgetMs: number;
  /** solver budget of visited boards (reproducible runs) */
  maxNodes?: number;
}

export function newGame(level: MapInfo, tables: LabTables, seed: number): MatchGame {
  return MatchGame.fromLevel(level, tables, { random: mulberry32(seed), createList: tables.createList });
}

export function playWith(game: MatchGame, choose: (game: MatchGame) => AutoplayMove | undefined): PlayRun {
  let fullest = 0;
  const r = autoplay(game, {
    choose,
    onEffects: (fx) => {
      for (const e of fx) {
        if (e.type === 'take') fullest = Math.max(fullest, game.remainingTray().length);
        else if (e.type === 'lose') fullest = Math.max(fullest, e.remaining);
      }
    },
  });
  return { won: r.result === 'win', taps: r.taps.length, fullest, props: r.props.length };
}

export function playDeal(level: MapInfo, tables: LabTables, seed: number, options: PlayOptions): DealOutcome {
  const fresh = () => newGame(level, tables, seed);
  const start = fresh();
  const deal = Deal.of(start);
  const careful = carefulPlayer(deal);
  const players = { greedy: pickGreedy, careful };
  const runs = {} as Record<PlayerName, PlayRun>;
  const propRuns = {} as Record<PlayerName, PlayRun>;
  for (const name of PLAYERS) {
    const run = playWith(fresh(), players[name]);
    runs[name] = run;
    propRuns[name] = run.won ? run : playWith(fresh(), withProps(players[name], newAccountStock()));
  }
  let solverMs = 0;
  const search = (bombs: number): SolveResult => {
    const s = solve(Position.fromGame(deal, start), {
      bombs,
      budgetMs: options.budgetMs,
      maxNodes: options.maxNodes,
    });
    solverMs += s.ms;
    return s.result;
  };
  const solver = runs.greedy.won || runs.careful.won ? 'won' : search(0);
  const solverProps = solver === 'won' ? 'won' : search(newAccountStock().bomb);
  return {
    tiles: deal.size,
    greedy: runs.greedy,
    greedyProps: propRuns.greedy,
    careful: runs.careful,
    carefulProps: propRuns.careful,
    solver,
    solverProps,
    solverMs,
  };
}
