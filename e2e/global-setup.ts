// Builds the client, starts the real server on a free port with a fresh database, and hands its
// address to the tests.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

let server: ChildProcess | null = null;
let dataDir = '';

/** The operator token of the test server (the console's browser tests sign in with it). */
const ADMIN_TOKEN = 'e2e-operator-token-0123456789abcdef';

/**
 * The server's copy of the tables, in which the new-player packet (task 1001) is held for review, so a
 * new player can ask for a reviewed withdrawal within a test. The game itself reads the shipped tables.
 */
function serverTables(dir: string): string {
  const tables = path.join(dir, 'Config');
  cpSync('client/resources/Config', tables, { recursive: true });
  const file = path.join(tables, 'task.json');
  const task = JSON.parse(readFileSync(file, 'utf8'));
  for (const rows of Object.values(task) as { ID: string; shenhe: number }[][])
    for (const row of rows) if (row.ID === '1001') row.shenhe = 1;
  writeFileSync(file, JSON.stringify(task));
  return tables;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('client build failed');
  const port = await freePort();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_FILE: path.join(dataDir, 'game.sqlite'),
      TABLES_DIR: serverTables(dataDir),
      ADMIN_TOKEN,
      LOG_LEVEL: 'warn',
      // Every browser test makes new guest accounts from this one address.
      NEW_ACCOUNTS_PER_ADDRESS_PER_DAY: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60000;
  for (;;) {
    try {
      const r = await fetch(`${url}healthz`);
      if (r.ok) break;
    } catch {}
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  project.provide('baseUrl', url);
  project.provide('adminToken', ADMIN_TOKEN);
  project.provide('sqliteFile', path.join(dataDir, 'game.sqlite'));
}

export async function teardown(): Promise<void> {
  // The server runs in its own process group so nothing of it outlives the tests.
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {}
    await new Promise((r) => setTimeout(r, 500));
    try {
      process.kill(-server.pid, 'SIGKILL');
    } catch {}
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    adminToken: string;
    /** The test server's database, read by tests that check figures against the ledger. */
    sqliteFile: string;
  }
}
