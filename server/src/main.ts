/*
 * Runs the game server as a process: it loads the settings, builds the app, registers the signal
 * handlers, then listens and prints its address. Known failures of settings, tables or storage end
 * it with code 1 and a single message, while other errors keep their stack. The address is printed
 * last, so a reader of that line finds the port open.
 */
import { buildApp } from './app.js';
import { StorageError } from './db/storage.js';
import { loadSettings, SettingsError } from './settings.js';
import { TableError } from './tables/tables.js';

let settings: ReturnType<typeof loadSettings>;
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  settings = loadSettings(process.env);
  app = await buildApp(settings);
} catch (error) {
  if (error instanceof SettingsError || error instanceof TableError || error instanceof StorageError) {
    console.error(`The game server cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

let closing = false;
const shutdown = async (signal: string) => {
  // SIGINT and SIGTERM each have a handler; whichever comes second returns here.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down; finishing the requests in flight');
  const force = setTimeout(() => {
    app.log.error('requests still open after 10 s; exiting');
    process.exit(1);
  }, 10_000);
  force.unref();
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * With port 0 the system picks one, so the real port is read from the socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const where = settings.publicUrl
  ? `${settings.publicUrl}/`
  : `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
console.log(`The game is served at ${where}`);
