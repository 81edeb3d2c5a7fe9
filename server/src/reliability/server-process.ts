// The real server (`server/src/main.ts`) in a child process on a store of its own, for tests and
// benchmarks that need a process to slow down, fill up or kill.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEVELOPMENT_SIGN_KEY } from '../../../protocol/index.js';
import { dropSchema, openStorage, type Storage } from '../db/storage.js';

const ROOT = path.resolve(import.meta.dirname, '../../..');

/** A fresh database: a SQLite file in a temporary folder, or a new schema of a PostgreSQL database. */
export interface TestStore {
  kind: 'sqlite' | 'postgres';
  /** The settings that point a server process at it. */
  env: Record<string, string>;
  /** Opens it from this process (to set up or to check what a server wrote). */
  open(): Promise<Storage>;
  /** Creates it when missing (a server process expects its schema to exist). */
  create(): Promise<void>;
  /** Removes it. */
  drop(): Promise<void>;
}

export function createStore(databaseUrl = process.env.DATABASE_URL ?? ''): TestStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'game-server-process-'));
  if (!databaseUrl) {
    const sqliteFile = path.join(dir, 'game.sqlite');
    return {
      kind: 'sqlite',
      env: { SQLITE_FILE: sqliteFile, DATABASE_URL: '' },
      open: () => openStorage({ databaseUrl: '', sqliteFile }),
      create: async () => {},
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    kind: 'postgres',
    env: { DATABASE_URL: url.toString() },
    open: () => openStorage({ databaseUrl, sqliteFile: '', schema }),
    create: async () => (await openStorage({ databaseUrl, sqliteFile: '', schema })).close(),
    drop: async () => {
      await dropSchema(databaseUrl, schema);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  /** "http://127.0.0.1:<port>" */
  base: string;
  port: number;
  pid: number;
  child: ChildProcess;
  /** What the process wrote so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Ends the process with the signal and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface ServerOptions {
  store: TestStore;
  /** Further settings. */
  env?: Record<string, string>;
  /** Largest file the process may write, in bytes (a full disk); needs `prlimit`. */
  fileSizeLimit?: number;
  /** Port to listen on; 0 picks a free one. */
  port?: number;
}

/** Settings of a server under test: no client build, the development key, quiet logs. */
export const PROCESS_ENV = {
  HOST: '127.0.0.1',
  STATIC_DIR: 'no-client-build',
  LOG_LEVEL: 'warn',
  GAME_SIGN_KEY: DEVELOPMENT_SIGN_KEY,
  NODE_ENV: 'test',
};

/** Starts the server; resolves once it prints its address. */
export async function startServer(options: ServerOptions): Promise<ServerProcess> {
  await options.store.create();
  const node = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  // Soft limit only, so that `raiseFileSizeLimit` can lift it again.
  const command = options.fileSizeLimit
    ? ['prlimit', `--fsize=${options.fileSizeLimit}:unlimited`, '--', ...node]
    : node;
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env: {
      ...process.env,
      ...PROCESS_ENV,
      PORT: String(options.port ?? 0),
      ...options.store.env,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /The game is served at http:\/\/\S+?:(\d+)\/?\s/.exec(out);
      if (m) {
        const port = Number(m[1]);
        resolve({
          base: `http://127.0.0.1:${port}`,
          port,
          pid: child.pid!,
          child,
          output: () => out,
          exited,
          stop,
        });
      }
    });
    child.stderr!.on('data', (chunk) => {
      out += String(chunk);
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** Lifts the file-size limit of a running server process ("space returns"); false when that failed. */
export function raiseFileSizeLimit(pid: number): boolean {
  return spawnSync('prlimit', ['--pid', String(pid), '--fsize=unlimited:unlimited']).status === 0;
}
