// Operator command line: npm run admin -- <command> …

import { decidePayout } from './admin/decisions.js';
import { setBan } from './admin/players.js';
import { systemClock } from './clock.js';
import { openStorage } from './db/storage.js';
import { recordOnlyPayouts } from './economy/payout.js';
import { economyRules } from './economy/rules.js';
import { loadSettings, SettingsError } from './settings.js';
import { listPayouts, type PayoutFilter, showPlayer } from './store/admin.js';
import { loadTables, TableError } from './tables/tables.js';

/** Who the command line is in the audit log. */
const CLI = 'cli';

const USAGE = `Usage: npm run admin -- <command>

  show <user_id>                  the player record, counters and the latest ledger rows
  ban <user_id> [reason…]         bar the player from every call (answered with 90009)
  unban <user_id>                 lift a ban
  payouts [held|owed|all]         withdrawals held for review (default), approved but not yet sent, or all
  approve <payout_id> [note…]     pay out a held withdrawal (state 2)
  reject <payout_id> [note…]      refuse a held withdrawal (state 0); its progress goes back to the player

The database is the server's own: DATABASE_URL, or the SQLite file (SQLITE_FILE, default data/game.sqlite).`;

/**
 * Names accepted before the switch runs. A name added here without its own case would fall into
 * the default branch and lift a ban.
 */
const COMMANDS = ['show', 'ban', 'unban', 'payouts', 'approve', 'reject'];

/**
 * Resolves to the exit code: 0 when done, 1 when the player is not found or the decision is
 * refused, 2 for wrong usage. Failures of settings, tables or storage are thrown to the caller.
 */
async function run(args: string[]): Promise<number> {
  const [command, target, ...rest] = args;
  if (!command || command === 'help' || command === '--help' || !COMMANDS.includes(command)) {
    console.log(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  // The cast checks nothing; the next condition does. For other commands this value is the target
  // and goes unused as a filter.
  const filter = (target ?? 'held') as PayoutFilter;
  // payouts may stand alone, as it defaults to held, but an unknown filter gets the usage text.
  // The other commands need a target.
  if (command === 'payouts' ? !['held', 'owed', 'all'].includes(filter) : !target) {
    console.log(USAGE);
    return 2;
  }
  // Read only after the arguments are accepted, so the usage text appears even where the settings
  // cannot be loaded.
  const settings = loadSettings(process.env);
  const storage = await openStorage({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile });
  try {
    const db = storage.db;
    switch (command) {
      case 'show': {
        const report = await showPlayer(db, target!);
        if (!report) {
          console.error(`No player ${target}.`);
          return 1;
        }
        console.log(JSON.stringify(report, null, 2));
        return 0;
      }
      case 'payouts':
        console.log(JSON.stringify(await listPayouts(db, filter), null, 2));
        return 0;
      case 'approve':
      case 'reject': {
        // At most 15 digits keeps the id below 2^53, so Number converts it exactly.
        if (!/^\d{1,15}$/.test(target!)) {
          console.error(`Not a payout id: ${target}`);
          return 2;
        }
        // The tables are loaded for payout decisions alone; the other commands work without them.
        const rules = economyRules(loadTables(settings.tablesDir));
        const deps = { db, rules, payouts: recordOnlyPayouts, settled: storage.settled, clock: systemClock };
        // The words after the id are joined into one note, so it needs no quotes: "approve 12
        // looks fine" passes "looks fine", and no words pass an empty string.
        const outcome = await decidePayout(deps, CLI, Number(target), command, rest.join(' '), console);
        if (outcome.status !== 200) {
          console.error(outcome.error);
          return 1;
        }
        console.log(JSON.stringify(outcome.payout, null, 2));
        return 0;
      }
      // Only ban and unban get here; the comparison with ban selects which of the two is applied.
      default: {
        const deps = { db, settled: storage.settled, clock: systemClock };
        const done = await setBan(deps, CLI, target!, command === 'ban', rest.join(' '));
        if (!done) {
          console.error(`No player ${target}.`);
          return 1;
        }
        console.log(
          command === 'ban' ? `Player ${target} is banned.` : `Player ${target} is no longer banned.`,
        );
        return 0;
      }
    }
  } finally {
    // Runs on each return above and on a throw, so storage is closed before the exit code is set.
    await storage.close();
  }
}

try {
  // Setting exitCode rather than calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  // Errors in settings or tables are shown as a plain message with the usage exit code; others are
  // rethrown and keep their stack trace.
  if (error instanceof SettingsError || error instanceof TableError) {
    console.error(error.message);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
