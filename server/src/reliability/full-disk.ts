// A full disk under a server process. On SQLite the process may write files only up to a size (a
// file-size limit set with `prlimit`): analytics fill the database until writes fail, then the limit is
// lifted ("space returns"). On PostgreSQL, whose disk a test cannot fill, every write of the schema fails
// with disk_full through triggers, which are then dropped.

import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { ANALYTICS_PATH } from '../../../protocol/index.js';
import { ledgerMismatches } from '../testing.js';
import { call, health, login, post } from './http-client.js';
import { LOAD_ENV } from './kill-under-load.js';
import { raiseFileSizeLimit, type ServerProcess, startServer, type TestStore } from './server-process.js';
import { sleep } from './stats.js';
import { postgresDiskFull } from './store-faults.js';

export interface FullDiskReport {
  /** "file-size limit of N bytes" or "disk_full triggers". */
  how: string;
  /** Analytics bytes the server stored before writes failed. */
  filledBytes: number;
  /** What the analytics post that found the disk full was answered. */
  fillAnswer: number;
  /** Reads while full: answered with status 0 out of asked. */
  reads: { asked: number; ok: number };
  /** Grants while full: refused cleanly (HTTP 200, status 10005), acknowledged, or otherwise. */
  grants: { asked: number; refused: number; acknowledged: number; other: number };
  /** HTTP 5xx answers while full (must be 0). */
  serverErrors: number;
  health: { code: number; reason: string };
  /** From freeing the space to /healthz answering 200, ms. */
  recoveryMs: number;
  /** A grant after recovery was acknowledged. */
  grantAfter: boolean;
  ledgerMismatches: string[];
}

const READS = [
  'REQUEST_USERMONEY',
  'REQUEST_COUNTERALL',
  'REQUEST_PLAYHEART',
  'REQUEST_TASKLIST',
  'REQUEST_USERTIPS',
] as const;

/** Waits until the file's size has not changed for a second (at most 15 s). */
async function settledSize(file: string): Promise<void> {
  let size = statSync(file).size;
  let since = Date.now();
  for (const start = Date.now(); Date.now() - start < 15_000; ) {
    await sleep(100);
    const now = statSync(file).size;
    if (now !== size) {
      size = now;
      since = Date.now();
    } else if (Date.now() - since >= 1_000) return;
  }
}

export function hasPrlimit(): boolean {
  return spawnSync('prlimit', ['--version']).status === 0;
}

export async function fullDisk(options: {
  store: TestStore;
  /** SQLite: the file-size limit in bytes. */
  fileSizeLimit: number;
  env?: Record<string, string>;
}): Promise<FullDiskReport & { server: ServerProcess }> {
  const sqlite = options.store.kind === 'sqlite';
  const env = {
    ...LOAD_ENV,
    ANALYTICS_ADDRESS_DAILY_BYTES: '1000000000000',
    ANALYTICS_DAILY_BYTES: '1000000000000',
    ...options.env,
  };
  const server = await startServer({
    store: options.store,
    env,
    ...(sqlite ? { fileSizeLimit: options.fileSizeLimit } : {}),
  });
  const storage = sqlite ? null : await options.store.open();
  const player = await login(server.base);
  let stage = 0;
  const pass = async () => {
    const a = await call(server.base, 'REQUEST_USERSTAGE', [stage + 1], player.token);
    if (a.status === 0) stage++;
    return a;
  };
  await pass();

  // Fill the disk.
  let filledBytes = 0;
  let fillAnswer = 200;
  const batch = JSON.stringify({
    channel: 'fill',
    events: Array.from({ length: 50 }, (_, i) => ({ id: String(i), data: 'x'.repeat(2000) })),
  });
  if (sqlite) {
    // Large batches first, then single events, then single one-byte events (a write that touches as few
    // pages as any can) until even those find no room. The limit is per file, so a write can fail on the
    // log alone while the database file still has room: once the checkpoint thread catches up, the log
    // starts again from its beginning and writes succeed. So the disk counts as full only when a one-byte
    // write still fails once the database file stops growing.
    const file = options.store.env.SQLITE_FILE!;
    const small = JSON.stringify({ channel: 'fill', events: [{ id: '1', data: 'x'.repeat(2000) }] });
    const tiny = JSON.stringify({ channel: 'fill', events: [{ id: '1', data: 'x' }] });
    const sizes = [
      [batch, 50 * 2000],
      [small, 2000],
      [tiny, 1],
    ] as const;
    const fill = async (body: string, bytes: number) => {
      for (let i = 0; i < 100_000; i++) {
        const a = await post(server.base, ANALYTICS_PATH, body, 'application/json');
        if (a.code !== 200) return a.code;
        filledBytes += bytes;
      }
      return 200;
    };
    for (let attempt = 0; attempt < 50; attempt++) {
      for (const [body, bytes] of sizes) fillAnswer = await fill(body, bytes);
      await settledSize(file);
      const again = await post(server.base, ANALYTICS_PATH, tiny, 'application/json');
      if (again.code !== 200) {
        fillAnswer = again.code;
        break;
      }
      filledBytes += 1;
    }
  } else {
    await postgresDiskFull(storage!.db, true);
  }

  let serverErrors = 0;
  const seen = <A extends { code: number }>(a: A): A => {
    if (a.code >= 500 && a.code !== 503) serverErrors++;
    return a;
  };
  if (!sqlite) fillAnswer = seen(await post(server.base, ANALYTICS_PATH, batch, 'application/json')).code;
  const reads = { asked: 0, ok: 0 };
  const grants = { asked: 0, refused: 0, acknowledged: 0, other: 0 };
  for (let round = 0; round < 3; round++) {
    for (const key of READS) {
      reads.asked++;
      if (seen(await call(server.base, key, [], player.token)).status === 0) reads.ok++;
    }
    for (const grant of [
      () => pass(),
      () => call(server.base, 'REQUEST_USERPROP', [1001], player.token),
      () => call(server.base, 'REQUEST_USERLOGIN', ['full']),
    ]) {
      grants.asked++;
      const a = seen(await grant());
      if (a.code === 200 && a.status === 10005) grants.refused++;
      else if (a.status === 0) grants.acknowledged++;
      else grants.other++;
    }
    // Play time is written at most every 10 s; a pause makes the reads write it.
    if (round === 0) await sleep(10_500);
  }
  const h = await health(server.base);
  const healthReport = { code: h.code, reason: String(h.body?.reason ?? '') };

  // Space returns.
  const freedAt = Date.now();
  if (!sqlite) await postgresDiskFull(storage!.db, false);
  else if (!raiseFileSizeLimit(server.pid)) throw new Error('the file-size limit could not be lifted');
  let recoveryMs = -1;
  while (Date.now() - freedAt < 30_000) {
    if ((await health(server.base)).code === 200) {
      recoveryMs = Date.now() - freedAt;
      break;
    }
    await sleep(100);
  }
  const grantAfter = (await pass()).status === 0;
  await storage?.close();

  const check = await options.store.open();
  try {
    return {
      server,
      how: sqlite ? `file-size limit of ${options.fileSizeLimit} bytes` : 'disk_full triggers',
      filledBytes,
      fillAnswer,
      reads,
      grants,
      serverErrors,
      health: healthReport,
      recoveryMs,
      grantAfter,
      ledgerMismatches: await ledgerMismatches(check.db),
    };
  } finally {
    await check.close();
  }
}
