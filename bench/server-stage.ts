// Load test of the game server: signed stage submissions and prop spends with their database writes,
// beside a bare route, all in one run against one server process on SQLite.
//
//   npx tsx bench/server-stage.ts [--duration 10] [--connections 100] [--only stage] [--profile server.cpuprofile]
//
// A long --duration shows whether the server's resident memory stays flat under load.
// The server runs in a child process, so that the load generator does not share its thread.

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { httpjson, md5 } from '../protocol/index.js';
import { ENDPOINT_PATHS } from '../server/src/paths.js';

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

interface Ready {
  port: number;
  tokens: string[];
  signKey: string;
}

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.js');
  const { testSettings } = await import('../server/src/settings.js');
  const { existsSync } = await import('node:fs');
  const { loadTables } = await import('../server/src/tables/tables.js');
  const { fixtureTables } = await import('../server/src/tables/fixture.js');
  const dir = process.env.BENCH_DIR!;
  const settings = testSettings({
    sqliteFile: path.join(dir, 'bench.sqlite'),
    staticDir: path.join(dir, 'none'),
    stageMinIntervalSeconds: 0,
    rateLimitPerMinute: 100_000_000,
    loginRateLimitPerMinute: 100_000_000,
    accountRateLimitPerMinute: 100_000_000,
    newAccountsPerAddressPerDay: 100_000_000,
    logLevel: 'warn',
  });
  const shipped = path.resolve('client/resources/Config');
  const tables = existsSync(path.join(shipped, 'video.json')) ? loadTables(shipped) : fixtureTables();
  const app = await buildApp(settings, { tables });
  app.get('/bench/bare', async () => ({ ok: true }));
  await app.ready();

  const tokens: string[] = [];
  for (let i = 0; i < Number(process.env.BENCH_ACCOUNTS); i++) {
    const body = httpjson({ md5, key: settings.signKey, token: '' }, 'username', `bench${i}`);
    const res = await app.inject({
      method: 'POST',
      url: ENDPOINT_PATHS.REQUEST_USERLOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    tokens.push(res.json().data.token);
  }
  // Enough props that no spend runs out during the run.
  await app.deps.db.updateTable('accounts').set({ prop1: 10_000_000, prop2: 10_000_000 }).execute();

  // With --profile FILE: a CPU profile of the server under load (open it in Chrome's DevTools).
  const profileFile = process.env.BENCH_PROFILE_FILE;
  const inspector = await import('node:inspector/promises');
  const session = new inspector.Session();
  if (profileFile) {
    session.connect();
    await session.post('Profiler.enable');
    await session.post('Profiler.start');
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send!({ type: 'ready', port, tokens, signKey: settings.signKey } satisfies Ready & {
    type: string;
  });
  process.on('message', async (m: { type: string }) => {
    if (m.type === 'rss') process.send!({ type: 'rss', rss: process.memoryUsage().rss });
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

async function main(): Promise<void> {
  const duration = arg('duration', 10);
  const connections = arg('connections', 100);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-server-'));
  const profile = process.argv.indexOf('--profile');
  const child = fork(SELF, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DIR: dir,
      BENCH_ACCOUNTS: String(connections * 2),
      NODE_ENV: 'development',
      ...(profile >= 0 ? { BENCH_PROFILE_FILE: path.resolve(process.argv[profile + 1]!) } : {}),
    },
  });
  const next = <T>(type: string) =>
    new Promise<T>((resolve) => {
      const on = (m: { type: string }) => {
        if (m.type === type) {
          child.off('message', on);
          resolve(m as T);
        }
      };
      child.on('message', on);
    });
  const ready = await next<Ready>('ready');
  const rss = async () => {
    const answer = next<{ rss: number }>('rss');
    child.send({ type: 'rss' });
    return ((await answer).rss / 2 ** 20).toFixed(0);
  };
  const url = `http://127.0.0.1:${ready.port}`;
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };

  let refused = 0;
  // An account is used by one request at a time, so that its stage reports arrive in order.
  const idle = ready.tokens.map((_, i) => i);
  const stages = ready.tokens.map(() => 0);
  const take = (context: Record<string, number>) => {
    const i = idle.shift()!;
    context.account = i;
    return ready.tokens[i]!;
  };
  const checked =
    (passed?: (i: number) => void) => (status: number, body: string, context: Record<string, number>) => {
      const ok = status === 200 && JSON.parse(body).status === 0;
      if (!ok) refused++;
      else passed?.(context.account!);
      idle.push(context.account!);
    };

  const runs: [string, Record<string, unknown>][] = [
    ['bare route', { url: `${url}/bench/bare` }],
    [
      'stage submission',
      {
        url,
        requests: [
          {
            method: 'POST',
            path: ENDPOINT_PATHS.REQUEST_USERSTAGE,
            headers,
            setupRequest: (req: Record<string, unknown>, context: Record<string, number>) => {
              const token = take(context);
              return {
                ...req,
                body: httpjson({ md5, key: ready.signKey, token }, 'stage_id', stages[context.account!]! + 1),
              };
            },
            onResponse: checked((i) => {
              stages[i]! += 1;
            }),
          },
        ],
      },
    ],
    [
      'prop spend',
      {
        url,
        requests: [
          {
            method: 'POST',
            path: ENDPOINT_PATHS.REQUEST_USERPROP,
            headers,
            setupRequest: (req: Record<string, unknown>, context: Record<string, number>) => {
              const token = take(context);
              return {
                ...req,
                body: httpjson({ md5, key: ready.signKey, token }, 'item_id', 1001 + (context.account! % 2)),
              };
            },
            onResponse: checked(),
          },
        ],
      },
    ],
    ['bare route again', { url: `${url}/bench/bare` }],
  ];

  console.log(`server-stage: ${connections} connections, ${duration} s per run, SQLite, one server process`);
  console.log(`rss at start: ${await rss()} MiB`);
  // With --only NAME: the runs whose name starts with NAME ("stage", "prop", "bare").
  const onlyAt = process.argv.indexOf('--only');
  const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;
  for (const [name, options] of runs.filter(([n]) => !only || n.startsWith(only))) {
    refused = 0;
    const result = await autocannon({ connections, duration, pipelining: 1, initialContext: {}, ...options });
    const failures = result.errors + result.timeouts + result.non2xx + refused;
    console.log(
      `${name.padEnd(18)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(result.latency.p50).padStart(3)} ms   p99 ${String(result.latency.p99).padStart(3)} ms   failed ${failures}   rss ${await rss()} MiB`,
    );
  }
  child.send({ type: 'stop' });
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}

if (process.argv.includes('--serve')) await serve();
else await main();
