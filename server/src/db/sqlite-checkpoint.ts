// Checkpoints of the SQLite log in a worker thread. A checkpoint copies the log's pages into the database
// file and waits for the disk; made by the server's own connection after every thousand pages (SQLite's
// default) it stops every request for tens of milliseconds each time. A second connection in a worker
// thread copies the pages beside the writes instead (passive checkpoints, which never hold off a
// writer). The log starts again from its beginning only after a checkpoint of the writing connection, so
// the server's connection still checkpoints, rarely (every `RESTART_PAGES`), and then finds nearly every
// page copied already: a few milliseconds.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Log pages after which the server's own connection checkpoints and the log starts again. */
export const RESTART_PAGES = 10_000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 1000 });
db.pragma('synchronous = NORMAL');
let timer = null;
function step() {
  let behind = false;
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    behind = r.log > r.checkpointed;
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
  timer = setTimeout(step, behind ? 2 : workerData.everyMs);
}
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  process.exit(0);
});
step();
`;

let warned = false;
function warnOnce(message: string): void {
  if (warned) return;
  warned = true;
  process.emitWarning(`SQLite checkpoints in the worker thread fail: ${message}`);
}

export class Checkpointer {
  private readonly worker: Worker;
  private stopped: Promise<number> | null = null;

  /**
   * `onError` hears of the first checkpoint that failed (they are tried again; meanwhile the server's own
   * connection checkpoints every `RESTART_PAGES`).
   */
  constructor(file: string, everyMs = 50, onError: (message: string) => void = warnOnce) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs } });
    this.worker.on('message', (m: { error?: string }) => m.error && onError(m.error));
    this.worker.on('error', (e) => onError(String(e)));
    this.worker.unref();
  }

  stop(): Promise<number> {
    this.stopped ??= new Promise((resolve) => {
      this.worker.once('exit', resolve);
      this.worker.postMessage('stop');
    });
    return this.stopped;
  }
}
