import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings(process.env);
const app = await buildApp(settings);

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`The game is served at http://${shown}:${settings.port}/`);
