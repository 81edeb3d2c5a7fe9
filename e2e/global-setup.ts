// Builds the client, starts the real server on a free port with a fresh database, and hands its
// address to the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, type RunningServer, startServer } from './server.js';

let server: RunningServer | null = null;
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('client build failed');
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  server = await startServer(await freePort(), { SQLITE_FILE: path.join(dataDir, 'game.sqlite') });
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
