// Builds the client, starts the real server on a free port with a fresh database, and hands its
// address to the tests.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, type RunningServer, startServer } from './server.js';

let server: RunningServer | null = null;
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

export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('client build failed');
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  server = await startServer(await freePort(), {
    SQLITE_FILE: path.join(dataDir, 'game.sqlite'),
    TABLES_DIR: serverTables(dataDir),
    ADMIN_TOKEN,
    // The console's tests report levels through the game's calls right after a login.
    STAGE_MIN_INTERVAL_SECONDS: '0',
  });
  project.provide('baseUrl', server.url);
  project.provide('adminToken', ADMIN_TOKEN);
  project.provide('sqliteFile', path.join(dataDir, 'game.sqlite'));
}

export async function teardown(): Promise<void> {
  await server?.stop();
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
