/**
 * Log sink of the game logic: one line for information, one for errors.
 * The pure modules take a `GameLog`; the default writes nothing.
 */

export interface GameLog {
  info(text: string): void;
  error(text: string): void;
}

export const silentLog: GameLog = {
  info() {},
  error() {},
};

/** A log that keeps its lines, for tests and tools. */
export function memoryLog(): GameLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info(text) {
      lines.push(text);
    },
    error(text) {
      lines.push(`ERROR ${text}`);
    },
  };
}
