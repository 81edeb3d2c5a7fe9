/** A lab worker thread: loads the tables once, then plays the levels it is sent, one at a time. */

import { parentPort, workerData } from 'node:worker_threads';
import type { LevelRunOptions } from './run-level';
import { runLevel } from './run-level';
import { loadLabTables, type TableTexts } from './tables';

export interface WorkerInit {
  texts: TableTexts;
  options: LevelRunOptions;
}

export type WorkerReply =
  { type: 'done'; stats: ReturnType<typeof runLevel> } | { type: 'error'; level: number; message: string };

const init = workerData as WorkerInit;
const tables = loadLabTables(init.texts);
const port = parentPort!;

port.on('message', (index: number) => {
  const level = tables.levels[index];
  try {
    port.postMessage({ type: 'done', stats: runLevel(level, tables, init.options) } satisfies WorkerReply);
  } catch (e) {
    const message = e instanceof Error ? (e.stack ?? e.message) : String(e);
    port.postMessage({ type: 'error', level: Number(level.id), message } satisfies WorkerReply);
  }
});
