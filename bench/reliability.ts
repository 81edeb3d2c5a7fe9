// The server process under faults, the long form: thousands of slow clients over many loopback
// addresses, a full disk, repeated `kill -9` under load, and a fuzz corpus of 20,000 bodies over every
// endpoint, on SQLite and (with PG_TEST_DATABASE_URL or DATABASE_URL) on PostgreSQL. Prints every figure
// and writes them to bench/out/reliability.json. `server/src/reliability/reliability.test.ts` is the
// short form that `npm test` runs.
//
//   npx tsx bench/reliability.ts [--slow 8000] [--addresses 100] [--flood 21000] [--fuzz 20000] [--kills 5]
//                                [--players 32] [--load-ms 3000] [--seed 23] [--stores sqlite,postgres]
//                                [--only slow,flood,disk,kill,fuzz]

import { fork } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fuzzCorpus } from '../server/src/reliability/corpus.js';
import { fullDisk, hasPrlimit } from '../server/src/reliability/full-disk.js';
import { runFuzz } from '../server/src/reliability/fuzz.js';
import { health, login } from '../server/src/reliability/http-client.js';
import { killUnderLoad, LOAD_ENV } from '../server/src/reliability/kill-under-load.js';
import { createStore, startServer, type TestStore } from '../server/src/reliability/server-process.js';
import {
  loopbackAddresses,
  type SlowClientOptions,
  type SlowClientReport,
  slowClients,
} from '../server/src/reliability/slow-clients.js';

/**
 * Both the module running now and the script that `slowClientProcess` forks: the child starts this
 * same file again, and the `--slow-client` flag sends it into the branch further down.
 */
const SELF = fileURLToPath(import.meta.url);

import { ledgerMismatches } from '../server/src/testing.js';

/**
 * The value is the argument after the name, so `--fuzz 500` is understood while `--fuzz=500`
 * matches nothing and leaves the fallback. The value must be numeric, since `Number` turns other
 * text into NaN.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const storesArg = (() => {
  const i = process.argv.indexOf('--stores');
  return i >= 0 ? process.argv[i + 1]!.split(',') : ['sqlite', 'postgres'];
})();
/**
 * With `||`, a variable that is set but empty falls through to the next one, which `??` would not
 * do.
 */
const pgUrl = process.env.PG_TEST_DATABASE_URL || process.env.DATABASE_URL || '';
const ADMIN_TOKEN = 'operator-token-for-reliability-0123456789';

/**
 * Filled by `show` under the printed title and written out at the end. Titles must differ, or the
 * later figure replaces the earlier one; starting them with the store kind keeps the SQLite and
 * PostgreSQL results apart.
 */
const figures: Record<string, unknown> = {};
const show = (title: string, value: unknown) => {
  figures[title] = value;
  console.log(`\n== ${title}\n${JSON.stringify(value, null, 2)}`);
};

