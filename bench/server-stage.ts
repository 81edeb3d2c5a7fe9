// Load test of the game server's write path: signed stage submissions (and prop spends) with their
// database writes, each figure beside its reference from the same round:
//
//   - one process on SQLite: stage submissions and prop spends against a bare route of the same process;
//   - PostgreSQL with 1, 2 and 4 processes against one process on SQLite;
//   - two processes on one SQLite file (they must work, or the second must refuse to start).
//
//   [BENCH_PORT=8191] npx tsx bench/server-stage.ts [--duration 10] [--connections 100] [--rounds 3] [--only sqlite|postgres|shared]
//                                 [--loads bare,stage,prop] [--pool 20] [--generators 2] [--profile server.cpuprofile]
//                                 [--diagnose]
//
// PostgreSQL runs when BENCH_DATABASE_URL (or PG_TEST_DATABASE_URL) names a database; every scenario gets
// its own schema. Rounds run the scenarios one after the other and the summary takes the median of each
// figure over the rounds, so that a machine shared with other work disturbs every scenario alike.
// Server processes are cluster workers of this process sharing one port. The load comes from `--generators`
// processes of its own, each with its share of the connections and accounts: one process alone runs out of
// its core before the bare route or several servers do, and would measure itself. Each line says how busy
// the busiest generator was (`gen`, of one core); near 100% the figure is the generator's, not the server's.
// With --diagnose, each run also says where its time went (see server-diagnose.ts).

import { fork } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { DEVELOPMENT_SIGN_KEY, httpjson } from '../protocol/index.js';
import { DEFAULT_POOL_SIZE } from '../server/src/db/storage.js';
import { ENDPOINT_PATHS } from '../server/src/paths.js';
import { databaseCpu, sampleWaits, watchServer } from './server-diagnose.js';

interface Result {
  requests: { average: number };
  latency: { p99: number; p50: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SELF = fileURLToPath(import.meta.url);
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const text = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

// ---- server worker ----------------------------------------------------------------------------------

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.js');
  const { loadSettings } = await import('../server/src/settings.js');
  const { existsSync } = await import('node:fs');
  const { loadTables } = await import('../server/src/tables/tables.js');
  const { fixtureTables } = await import('../server/src/tables/fixture.js');
  const send = (m: Record<string, unknown>) => process.send!(m);
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    const settings = loadSettings({
      ...process.env,
      STAGE_MIN_INTERVAL_SECONDS: '0',
      RATE_LIMIT_PER_MINUTE: '10000000',
      LOGIN_RATE_LIMIT_PER_MINUTE: '10000000',
      ACCOUNT_RATE_LIMIT_PER_MINUTE: '10000000',
      NEW_ACCOUNTS_PER_ADDRESS_PER_DAY: '1000000',
      // Every connection of the load comes from one address.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      LOG_LEVEL: 'warn',
    });
    const shipped = path.resolve('client/resources/Config');
    const tables = existsSync(path.join(shipped, 'video.json')) ? loadTables(shipped) : fixtureTables();
    app = await buildApp(settings, { tables });
  } catch (error) {
    // A server that refuses to start says why; the scenario reports it.
    const message = error instanceof Error ? error.message : String(error);
    send({ type: 'refused', message });
    process.exit(1);
  }
  app.get('/bench/bare', async () => ({ ok: true }));
  // Enough props that no spend runs out during the run.
  app.post('/bench/props', async () => {
    await app.deps.db.updateTable('accounts').set({ prop1: 10_000_000, prop2: 10_000_000 }).execute();
    await app.deps.settled();
    return { ok: true };
  });
  const watch = process.env.BENCH_DIAGNOSE ? watchServer(app) : null;
  await app.ready();

