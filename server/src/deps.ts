import type { Kysely } from 'kysely';
import type { Clock } from './clock.js';
import type { StorageHealth } from './db/health.js';
import type { Database } from './db/schema.js';
import type { Dialect, Storage, WriteMark } from './db/storage.js';
import type { PayoutGateway } from './economy/payout.js';
import type { EconomyRules } from './economy/rules.js';
import type { Random } from './random.js';
import type { Settings } from './settings.js';
import type { GrantWriter } from './store/ledger.js';
import type { GameTables } from './tables/tables.js';
import type { WechatVerifier } from './wechat.js';

/** What the routes work with. */
export interface Deps {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where a request starts writing. */
  mark(): WriteMark;
  /**
   * Resolves once every change made so far is committed; answers wait for it. Given the request's mark, it
   * rejects when changes made since then were lost.
   */
  settled(since?: WriteMark): Promise<void>;
  /** A few statements as one unit outside any transaction (grants on the busy paths). */
  unit: Storage['unit'];
  /** Grants outside a transaction, batched where the store gains by it (PostgreSQL). */
  grants?: GrantWriter;
  /** Whether the store can write; requests report the failures they meet. */
  health: StorageHealth;
  tables: GameTables;
  /** The economy's rules read from the tables. */
  rules: EconomyRules;
  /** Where approved payouts go. */
  payouts: PayoutGateway;
  clock: Clock;
  random: Random;
  wechat: WechatVerifier;
}
