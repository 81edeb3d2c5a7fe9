// Starting the real game server for browser tests and benchmarks: a free port, its own process group
// (so nothing of it outlives the caller), and a wait for its health check.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export interface RunningServer {
  /** the address ending in "/" */
  url: string;
  stop(): Promise<void>;
}

/** Starts server/src/main.ts on 127.0.0.1:`port` with the given environment and waits until it answers. */
export async function startServer(port: number, env: NodeJS.ProcessEnv): Promise<RunningServer> {
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    detached: true,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      // Every test player logs in from this one address.
      NEW_ACCOUNTS_PER_ADDRESS_PER_DAY: '1000000',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = async (): Promise<void> => {
    if (!child.pid || child.exitCode !== null) return;
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
  };
  const deadline = Date.now() + 60000;
  for (;;) {
    try {
      const r = await fetch(`${url}healthz`);
      if (r.ok) return { url, stop };
    } catch {}
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error('server did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