  // With --profile FILE: a CPU profile of the first worker under load (open it in Chrome's DevTools).
  const profileFile = process.env.BENCH_PROFILE_FILE;
  const inspector = await import('node:inspector/promises');
  const session = new inspector.Session();
  if (profileFile) {
    session.connect();
    await session.post('Profiler.enable');
    await session.post('Profiler.start');
  }
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  send({ type: 'ready' });
  process.on('message', async (m: { type: string }) => {
    if (m.type === 'watch') watch?.reset();
    if (m.type === 'report') send({ type: 'report', text: watch?.report() ?? '' });
    if (m.type === 'rss') send({ type: 'rss', rss: process.memoryUsage().rss });
    if (m.type === 'cpu') {
      const { user, system } = process.cpuUsage();
      send({ type: 'cpu', cpu: user + system });
    }
    if (m.type === 'stop') {
      if (profileFile) {
        const { profile } = await session.post('Profiler.stop');
        writeFileSync(profileFile, JSON.stringify(profile));
      }
      await app.close();
      process.exit(0);
    }
  });
}

// ---- load generator -----------------------------------------------------------------------------------

interface Figure {
  rps: number;
  /** CPU time of the server processes per answer, microseconds: steadier than rates on a busy machine. */
  cpu: number;
  p50: number;
  p99: number;
  failed: number;
  /** Answers with HTTP 500 (the server failed). */
  errors500: number;
  /** CPU of the busiest load generator process, % of one core. */
  gen: number;
}

interface Servers {
  url: string;
  workers: Worker[];
  /** Resident memory of every worker, MiB. */
  rss(): Promise<number[]>;
  /** CPU time used so far by all the processes together, microseconds. */
  cpu(): Promise<number>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function nextMessage<T>(worker: Worker, types: string[]): Promise<T & { type: string }> {
  return new Promise((resolve, reject) => {
    const on = (m: { type: string }) => {
      if (types.includes(m.type)) {
        worker.off('message', on);
        worker.off('exit', exit);
        resolve(m as T & { type: string });
      }
    };
    const exit = (code: number) => {
      worker.off('message', on);
      reject(new Error(`server process exited with ${code}`));
    };
    worker.on('message', on);
    worker.once('exit', exit);
  });
}

/**
 * Starts `count` server processes on one port, one after the other (as an operator would); resolves with
 * the refusal of the first one that refuses to start instead.
 */
async function startServers(
  count: number,
  env: Record<string, string>,
  profile: string | undefined,
  logs: string[],
): Promise<Servers | { refused: string }> {
  // BENCH_PORT keeps the servers on a port of one's own on a shared machine; a free one otherwise.
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const workers: Worker[] = [];
  const stop = async () => {
    await Promise.all(
      workers
        .filter((w) => !w.isDead())
        .map((w) => {
          const gone = new Promise((resolve) => w.once('exit', resolve));
          w.send({ type: 'stop' });
          return gone;
        }),
    );
  };
  for (let i = 0; i < count; i++) {
    const worker = cluster.fork({
      ...env,
      PORT: String(port),
      NODE_ENV: 'development',
      GAME_SIGN_KEY: DEVELOPMENT_SIGN_KEY,
      ...(profile && i === 0 ? { BENCH_PROFILE_FILE: profile } : {}),
    });
    workers.push(worker);
    // The servers' logs are kept out of the table; the first lines of each are shown after it.
    let log = '';
    const keep = (chunk: Buffer) => {
      const lines = String(chunk)
        .split('\n')
        .filter((l) => l.trim() && !/"level":[1-4]\d,/.test(l));
      if (log.length < 400 && lines.length) log += `${lines.join('\n')}\n`;
    };
    worker.process.stdout?.on('data', keep);
    worker.process.stderr?.on('data', keep);
    worker.once('exit', () => {
      if (log) logs.push(`process ${i + 1}: ${log.slice(0, 400).replace(/\s+/g, ' ')}`);
    });
    const m = await nextMessage<{ message?: string }>(worker, ['ready', 'refused']).catch((e: Error) => ({
      type: 'refused',
      message: e.message,
    }));
    if (m.type === 'refused') {
      await stop();
      // Only a further process may refuse: the first one must serve.
      if (i === 0) throw new Error(`the first server process did not start: ${m.message}`);
      return { refused: m.message ?? 'refused' };
    }
  }
  return {
    url: `http://127.0.0.1:${port}`,
    workers,
    async cpu() {
      const each = await Promise.all(
        workers.map(async (w) => {
          const answer = nextMessage<{ cpu: number }>(w, ['cpu']);
          w.send({ type: 'cpu' });
          return (await answer).cpu;
        }),
      );
      return each.reduce((x, y) => x + y, 0);
    },
    async rss() {
      return Promise.all(
        workers.map(async (w) => {
          const answer = nextMessage<{ rss: number }>(w, ['rss']);
          w.send({ type: 'rss' });
          return Math.round((await answer).rss / 2 ** 20);
        }),
      );
    },
    stop,
  };
}

// As a browser sends them.
// The load generator signs with the native digest, to spend as little of the machine as it can.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const HEADERS = {
  'content-type': 'application/x-www-form-urlencoded',
  'accept-encoding': 'gzip, deflate, br',
};

