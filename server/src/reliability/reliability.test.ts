// The server process under faults, in short: slow clients, a full disk, `kill -9` under load and a fuzz
// corpus, on the store DATABASE_URL names (SQLite without it). `npx tsx bench/reliability.ts` runs the
// long form and prints the figures.

import { describe, expect, it, type TestContext } from 'vitest';
import { ANALYTICS_PATH, VERSION_PATH } from '../../../protocol/index.js';
import { ENDPOINT_PATHS } from '../paths.js';
import { ledgerMismatches } from '../testing.js';
import { fuzzCorpus } from './corpus.js';
import { fullDisk, hasPrlimit } from './full-disk.js';
import { runFuzz } from './fuzz.js';
import { health, login } from './http-client.js';
import { killUnderLoad, LOAD_ENV } from './kill-under-load.js';
import { createStore, type ServerProcess, startServer, type TestStore } from './server-process.js';
import { loopbackAddresses, slowClients } from './slow-clients.js';

/**
 * Handed both to the server's environment and to the corpus builder, so the two sides agree on one
 * token.
 */
const ADMIN_TOKEN = 'operator-token-for-reliability-0123456789';

/** A fresh store, dropped with the processes on it when the test ends (its own test: they run side by side). */
function freshStore({ onTestFinished }: TestContext): {
  store: TestStore;
  track(server: ServerProcess): ServerProcess;
} {
  const store = createStore();
  const servers: ServerProcess[] = [];
  // The processes have to be gone before the store is dropped, as a live server would still be
  // using its file or schema. `stop` sends no signal to a process that has already ended and just
  // returns its exit code, so a tracked server may die earlier.
  onTestFinished(async () => {
    await Promise.all(servers.map((s) => s.stop('SIGKILL')));
    await store.drop();
  });
  return {
    store,
    track: (server) => {
      servers.push(server);
      return server;
    },
  };
}

// The tests overlap in time; a store for each and a free port for each server keep them apart.
describe.concurrent('the server process under faults', () => {
  it('closes slow clients and bounds the connections of an address, answering /healthz all along', async (context) => {
    const { store, track } = freshStore(context);
    // Both time limits come into play: odd-numbered connections never finish their headers,
    // even-numbered ones finish them and then trickle a body declared as 10000 bytes.
    const server = track(
      await startServer({
        store,
        env: {
          HEADERS_TIMEOUT_SECONDS: '1',
          REQUEST_TIMEOUT_SECONDS: '2',
          MAX_CONNECTIONS_PER_ADDRESS: '20',
        },
      }),
    );
    // Each address opens 30 connections, 10 over its bound. The probes come from an address
    // outside those five, so the held connections don't use up its allowance. The 15 seconds are
    // an upper limit: the wait ends once every connection is closed.
    const report = await slowClients({
      port: server.port,
      count: 150,
      addresses: loopbackAddresses(5),
      byteEveryMs: 250,
      probeEveryMs: 100,
      probeAddress: '127.0.99.1',
      waitMs: 15_000,
    });
    // 5 addresses × 20 held until their time ran out; the other 50 closed at once.
    expect(report).toMatchObject({
      opened: 150,
      refused: 50,
      closedLater: 100,
      answered408: 100,
      stillOpen: 0,
    });
    // Without a single probe the next check would compare 0 with 0 and pass.
    expect(report.probes).toBeGreaterThan(0);
    expect(report.probesOk).toBe(report.probes);
  }, 30_000);

  it.skipIf(!process.env.DATABASE_URL && !hasPrlimit())(
    'answers reads, refuses grants cleanly and reports the store on a full disk, and recovers',
    async (context) => {
      const { store, track } = freshStore(context);
      const report = await fullDisk({ store, fileSizeLimit: 1_500_000 });
      track(report.server);
      expect(report.fillAnswer).toBe(503);
      expect(report.reads.ok).toBe(report.reads.asked);
      expect(report.grants).toMatchObject({ refused: report.grants.asked, acknowledged: 0, other: 0 });
      expect(report.serverErrors).toBe(0);
      expect(report.health).toMatchObject({
        code: 503,
        reason: expect.stringMatching(/^database not writable/),
      });
      expect(report.recoveryMs).toBeGreaterThanOrEqual(0);
      expect(report.grantAfter).toBe(true);
      expect(report.ledgerMismatches).toEqual([]);
    },
    60_000,
  );

  it('keeps every acknowledged grant through kill -9 under load, each paid once', async (context) => {
    const { store, track } = freshStore(context);
    const report = await killUnderLoad({ store, players: 8, loadMs: 1500 });
    track(report.server);
    // With nothing acknowledged there would be nothing to lose, and `lost: 0` would prove nothing.
    expect(report.acknowledged.stages).toBeGreaterThan(0);
    // Grants committed but not answered are allowed: a player told of level 40 whose account holds
    // 41 adds 0 to `lost` and 1 to `unacknowledgedApplied`.
    expect(report).toMatchObject({ lost: 0, doubled: 0, ledgerMismatches: [] });
    expect((await health(report.server.base)).code).toBe(200);
  }, 60_000);

  it('answers a fuzz corpus over every endpoint without a server error', async (context) => {
    const { store, track } = freshStore(context);
    // The raised rate limits let the requests reach the handlers instead of being turned away for
    // their number.
    const server = track(await startServer({ store, env: { ...LOAD_ENV, ADMIN_TOKEN } }));
    const tokens = [(await login(server.base)).token, (await login(server.base)).token];
    const corpus = fuzzCorpus({ tokens, adminToken: ADMIN_TOKEN }, 3000, 23);
    const reached = new Set(corpus.map((r) => r.path.split('?')[0]));
    // A path absent from the corpus would pass unnoticed, so its coverage is checked before
    // anything is sent.
    for (const path of [
      ...Object.values(ENDPOINT_PATHS),
      VERSION_PATH,
      ANALYTICS_PATH,
      '/healthz',
      '/config/init.json',
    ])
      expect(reached).toContain(path);
    const report = await runFuzz(server.base, corpus, 16);
    // Compared before the counts because a failure here prints the path, code and body of up to
    // five bad requests.
    expect(report.examples).toEqual([]);
    expect(report).toMatchObject({ serverErrors: 0, connectionFailures: 0 });
    expect((await health(server.base)).code).toBe(200);
    const storage = await store.open();
    try {
      expect(await ledgerMismatches(storage.db)).toEqual([]);
    } finally {
      // Closed before the finish hook drops the store.
      await storage.close();
    }
  }, 60_000);
});
