// Whether the store can write. A full disk, a file-size limit, an I/O failure or a read-only store make
// writes fail while reads still work; the game answers reads from what is stored, refuses grants cleanly,
// and `/healthz` says the store is not writable so that a load balancer takes the process out.

import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';

/** Error codes of a store that cannot write: SQLite's, and PostgreSQL's classes 53 (resources) and 58 (system). */
export function isStorageUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    code === 'SQLITE_FULL' ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_READONLY') ||
    /^5[38][0-9A-Z]{3}$/.test(code) ||
    code === '25006'
  );
}

/** A short text naming the failure, without anything of the request. */
export function storageReason(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message.slice(0, 160) : 'unknown error';
  return typeof e?.code === 'string' ? `${e.code}: ${message}` : message;
}

export type Writability = { writable: true } | { writable: false; reason: string };

/** Failures seen by requests within this many milliseconds count as the store's state. */
const RECENT_FAILURE_MS = 5_000;
/** A probe write is made at most this often; `/healthz` answers the last result in between. */
const PROBE_EVERY_MS = 1_000;

export class StorageHealth {
  private lastFailure: { at: number; reason: string } | null = null;
  private lastProbe: { at: number; result: Writability } | null = null;
  private probing: Promise<Writability> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settled: () => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A request's write failed because the store cannot write. */
  failed(error: unknown): void {
    this.lastFailure = { at: this.now(), reason: storageReason(error) };
  }

  /** A recent failure of a request, else a probe write that waits for its commit. */
  async check(): Promise<Writability> {
    const now = this.now();
    if (this.lastFailure && now - this.lastFailure.at < RECENT_FAILURE_MS) {
      return { writable: false, reason: this.lastFailure.reason };
    }
    if (this.lastProbe && now - this.lastProbe.at < PROBE_EVERY_MS) return this.lastProbe.result;
    this.probing ??= this.probe().finally(() => {
      this.probing = null;
    });
    return this.probing;
  }

  private async probe(): Promise<Writability> {
    const at = this.now();
    let result: Writability;
    try {
      await sql`insert into health_probe (id, checked_at) values (1, ${at})
        on conflict (id) do update set checked_at = excluded.checked_at`.execute(this.db);
      await this.settled();
      result = { writable: true };
    } catch (error) {
      result = { writable: false, reason: storageReason(error) };
    }
    this.lastProbe = { at, result };
    return result;
  }
}
