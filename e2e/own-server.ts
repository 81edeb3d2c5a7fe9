// A game server of a test's own, for tests that move the server's clock (which would disturb every
// other test on the shared server). It serves the client the global setup built.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServer } from './server.js';

export interface OwnServer {
  /** the address ending in "/" */
  url: string;
  sqliteFile: string;
  /** Runs the server's clock this many seconds ahead of the real one from its next request on. */
  setClockOffset(seconds: number): void;
  stop(): Promise<void>;
}

export async function startOwnServer(env: NodeJS.ProcessEnv = {}): Promise<OwnServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-own-'));
  const sqliteFile = path.join(dir, 'game.sqlite');
  const clockFile = path.join(dir, 'clock-offset');
  writeFileSync(clockFile, '0');
  const server = await startServer(await freePort(), {
    SQLITE_FILE: sqliteFile,
    TEST_CLOCK_FILE: clockFile,
    STAGE_MIN_INTERVAL_SECONDS: '0',
    ...env,
  });
  return {
    url: server.url,
    sqliteFile,
    setClockOffset: (seconds) => writeFileSync(clockFile, String(Math.trunc(seconds))),
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
