// Where the time of a server-stage run goes, for `--diagnose`: inside each server process the event loop's
// delay, the GC pauses and the time from a request's arrival to its answer's end (what the client sees on
// top of that waited in the sockets); outside them the CPU of the PostgreSQL server processes (when they
// run on this machine) and what the bench's PostgreSQL sessions wait for.

import { readdirSync, readFileSync } from 'node:fs';
import { monitorEventLoopDelay, PerformanceObserver, performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { quantile, sleep } from '../server/src/reliability/stats.js';

const GC_KINDS: Record<number, string> = { 1: 'scavenge', 2: 'minor mark', 4: 'mark-compact', 8: 'weak' };

const ms = (x: number) => x.toFixed(1);

/** Starts watching the app; `reset()` begins a run, `report()` describes it. */
export function watchServer(app: FastifyInstance): { reset(): void; report(): string } {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const pauses: { kind: number; ms: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const detail = (e as { detail?: { kind?: number } }).detail;
      pauses.push({ kind: detail?.kind ?? 0, ms: e.duration });
    }
  }).observe({ entryTypes: ['gc'] });
  const served: number[] = [];
  const arrived = new WeakMap<object, number>();
  app.addHook('onRequest', (request, _reply, done) => {
    arrived.set(request, performance.now());
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    const at = arrived.get(request);
    if (at !== undefined) served.push(performance.now() - at);
    done();
  });
  let start = performance.now();
  return {
    reset() {
      delay.reset();
      pauses.length = 0;
      served.length = 0;
      start = performance.now();
    },
    report() {
      const wall = performance.now() - start;
      const kinds = new Map<number, { n: number; total: number; max: number }>();
      for (const { kind, ms: d } of pauses) {
        const k = kinds.get(kind) ?? { n: 0, total: 0, max: 0 };
        k.n++;
        k.total += d;
        k.max = Math.max(k.max, d);
        kinds.set(kind, k);
      }
      const gc = [...kinds]
        .map(([kind, k]) => `${GC_KINDS[kind] ?? kind} ${k.n}× ${ms(k.total)} ms (max ${ms(k.max)})`)
        .join(', ');
      return [
        `event loop delay p50 ${ms(delay.percentile(50) / 1e6)} p99 ${ms(delay.percentile(99) / 1e6)} max ${ms(delay.max / 1e6)} ms`,
        `GC ${ms((100 * pauses.reduce((x, p) => x + p.ms, 0)) / wall)}% of the run: ${gc || 'none'}`,
        `arrival to answer p50 ${ms(quantile(served, 0.5))} p90 ${ms(quantile(served, 0.9))} p99 ${ms(quantile(served, 0.99))} max ${ms(quantile(served, 1))} ms`,
      ].join('; ');
    },
  };
}

/** CPU time of this machine's PostgreSQL processes so far, microseconds (0 when none can be seen). */
export function databaseCpu(): number {
  let ticks = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      if (stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')) !== 'postgres') continue;
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime, stime, cutime, cstime
      ticks += Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
    } catch {
      // The process ended meanwhile.
    }
  }
  // Clock ticks of 1/100 s.
  return ticks * 10_000;
}

/**
 * Samples what the active sessions named `name` (the servers' `application_name`) wait for, every 20 ms until `stop()`; resolves
 * with the counts, most frequent first ("cpu" when a session waits for nothing).
 */
export function sampleWaits(url: string, name: string): { stop(): Promise<string> } {
  const client = new pg.Client({ connectionString: url });
  const counts = new Map<string, number>();
  let running = true;
  const done = (async () => {
    await client.connect();
    try {
      while (running) {
        const { rows } = await client.query<{ wait: string }>(
          `select coalesce(wait_event_type || ':' || wait_event, 'cpu') as wait from pg_stat_activity
           where state = 'active' and application_name = $1`,
          [name],
        );
        for (const { wait } of rows) counts.set(wait, (counts.get(wait) ?? 0) + 1);
        await sleep(20);
      }
    } finally {
      await client.end();
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      const total = [...counts.values()].reduce((x, y) => x + y, 0);
      return [...counts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([wait, n]) => `${wait} ${Math.round((100 * n) / Math.max(1, total))}%`)
        .join(', ');
    },
  };
}