async function login(url: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - i) }, async (_, j) => {
        const res = await fetch(`${url}${ENDPOINT_PATHS.REQUEST_USERLOGIN}`, {
          method: 'POST',
          headers: HEADERS,
          body: httpjson({ md5, key: DEVELOPMENT_SIGN_KEY, token: '' }, 'username', `bench${i + j}`),
        });
        const answer = (await res.json()) as { status: number; data: { token: string } };
        if (answer.status !== 0) throw new Error(`bench login refused: ${JSON.stringify(answer)}`);
        return answer.data.token;
      }),
    );
    tokens.push(...batch);
  }
  return tokens;
}

type Load = 'bare' | 'stage' | 'prop' | 'bare again';

/** One autocannon run; an account is used by one request at a time, so its stage reports come in order. */
async function load(
  url: string,
  kind: Exclude<Load, 'bare again'>,
  tokens: string[],
  seconds: number,
  connections: number,
) {
  let refused = 0;
  let errors500 = 0;
  const idle = tokens.map((_, i) => i);
  const stages = new Map<string, number>();
  const take = (context: Record<string, number>) => {
    const i = idle.shift()!;
    context.account = i;
    return tokens[i]!;
  };
  const checked =
    (passed?: (i: number) => void) => (status: number, body: string, context: Record<string, number>) => {
      if (status >= 500) errors500++;
      let ok = false;
      try {
        ok = status === 200 && body.startsWith('{"status":0,');
      } catch {}
      if (!ok) refused++;
      else passed?.(context.account!);
      idle.push(context.account!);
    };
  const request = (
    endpoint: string,
    body: (token: string, i: number) => string,
    passed?: (i: number) => void,
  ) => ({
    url,
    requests: [
      {
        method: 'POST',
        path: endpoint,
        headers: HEADERS,
        setupRequest: (req: Record<string, unknown>, context: Record<string, number>) => {
          const token = take(context);
          return { ...req, body: body(token, context.account!) };
        },
        onResponse: checked(passed),
      },
    ],
  });
  const options =
    kind === 'bare'
      ? { url: `${url}/bench/bare`, headers: { 'accept-encoding': HEADERS['accept-encoding'] } }
      : kind === 'stage'
        ? request(
            ENDPOINT_PATHS.REQUEST_USERSTAGE,
            (token) =>
              httpjson({ md5, key: DEVELOPMENT_SIGN_KEY, token }, 'stage_id', (stages.get(token) ?? 0) + 1),
            (i) => stages.set(tokens[i]!, (stages.get(tokens[i]!) ?? 0) + 1),
          )
        : request(ENDPOINT_PATHS.REQUEST_USERPROP, (token, i) =>
            httpjson({ md5, key: DEVELOPMENT_SIGN_KEY, token }, 'item_id', 1001 + (i % 2)),
          );
  const result = await autocannon({
    connections,
    duration: seconds,
    pipelining: 1,
    initialContext: {},
    ...options,
  });
  return {
    rps: result.requests.average,
    cpu: 0,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + refused,
    errors500,
    gen: 0,
  } satisfies Figure;
}

interface LoadJob {
  url: string;
  kind: Exclude<Load, 'bare again'>;
  tokens: string[];
  seconds: number;
  connections: number;
}

/** A load generator process: runs its job (BENCH_JOB) when told to, answers its figure and its CPU. */
async function generate(): Promise<void> {
  const job = JSON.parse(process.env.BENCH_JOB!) as LoadJob;
  // Listening before saying so: the word to start cannot come before anyone hears it.
  const go = new Promise((resolve) => process.once('message', resolve));
  process.send!({ type: 'ready' });
  await go;
  const start = process.cpuUsage();
  const f = await load(job.url, job.kind, job.tokens, job.seconds, job.connections);
  const { user, system } = process.cpuUsage(start);
  process.send!({ type: 'figure', figure: { ...f, gen: (100 * (user + system)) / (job.seconds * 1e6) } });
  process.disconnect();
}

