/**
 * Headless greedy player over the game model, on a virtual clock: taps a free tile every
 * `tapIntervalMs` (preferring a kind with two tiles in the tray, then one, then any; top layers
 * first), lands flights after the flight time, lays the tray out after its delay, runs detonations
 * and ticks the combo clock, until the level is won or lost. Another player can be plugged in with
 * `choose`, which may also spend props. Used by tests, benchmarks, browser tests and the level lab.
 */

import { type GameEffect, TIMING } from './effects';
import type { MatchGame } from './game';

/** A prop spent by the player: undo, shuffle, hint, or the bomb armed and detonated on a free tile. */
export type PropMove =
  { prop: 'undo' } | { prop: 'shuffle' } | { prop: 'hint' } | { prop: 'bomb'; key: string };

/** The player's next move: the key of a free tile to tap, or a prop. */
export type AutoplayMove = string | PropMove;

export interface AutoplayOptions {
  /** the player (default `pickGreedy`); undefined when it has nothing to do now */
  choose?: (game: MatchGame) => AutoplayMove | undefined;
  /** time between two taps; flights overlap when it is below the flight time (default 300) */
  tapIntervalMs?: number;
  /** give up after this many taps (default: twice the board's tiles + 10) */
  maxTaps?: number;
  /** sees every effect, with the virtual time in ms */
  onEffects?: (effects: readonly GameEffect[], timeMs: number) => void;
}

export interface AutoplayResult {
  result: 'win' | 'lose' | 'stuck';
  /** keys tapped, in order */
  taps: string[];
  /** virtual time at the end, ms */
  timeMs: number;
  /** highest combo count reached */
  maxCombo: number;
  /** tiles eliminated from the tray */
  eliminated: number;
  /** props spent, in order */
  props: PropMove['prop'][];
}

interface Job {
  at: number;
  seq: number;
  run: () => GameEffect[] | undefined;
}

/** Greedy choice among free tiles: most tray tiles of its kind, then top layer, then board order. */
export function pickGreedy(game: MatchGame): string | undefined {
  const inTray = new Map<string, number>();
  for (const t of game.remainingTray()) inTray.set(t.type, (inTray.get(t.type) ?? 0) + 1);
  let best: string | undefined;
  let bestScore = -1;
  let bestPage = Number.POSITIVE_INFINITY;
  for (const key of game.freeKeys()) {
    const c = game.datalist.get(key)!;
    const score = Math.min(inTray.get(c.type) ?? 0, 2);
    if (score > bestScore || (score === bestScore && c.page < bestPage)) {
      best = key;
      bestScore = score;
      bestPage = c.page;
    }
  }
  return best;
}

export function autoplay(game: MatchGame, options: AutoplayOptions = {}): AutoplayResult {
  const interval = options.tapIntervalMs ?? 300;
  const choose = options.choose ?? pickGreedy;
  const props: PropMove['prop'][] = [];
  const maxTaps = options.maxTaps ?? game.board.size * 2 + 10;
  const flyMs = TIMING.flyTime * 1000;
  const taps: string[] = [];
  let now = 0;
  let seq = 0;
  let result: AutoplayResult['result'] | undefined;
  let maxCombo = 0;
  let eliminated = 0;
  const queue: Job[] = [];
  const schedule = (delay: number, run: Job['run']) => {
    const job = { at: now + delay, seq: seq++, run };
    let i = queue.length;
    while (i > 0 && (queue[i - 1].at > job.at || (queue[i - 1].at === job.at && queue[i - 1].seq > job.seq)))
      i--;
    queue.splice(i, 0, job);
  };
  const handle = (fx: readonly GameEffect[] | undefined) => {
    if (!fx || fx.length === 0) return;
    options.onEffects?.(fx, now);
    for (const e of fx) {
      if (e.type === 'fly') {
        const key = e.key;
        schedule(flyMs, () => (e.to === 'tray' ? game.land(key) : game.landBack(key)));
      } else if (e.type === 'relayout') schedule(e.delayMs, () => game.refreshContentNode());
      else if (e.type === 'boom') {
        schedule(TIMING.bombExplodeTime * 1000, () => game.boomExplode());
        schedule(TIMING.bombEndMs, () => game.boomEnd());
      } else if (e.type === 'combo') maxCombo = Math.max(maxCombo, e.combocount);
      else if (e.type === 'eliminate') eliminated++;
      else if (e.type === 'lose') result ??= 'lose';
      else if (e.type === 'win') result ??= 'win';
    }
  };
  const tick = () => {
    game.tickCombo();
    schedule(TIMING.comboTickMs, tick);
    return undefined;
  };
  const tap = () => {
    if (result) return undefined;
    // the board is masked during a detonation
    if (game.detonating) {
      schedule(interval, tap);
      return undefined;
    }
    const move = taps.length < maxTaps ? choose(game) : undefined;
    if (typeof move === 'string') {
      taps.push(move);
      schedule(interval, tap);
      return game.clickItem(move);
    }
    if (move !== undefined) {
      props.push(move.prop);
      schedule(interval, tap);
      return spend(game, move);
    }
    // nothing free: try again after the next landing or timer, else the level is stuck
    const next = queue.find((j) => j.run !== tick);
    if (next && taps.length < maxTaps) schedule(Math.max(interval, next.at - now), tap);
    else result ??= 'stuck';
    return undefined;
  };
  schedule(TIMING.comboTickMs, tick);
  schedule(0, tap);
  while (!result && queue.length > 0) {
    const job = queue.shift()!;
    now = job.at;
    handle(job.run());
  }
  return { result: result ?? 'stuck', taps, timeMs: now, maxCombo, eliminated, props };
}

function spend(game: MatchGame, move: PropMove): GameEffect[] {
  switch (move.prop) {
    case 'undo':
      return game.setStepBack();
    case 'shuffle':
      return game.shuffle();
    case 'hint':
      return game.showTips();
    case 'bomb':
      return [...game.setBoomStatus(), ...game.clickItem(move.key)];
  }
}
