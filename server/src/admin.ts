// Operator command line: npm run admin -- <command> …

import { openStorage } from './db/storage.js';
import { loadSettings, SettingsError } from './settings.js';
import { setBanned, showPlayer } from './store/admin.js';

const USAGE = `Usage: npm run admin -- <command>

  show <user_id>            the player record, counters and the latest ledger rows
  ban <user_id> [reason…]   bar the player from every call (answered with 90009)
  unban <user_id>           lift a ban

The database is the server's own: DATABASE_URL, or the SQLite file (SQLITE_FILE, default data/game.sqlite).`;

async function run(args: string[]): Promise<number> {
  const [command, userId, ...rest] = args;
  if (
    !command ||
    command === 'help' ||
    command === '--help' ||
    !userId ||
    !['show', 'ban', 'unban'].includes(command)
  ) {
    console.log(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  const settings = loadSettings(process.env);
  const storage = await openStorage({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile });
  try {
    if (command === 'show') {
      const report = await showPlayer(storage.db, userId);
      if (!report) {
        console.error(`No player ${userId}.`);
        return 1;
      }
      console.log(JSON.stringify(report, null, 2));
      return 0;
    }
    const done = await setBanned(storage.db, userId, command === 'ban', rest.join(' '));
    if (!done) {
      console.error(`No player ${userId}.`);
      return 1;
    }
    console.log(command === 'ban' ? `Player ${userId} is banned.` : `Player ${userId} is no longer banned.`);
    return 0;
  } finally {
    await storage.close();
  }
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(error.message);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