/**
 * One run spread over `generators` processes started together, each with every n-th account and its share
 * of the connections. Rates and failures add up; p50 is their mean weighted by rate, p99 the worst one.
 */
async function spreadLoad(job: LoadJob, generators: number): Promise<Figure> {
  const jobs = Array.from({ length: generators }, (_, g) => ({
    ...job,
    tokens: job.tokens.filter((_, i) => i % generators === g),
    connections: Math.floor(job.connections / generators) + (g < job.connections % generators ? 1 : 0),
  })).filter((j) => j.connections > 0);
  const children = jobs.map((j) =>
    fork(SELF, ['--generate'], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_JOB: JSON.stringify(j) },
    }),
  );
  const next = (child: ReturnType<typeof fork>, type: string) =>
    new Promise<{ figure?: Figure }>((resolve, reject) => {
      const on = (m: { type: string; figure?: Figure }) => {
        if (m.type !== type) return;
        child.off('message', on);
        resolve(m);
      };
      child.on('message', on);
      child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
    });
  try {
    await Promise.all(children.map((child) => next(child, 'ready')));
    const figures = await Promise.all(
      children.map((child) => {
        const done = next(child, 'figure');
        child.send({ type: 'go' });
        return done.then((m) => m.figure!);
      }),
    );
    const rps = figures.reduce((x, f) => x + f.rps, 0);
    return {
      rps,
      cpu: 0,
      p50: Math.round(figures.reduce((x, f) => x + f.p50 * f.rps, 0) / Math.max(1, rps)),
      p99: Math.max(...figures.map((f) => f.p99)),
      failed: figures.reduce((x, f) => x + f.failed, 0),
      errors500: figures.reduce((x, f) => x + f.errors500, 0),
      gen: Math.max(...figures.map((f) => f.gen)),
    };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

interface Scenario {
  name: string;
  processes: number;
  database: 'sqlite' | 'postgres';
  loads: Load[];
}

async function pgSchema(url: string, schema: string, drop: boolean): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(drop ? `drop schema if exists ${schema} cascade` : `create schema ${schema}`);
  } finally {
    await client.end();
  }
}

type Figures = Record<string, Figure | { refused: string }>;

/** Starts watching a run; the function it resolves with describes the run once it is over. */
async function watchRun(
  servers: Servers,
  database: { pgUrl: string; schema: string } | null,
): Promise<(answers: number) => Promise<string>> {
  for (const w of servers.workers) w.send({ type: 'watch' });
  const cpu = database ? databaseCpu() : 0;
  const waits = database ? sampleWaits(database.pgUrl, database.schema) : null;
  return async (answers) => {
    const lines = await Promise.all(
      servers.workers.map(async (w, i) => {
        const report = nextMessage<{ text: string }>(w, ['report']);
        w.send({ type: 'report' });
        return `    process ${i + 1}: ${(await report).text}`;
      }),
    );
    if (database) {
      const used = (databaseCpu() - cpu) / Math.max(1, answers);
      lines.push(`    PostgreSQL: cpu ${used.toFixed(0)} us/req; its sessions: ${await waits!.stop()}`);
    }
    return lines.join('\n');
  };
}

/** What --diagnose found, printed after each round. */
const diagnoses: string[] = [];
const diagnose = process.argv.includes('--diagnose');