/** Open files of a process, sampled until `stop` turns true; the highest count. */
async function peakOpenFiles(pid: number, stop: () => boolean): Promise<number> {
  let peak = 0;
  // `stop` is asked between samples, so the promise can resolve up to about 250 ms after the flag
  // turns true.
  while (!stop()) {
    try {
      // Counts the entries of the process's descriptor directory under `/proc`. The read throws
      // once the process is gone, or on a system without `/proc`; sampling then ends with the
      // highest count so far, 0 if there was none.
      peak = Math.max(peak, readdirSync(`/proc/${pid}/fd`).length);
    } catch {
      break;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return peak;
}

/** Slow clients in a process of their own (one process cannot hold 20,000 sockets). */
function slowClientProcess(options: SlowClientOptions): Promise<SlowClientReport> {
  return new Promise((resolve, reject) => {
    // The options travel as JSON in the environment and the report comes back over the IPC channel
    // that `fork` opens. The `tsx` import lets the child load this TypeScript file.
    const child = fork(SELF, ['--slow-client'], {
      env: { ...process.env, SLOW_CLIENT: JSON.stringify(options) },
      execArgv: ['--import', 'tsx'],
    });
    child.once('message', (m) => resolve(m as SlowClientReport));
    // A child killed by a signal has the exit code null, which also differs from 0 and so rejects.
    // Once a report has resolved the promise, a later rejection changes nothing.
    child.once('exit', (code) => code !== 0 && reject(new Error(`slow client process exited with ${code}`)));
  });
}

/** Adds the reports of several client processes together. */
function together(reports: SlowClientReport[]) {
  // Counts add up, but times take the maximum because the processes run side by side: durations of
  // 60,000, 61,000 and 60,500 ms give 61,000, not 181,500.
  const sum = (k: keyof SlowClientReport) => reports.reduce((n, r) => n + r[k], 0);
  const max = (k: keyof SlowClientReport) => Math.max(...reports.map((r) => r[k]));
  return {
    opened: sum('opened'),
    refused: sum('refused'),
    refusedMsMax: max('refusedMsMax'),
    closedLater: sum('closedLater'),
    answered408: sum('answered408'),
    stillOpen: sum('stillOpen'),
    closeMsMax: max('closeMsMax'),
    probes: sum('probes'),
    probesOk: sum('probesOk'),
    probeMsMax: max('probeMsMax'),
    durationMs: max('durationMs'),
  };
}

/**
 * Lends a store to one scenario and drops it afterwards, even when the scenario throws. `run`
 * should stop its server before it returns, because the drop follows at once.
 */
async function withStore<T>(kind: string, run: (store: TestStore) => Promise<T>): Promise<T> {
  const store = createStore(kind === 'postgres' ? pgUrl : '');
  try {
    return await run(store);
  } finally {
    await store.drop();
  }
}

async function slow(kind: string) {
  const count = arg('slow', 8000);
  const addresses = arg('addresses', 100);
  await withStore(kind, async (store) => {
    // The shipped settings: 10 s for headers, 30 s for a request, 64 connections per address.
    const server = await startServer({ store });
    let done = false;
    // Not awaited here, so that sampling goes on beside the load. `done` has to be set before
    // `peak` is awaited below, or the wait would last as long as the server process lives.
    const peak = peakOpenFiles(server.pid, () => done);
    const report = await slowClients({
      port: server.port,
      count,
      addresses: loopbackAddresses(addresses),
      byteEveryMs: 20_000,
      probeEveryMs: 250,
      probeAddress: '127.0.250.1',
      waitMs: 60_000,
    });
    done = true;
    show(`${kind}: ${count} slow clients over ${addresses} addresses`, {
      ...report,
      serverOpenFilesPeak: await peak,
    });
    await server.stop();
  });
}

/** As many connections as the open-file limit, from three client processes over 300 addresses. */
async function flood(kind: string) {
  const total = arg('flood', 21_000);
  await withStore(kind, async (store) => {
    const server = await startServer({ store });
    let done = false;
    const peak = peakOpenFiles(server.pid, () => done);
    const reports = await Promise.all(
      [0, 1, 2].map((i) =>
        slowClientProcess({
          port: server.port,
          count: Math.floor(total / 3),
          addresses: loopbackAddresses(100, 20 + i),
          byteEveryMs: 20_000,
          probeEveryMs: 500,
          probeAddress: `127.0.251.${i + 1}`,
          waitMs: 60_000,
        }),
      ),
    );
    done = true;
    // Asked after the three client processes have reported and before the server stops, to show
    // whether it still answers.
    const after = await health(server.base);
    show(`${kind}: ${total} slow clients from 3 processes over 300 addresses`, {
      ...together(reports),
      serverOpenFilesPeak: await peak,
      healthAfter: after.code,
    });
    await server.stop();
  });
}

async function disk(kind: string) {
  // The skip is recorded as a figure too, so the JSON tells it from a scenario that was not
  // selected. PostgreSQL goes ahead without `prlimit`.
  if (kind === 'sqlite' && !hasPrlimit()) return show(`${kind}: full disk`, 'skipped: prlimit is missing');
  await withStore(kind, async (store) => {
    // `fullDisk` hands back a running server with its figures. Taking it out keeps it from being
    // serialised by `show`, and stopping it is left to this function.
    const { server, ...report } = await fullDisk({ store, fileSizeLimit: 8_000_000 });
    show(`${kind}: full disk`, report);
    await server.stop();
  });
}

async function kills(kind: string) {
  const cycles = arg('kills', 5);
  await withStore(kind, async (store) => {
    const total = { sent: 0, stages: 0, props: 0, videos: 0, unanswered: 0, lost: 0, doubled: 0, extra: 0 };
    const restarts: number[] = [];
    let mismatches: string[] = [];
    // The cycles share one store, so each later kill hits a database that has already been through
    // the earlier ones.
    for (let i = 0; i < cycles; i++) {
      const { server, ...r } = await killUnderLoad({
        store,
        players: arg('players', 32),
        loadMs: arg('load-ms', 3000),
      });
      total.sent += r.sent;
      total.stages += r.acknowledged.stages;
      total.props += r.acknowledged.props;
      total.videos += r.acknowledged.videos;
      total.unanswered += r.unanswered;
      total.lost += r.lost;
      total.doubled += r.doubled;
      total.extra += r.unacknowledgedApplied;
      restarts.push(r.restartMs);
      // Replaced rather than added up: the figure shown is the ledger check of the last cycle,
      // made on the store that all cycles wrote to.
      mismatches = r.ledgerMismatches;
      if ((await health(server.base)).code !== 200) throw new Error('the restarted server is not healthy');
      // The next cycle gets a server of its own on the same store, so this one has to be gone
      // first.
      await server.stop();
    }
    show(`${kind}: kill -9 under load, ${cycles} times`, {
      requestsSent: total.sent,
      acknowledged: { stagePasses: total.stages, propSpends: total.props, videoEnds: total.videos },
      unansweredAtKill: total.unanswered,
      acknowledgedLost: total.lost,
      paidTwice: total.doubled,
      committedUnacknowledged: total.extra,
      ledgerMismatches: mismatches.length,
      restartMs: restarts,
    });
  });
}

async function fuzz(kind: string) {
  const count = arg('fuzz', 20_000);
  await withStore(kind, async (store) => {
    const server = await startServer({ store, env: { ...LOAD_ENV, ADMIN_TOKEN } });
    const tokens = [];
    for (let i = 0; i < 4; i++) tokens.push((await login(server.base)).token);
    const report = await runFuzz(
      server.base,
      fuzzCorpus({ tokens, adminToken: ADMIN_TOKEN }, count, arg('seed', 23)),
      32,
    );
    // Health is asked while the server still runs. The ledger is read after it has stopped,
    // through a connection opened here, so no request can change rows during the check.
    const healthy = (await health(server.base)).code === 200;
    await server.stop();
    const storage = await store.open();
    const mismatches = await ledgerMismatches(storage.db);
    await storage.close();
    show(`${kind}: fuzz corpus of ${count} bodies`, {
      ...report,
      healthyAfter: healthy,
      ledgerMismatches: mismatches.length,
    });
  });
}

// The forked child ends here. Without the exit it would go on to the scenarios below and fork
// children of its own.
if (process.argv.includes('--slow-client')) {
  const report = await slowClients(JSON.parse(process.env.SLOW_CLIENT!) as SlowClientOptions);
  process.send!(report);
  process.exit(0);
}

/**
 * Null means that `--only` was not given, and `wanted` then accepts every scenario.
 */
const only = (() => {
  const i = process.argv.indexOf('--only');
  return i >= 0 ? new Set(process.argv[i + 1]!.split(',')) : null;
})();
const wanted = (name: string) => !only || only.has(name);

/**
 * Keeps the order of the command line, so the store named first is the one that `slow` and `flood`
 * use; disk, kill and fuzz run on each store in the list. Other names are dropped.
 */
const stores = storesArg.filter((s) => s === 'sqlite' || (s === 'postgres' && pgUrl));
if (storesArg.includes('postgres') && !pgUrl) console.log('PostgreSQL skipped: set PG_TEST_DATABASE_URL');
// Scenarios are awaited one after the other, so that the load of one does not distort the times
// and open-file peaks of the next.
if (wanted('slow')) await slow(stores[0]!);
if (wanted('flood')) await flood(stores[0]!);
for (const kind of stores) {
  if (wanted('disk')) await disk(kind);
  if (wanted('kill')) await kills(kind);
  if (wanted('fuzz')) await fuzz(kind);
}
/**
 * Relative to the working directory, not to this file. The JSON is written once, after the last
 * scenario: a scenario that throws leaves an earlier file as it was, and a run with `--only`
 * replaces it with just the chosen figures.
 */
const out = path.resolve('bench/out');
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'reliability.json'), `${JSON.stringify(figures, null, 2)}\n`);
console.log(`\nFigures written to ${path.join(out, 'reliability.json')}`);
