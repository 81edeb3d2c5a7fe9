/**
 * The game's log: one level for information and one for errors, each a plain text line.
 * Lines go to a sink (the console by default); tests swap in a memory sink.
 */
import type { GameLog } from '../game/log';

export interface LogSink {
  info(text: string): void;
  error(text: string): void;
}

const consoleSink: LogSink = {
  info: (text) => console.log(text),
  error: (text) => console.error(text),
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go; returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const prev = sink;
  sink = next ?? consoleSink;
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