async function runScenario(
  s: Scenario,
  seconds: number,
  connections: number,
  pgUrl: string,
  pool: number,
  generators: number,
  profile: string | undefined,
): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-server-'));
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const env: Record<string, string> = { STATIC_DIR: path.join(dir, 'none') };
  if (s.database === 'postgres') {
    await pgSchema(pgUrl, schema, false);
    const url = new URL(pgUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    url.searchParams.set('application_name', schema);
    env.DATABASE_URL = url.toString();
    env.DATABASE_POOL_SIZE = String(pool);
  } else {
    env.DATABASE_URL = '';
    env.SQLITE_FILE = path.join(dir, 'bench.sqlite');
  }
  const out: Figures = {};
  const logs: string[] = [];
  try {
    const servers = await startServers(s.processes, env, profile, logs);
    if ('refused' in servers) {
      for (const l of s.loads) out[`${s.name} ${l}`] = { refused: servers.refused };
      return out;
    }
    try {
      const tokens = await login(servers.url, connections * 2);
      await fetch(`${servers.url}/bench/props`, { method: 'POST' });
      for (const l of s.loads) {
        const before = await servers.cpu();
        const kind = l === 'bare again' ? 'bare' : l;
        const diagnosis = diagnose
          ? await watchRun(servers, s.database === 'postgres' ? { pgUrl, schema } : null)
          : null;
        const f = await spreadLoad({ url: servers.url, kind, tokens, seconds, connections }, generators);
        f.cpu = ((await servers.cpu()) - before) / Math.max(1, f.rps * seconds);
        if (diagnosis) diagnoses.push(`${s.name} ${l}:\n${await diagnosis(f.rps * seconds)}`);
        out[`${s.name} ${l}`] = f;
      }
      const rss = await servers.rss();
      console.log(`  ${s.name}: rss ${rss.join(', ')} MiB`);
    } finally {
      await servers.stop();
    }
  } finally {
    for (const l of logs) console.log(`  ${s.name} log, ${l}`);
    if (s.database === 'postgres') await pgSchema(pgUrl, schema, true);
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function line(name: string, f: Figure | { refused: string } | undefined): string {
  if (!f) return `${name.padEnd(26)} not run`;
  if ('refused' in f) return `${name.padEnd(26)} refused to start: ${f.refused}`;
  return `${name.padEnd(26)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(
    f.p99,
  ).padStart(
    3,
  )} ms   cpu ${f.cpu.toFixed(0).padStart(4)} us/req   gen ${f.gen.toFixed(0).padStart(3)}%   failed ${f.failed}${f.errors500 ? ` (HTTP 500: ${f.errors500})` : ''}`;
}

async function main(): Promise<void> {
  const duration = arg('duration', 10);
  const connections = arg('connections', 100);
  const rounds = arg('rounds', 3);
  // Connections of each PostgreSQL process; the server's default unless given.
  const pool = arg('pool', DEFAULT_POOL_SIZE);
  const generators = Math.max(1, arg('generators', 2));
  const only = text('only');
  const profileAt = text('profile');
  const profile = profileAt ? path.resolve(profileAt) : undefined;
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.PG_TEST_DATABASE_URL || '';
  cluster.setupPrimary({ exec: SELF, args: ['--serve'], execArgv: ['--import', 'tsx'], silent: true });

  if (diagnose) process.env.BENCH_DIAGNOSE = '1';
  const every: Scenario[] = [
    // The bare route before and after the writes: the reference is their mean.
    { name: 'sqlite x1', processes: 1, database: 'sqlite', loads: ['bare', 'stage', 'prop', 'bare again'] },
    ...(pgUrl
      ? [1, 2, 4].map(
          (n): Scenario => ({ name: `postgres x${n}`, processes: n, database: 'postgres', loads: ['stage'] }),
        )
      : []),
    { name: 'shared sqlite x2', processes: 2, database: 'sqlite', loads: ['stage'] },
  ];
  // With --loads stage,prop: only those loads of each scenario.
  const loads = text('loads')?.split(',');
  const scenarios = every
    .filter((s) => !only || s.name.startsWith(only))
    .map((s) => ({ ...s, loads: s.loads.filter((l) => !loads || loads.includes(l)) }))
    .filter((s) => s.loads.length > 0);

  console.log(
    `server-stage: ${connections} connections from ${generators} load generator(s), ${duration} s per run, ${rounds} round(s), ${pgUrl ? `PostgreSQL pool ${pool} per process` : 'no PostgreSQL (set BENCH_DATABASE_URL)'}`,
  );
  const all: Figures[] = [];
  for (let r = 0; r < rounds; r++) {
    console.log(`round ${r + 1}`);
    const figures: Figures = {};
    for (const s of scenarios) {
      Object.assign(
        figures,
        await runScenario(s, duration, connections, pgUrl, pool, generators, r === 0 ? profile : undefined),
      );
    }
    for (const [name, f] of Object.entries(figures)) console.log(`  ${line(name, f)}`);
    for (const d of diagnoses.splice(0)) console.log(`  ${d}`);
    all.push(figures);
  }

  // Medians over the rounds, and each budget as a ratio of figures of the same round.
  const names = [...new Set(all.flatMap((f) => Object.keys(f)))];
  const measured = (name: string) =>
    all.map((f) => f[name]).filter((f): f is Figure => f !== undefined && !('refused' in f));
  const med = (name: string): Figure | { refused: string } | undefined => {
    const fs = measured(name);
    if (fs.length === 0) return all.map((f) => f[name]).find((f) => f !== undefined);
    return {
      rps: median(fs.map((f) => f.rps)),
      cpu: median(fs.map((f) => f.cpu)),
      p50: median(fs.map((f) => f.p50)),
      p99: median(fs.map((f) => f.p99)),
      failed: median(fs.map((f) => f.failed)),
      errors500: median(fs.map((f) => f.errors500)),
      gen: median(fs.map((f) => f.gen)),
    };
  };
  const rps = (f: Figures, name: string): number | undefined => {
    const x = f[name];
    if (!x || 'refused' in x) return undefined;
    const again = f[`${name} again`];
    return again && !('refused' in again) ? (x.rps + again.rps) / 2 : x.rps;
  };
  const ratio = (a: string, b: string) => {
    const xs = all
      .map((f) => [rps(f, a), rps(f, b)] as const)
      .filter(([x, y]) => x !== undefined && y !== undefined)
      .map(([x, y]) => x! / y!);
    return xs.length ? median(xs) : Number.NaN;
  };
  console.log(`\nmedians of ${rounds} round(s)`);
  for (const name of names) console.log(`  ${line(name, med(name))}`);

  console.log('\nbudgets (ratios of the same round, median)');
  const check = (label: string, value: number, ok: boolean) =>
    console.log(
      `  ${label.padEnd(58)} ${Number.isNaN(value) ? '   n/a' : value.toFixed(2).padStart(6)}  ${Number.isNaN(value) ? '' : ok ? 'ok' : 'MISSED'}`,
    );
  const stage = med('sqlite x1 stage');
  const stageRatio = ratio('sqlite x1 stage', 'sqlite x1 bare');
  check('sqlite x1 stage / bare route (>= 0.35)', stageRatio, stageRatio >= 0.35);
  if (stage && !('refused' in stage)) check('sqlite x1 stage p99 ms (<= 15)', stage.p99, stage.p99 <= 15);
  const propRatio = ratio('sqlite x1 prop', 'sqlite x1 bare');
  check('sqlite x1 prop spend / bare route', propRatio, propRatio >= 0.35);
  if (pgUrl) {
    const pg1 = ratio('postgres x1 stage', 'sqlite x1 stage');
    check('postgres x1 stage / sqlite x1 stage (>= 0.7)', pg1, pg1 >= 0.7);
    for (const n of [2, 4]) {
      const scale = ratio(`postgres x${n} stage`, 'postgres x1 stage');
      check(`postgres x${n} / postgres x1 (near ${n}; >= ${(0.8 * n).toFixed(1)})`, scale, scale >= 0.8 * n);
      const vs = ratio(`postgres x${n} stage`, 'sqlite x1 stage');
      check(`postgres x${n} / sqlite x1`, vs, true);
    }
  }
  const shared = med('shared sqlite x2 stage');
  if (shared) {
    if ('refused' in shared)
      console.log(`  shared sqlite x2: the second process refused to start (ok): ${shared.refused}`);
    else {
      const vs = ratio('shared sqlite x2 stage', 'sqlite x1 stage');
      check('shared sqlite x2 / sqlite x1, no HTTP 500', vs, shared.errors500 === 0 && shared.failed === 0);
      console.log(
        `  shared sqlite x2: HTTP 500 answers ${shared.errors500}, failed ${shared.failed} (median)`,
      );
    }
  }
}

if (process.argv.includes('--serve')) await serve();
else if (process.argv.includes('--generate')) await generate();
else await main();
