/**
 * Worker threads playing levels in parallel: each worker takes the next level from the queue when it
 * has finished one, so long levels and short ones even out. The first failure stops the pool.
 */

import { Worker } from 'node:worker_threads';
import type { LevelStats } from './stats';
import type { WorkerInit, WorkerReply } from './worker';

const WORKER = new URL('./worker.ts', import.meta.url).href;

/** A worker running the TypeScript entry through tsx's loader. */
function startWorker(init: WorkerInit): Worker {
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(api)}; register(); await import(${JSON.stringify(WORKER)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: init });
}

/** Plays the levels at the given indexes of the table; `onResult` sees each as it finishes. */
export function runPool(
  indexes: readonly number[],
  workers: number,
  init: WorkerInit,
  onResult: (stats: LevelStats) => void,
): Promise<void> {
  const queue = [...indexes];
  let running = 0;
  let failed = false;
  return new Promise((resolve, reject) => {
    if (queue.length === 0) {
      resolve();
      return;
    }
    const pool: Worker[] = [];
    const stop = (error?: Error) => {
      if (failed) return;
      if (error) failed = true;
      for (const w of pool) void w.terminate();
      if (error) reject(error);
      else resolve();
    };
    const feed = (w: Worker) => {
      const next = queue.shift();
      if (next === undefined) {
        running--;
        void w.terminate();
        if (running === 0) stop();
        return;
      }
      w.postMessage(next);
    };
    const count = Math.max(1, Math.min(workers, queue.length));
    for (let k = 0; k < count; k++) {
      const w = startWorker(init);
      pool.push(w);
      running++;
      w.on('message', (reply: WorkerReply) => {
        if (failed) return;
        if (reply.type === 'error') {
          stop(new Error(`level ${reply.level} failed in a worker:\n${reply.message}`));
          return;
        }
        onResult(reply.stats);
        feed(w);
      });
      w.on('error', (e) => stop(e instanceof Error ? e : new Error(String(e))));
      w.on('exit', (code) => {
        if (code !== 0 && !failed && queue.length > 0) stop(new Error(`a worker stopped with code ${code}`));
      });
      feed(w);
    }
  });
}
