/**
 * The online-reward countdown of the hall and of the game screen's top bar: the time left until
 * the server's target time on the server-adjusted clock, redrawn every second while shown.
 */
import type { GameContext } from '../app/context';
import { Const } from '../core/const';
import type { Label } from '../engine/components/label';
import type { Node } from '../engine/node';
import type { Scheduler } from '../engine/scheduler';
import { getDSJActTime } from '../ui/time-text';
import { spinsLeft } from './wheel-rules';

/** Shown in place of the countdown once the day's online rewards are all taken. */
export const ONLINE_ALL_TAKEN = '今日在线奖励已领完';
export const ONLINE_ALL_TAKEN_SHORT = '已领完';

/** Seconds until the next online reward can be claimed (0 or less: claimable now). */
export function onlineRemaining(ctx: GameContext): number {
  return Number(ctx.Data.targetTime ?? 0) - ctx.clock.formattime();
}

/** True when today's online rewards are all taken (the online video's counter counts both ways). */
export function onlineAllTaken(ctx: GameContext): boolean {
  const video = ctx.ConfigManager.videoList.get(Const.videoid.VD2);
  if (!video || video.nummax === undefined) return false;
  const counter = ctx.CounterData.get(video.counterid);
  return counter !== undefined && spinsLeft(video.nummax, counter.dailynumber) <= 0;
}

export interface CountdownLook {
  /** the countdown text */
  text: string;
  /** the countdown shows (else the caption "在线奖励") */
  running: boolean;
}

/** What the countdown shows with `remaining` seconds left. */
export function countdownLook(remaining: number, allTaken: boolean): CountdownLook {
  const running = remaining > 0;
  if (running && allTaken) return { text: ONLINE_ALL_TAKEN_SHORT, running };
  return { text: getDSJActTime(Math.max(0, remaining), ':'), running };
}

export interface CountdownNodes {
  label: Label | null;
  /** holder of the countdown, active while it runs */
  running: Node | null;
  /** holder of the caption, active once it has run out */
  caption: Node | null;
}

/** Draws the countdown into its nodes. */
export function showOnlineCountdown(ctx: GameContext, nodes: CountdownNodes): void {
  const look = countdownLook(onlineRemaining(ctx), onlineAllTaken(ctx));
  if (nodes.label?.node.isValid && nodes.label.string !== look.text) nodes.label.string = look.text;
  if (nodes.running?.isValid) nodes.running.active = look.running;
  if (nodes.caption?.isValid) nodes.caption.active = !look.running;
}

/** Seconds between two redraws: often enough that the shown second never lags or skips. */
export const COUNTDOWN_REDRAW = 0.25;

/** Redraws the countdown now and then on the owner's timer until `stop` or the owner's end. */
export function tickOnlineCountdown(scheduler: Scheduler, owner: object, redraw: () => void): () => void {
  redraw();
  scheduler.schedule(redraw, owner, COUNTDOWN_REDRAW);
  return () => scheduler.unschedule(redraw, owner);
}
