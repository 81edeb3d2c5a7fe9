// Sessions: which account a token opens. The database keeps only the token's SHA-256. A token's account
// and generation never change once issued, so a process keeps them in memory after the first look-up;
// whether the token still works is decided by the account row, which every call reads anyway: a newer
// login that supersedes the account's tokens moves `accounts.token_generation` on, and a ban sets
// `banned`. Either takes effect at the next call, in every process, with no cache to clear.

import type { Kysely, Transaction } from 'kysely';
import { runPrepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { sha256Hex } from '../digest.js';
import { randomToken } from '../random.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface Session {
  accountId: number;
  /** The account's token generation when the token was issued. */
  generation: number;
}

export function hashToken(token: string): string {
  return sha256Hex(token);
}

/** Tokens this server issues: base64url text; anything else is unknown without a database look-up. */
export function plausibleToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{20,128}$/.test(token);
}

/**
 * Sessions read so far, by token (a hit needs no digest); the oldest go first once `capacity` are kept.
 * Only the process's memory holds the tokens themselves; the database keeps their digests.
 */
export class SessionCache {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly capacity = 100_000) {}

  get(token: string): Session | undefined {
    return this.byToken.get(token);
  }

  set(token: string, session: Session): void {
    if (this.byToken.size >= this.capacity) {
      const oldest = this.byToken.keys().next();
      if (!oldest.done) this.byToken.delete(oldest.value);
    }
    this.byToken.set(token, session);
  }

  get size(): number {
    return this.byToken.size;
  }
}

/** The session of a token, from the cache or else the database; null for a token never issued. */
export async function findSession(db: Db, cache: SessionCache, token: string): Promise<Session | null> {
  const known = cache.get(token);
  if (known) return known;
  const hash = hashToken(token);
  const { rows } = await runPrepared<{ account_id: number; generation: number }>(
    db,
    'findSession',
    (q, arg) =>
      q.selectFrom('sessions').select(['account_id', 'generation']).where('token_hash', '=', arg(0)),
    [hash],
  );
  const row = rows[0];
  if (!row) return null;
  const session = { accountId: row.account_id, generation: row.generation };
  cache.set(token, session);
  return session;
}

/** Issues a new token for the account; with `supersede`, the account's older tokens stop working. */
export async function issueToken(
  trx: Db,
  accountId: number,
  now: number,
  supersede: boolean,
): Promise<string> {
  let generation: number;
  if (supersede) {
    ({ token_generation: generation } = await trx
      .updateTable('accounts')
      .set((eb) => ({ token_generation: eb('token_generation', '+', 1) }))
      .where('id', '=', accountId)
      .returning('token_generation')
      .executeTakeFirstOrThrow());
    await trx
      .updateTable('sessions')
      .set({ superseded_at: now })
      .where('account_id', '=', accountId)
      .where('superseded_at', 'is', null)
      .execute();
  } else {
    ({ token_generation: generation } = await trx
      .selectFrom('accounts')
      .select('token_generation')
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow());
  }
  const token = randomToken();
  await trx
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: now, generation })
    .execute();
  return token;
}
