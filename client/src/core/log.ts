/**
 * The game's log: one level for information and one for errors, each a plain text line.
 * Lines go to a sink (the console by default); tests swap in a memory sink. A production build
 * keeps the console to errors: information lines (addresses, device texts, table notes) are
 * written only in development.
 */
import type { GameLog } from '../game/log';
import { developmentBuild } from './settings';

export interface LogSink {
  info(text: string): void;
  error(text: string): void;
}

/** The console: errors always, information lines only when `development`. */
export function consoleSink(development: boolean): LogSink {
  return {
    info: development ? (text) => console.log(text) : () => {},
    error: (text) => console.error(text),
  };
}

const defaultSink = consoleSink(developmentBuild());

let sink: LogSink = defaultSink;

/** Replaces where log lines go; returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const prev = sink;
  sink = next ?? defaultSink;
  return prev;
}

export const log: GameLog = {
  info(text: string) {
    sink.info(text);
  },
  error(text: string) {
    sink.error(text);
  },
};

/** Text of a caught value for a log line. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
