/** Command line of the level lab. */

import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_CONFIG, ROOT } from './tables';

export interface LabArgs {
  from: number;
  /** last level; undefined: the table's last */
  to?: number;
  plays: number;
  out: string;
  workers: number;
  budgetMs: number;
  /**
   * Stays undefined unless `--max-nodes` is given; `parseArgs` sets no default.
   */
  maxNodes?: number;
  seed: number;
  cache: string;
  useCache: boolean;
  config: string;
}

export const USAGE = `npm run level-lab -- [options]

  --from N        first level (default 1)
  --to M          last level (default the table's last)
  --plays K       deals per level (default 50)
  --out DIR       where level-lab.csv and level-lab.html go (default level-lab-out)
  --workers W     worker threads (default: every core, ${availableParallelism()} here)
  --budget-ms B   solver time per search of a deal (default 50)
  --max-nodes N   solver limit of boards per search instead of time alone (reproducible runs)
  --seed S        seed of the deals (default 1)
  --cache DIR     result cache (default .cache/level-lab)
  --no-cache      play every level again
  --config DIR    the game's table folder (default client/resources/Config)
  --help          this text`;

/**
 * A class of its own lets a caller tell bad command-line input from other errors.
 */
export class ArgError extends Error {}

/**
 * Takes digits only, so `-1`, `1.5` and `1e3` are refused before the range test. `0` matches the
 * pattern but then fails wherever `min` is 1.
 */
function wholeNumber(name: string, text: string | undefined, min: number): number {
  if (text === undefined || !/^\d+$/.test(text))
    throw new ArgError(`${name} needs a whole number, got ${text ?? 'nothing'}`);
  const n = Number(text);
  if (n < min) throw new ArgError(`${name} must be at least ${min}, got ${n}`);
  return n;
}

/**
 * Starts from the defaults and overwrites them option by option, so a repeated option keeps its
 * last value. `argv` must hold the options alone, without the node and script paths. `--help`
 * returns at once: options after it are not read, but a bad one before it still throws.
 */
export function parseArgs(argv: readonly string[]): LabArgs | 'help' {
  const args: LabArgs = {
    from: 1,
    plays: 50,
    out: join(ROOT, 'level-lab-out'),
    workers: availableParallelism(),
    budgetMs: 50,
    seed: 1,
    cache: join(ROOT, '.cache', 'level-lab'),
    useCache: true,
    config: DEFAULT_CONFIG,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    // Moves the loop's own index on to the value, so the value is not read as an option next. For
    // `--plays 20`, `i` ends on `20` and the loop then steps to the following option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new ArgError(`${a} needs a value`);
      return v;
    };
    switch (a) {
      case '--from':
        args.from = wholeNumber(a, value(), 1);
        break;
      case '--to':
        args.to = wholeNumber(a, value(), 1);
        break;
      case '--plays':
        args.plays = wholeNumber(a, value(), 1);
        break;
      case '--out':
        // A given path is kept as typed, while the default is joined to `ROOT`.
        args.out = value();
        break;
      case '--workers':
        args.workers = wholeNumber(a, value(), 1);
        break;
      case '--budget-ms':
        args.budgetMs = wholeNumber(a, value(), 1);
        break;
      case '--max-nodes':
        args.maxNodes = wholeNumber(a, value(), 1);
        break;
      case '--seed':
        // Zero is a valid seed, unlike the counts and level numbers, which start at 1.
        args.seed = wholeNumber(a, value(), 0);
        break;
      case '--cache':
        args.cache = value();
        break;
      case '--no-cache':
        args.useCache = false;
        break;
      case '--config':
        args.config = value();
        break;
      case '--help':
      case '-h':
        return 'help';
      default:
        throw new ArgError(`unknown option ${a}`);
    }
  }
  // Tested after the loop because the two options may come in either order. Equal values pass and
  // mean a single level.
  if (args.to !== undefined && args.to < args.from)
    throw new ArgError(`--to ${args.to} is before --from ${args.from}`);
  return args;
}
