/**
 * The game's notion of "now" in whole seconds: the engine's wall clock corrected by the offset the
 * heartbeat answer gives (`servertime` − `nowlocaltime` of `Data`; zero until the first answer).
 */
import { Data } from '../core/data';
import type { Director } from '../engine/director';

let wall: () => number = () => 0;

/** Reads wall time from this director from now on. */
export function bindServerClock(director: Director): void {
  wall = () => director.wallClock();
}

/** Replaces the wall clock (milliseconds) directly. */
export function setWallClock(fn: () => number): void {
  wall = fn;
}

/** The local clock in whole seconds. */
export function localSeconds(): number {
  return Math.floor(wall() / 1000);
}

/** Seconds the server is ahead of the local clock. */
export function serverOffset(): number {
  const { servertime, nowlocaltime } = Data;
  if (typeof servertime !== 'number' || typeof nowlocaltime !== 'number') return 0;
  const d = servertime - nowlocaltime;
  return Number.isFinite(d) ? d : 0;
}

/** Server-adjusted current time in whole seconds. */
export function formattime(): number {
  return localSeconds() + serverOffset();
}
