// The audit log: one row per operator action, written in the transaction of the action itself, so an
// action and its row are stored together or not at all.

import type { Kysely, Transaction } from 'kysely';
import type { AuditEntry, AuditPage } from '../../../protocol/console.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface AuditRecord {
  who: string;
  action: string;
  target: string;
  detail?: Record<string, unknown>;
  at: number;
}

export async function recordAction(db: Db, r: AuditRecord): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: r.at,
      who: r.who,
      action: r.action,
      target: r.target,
      detail: JSON.stringify(r.detail ?? {}),
    })
    .execute();
}

function parseDetail(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** The latest actions first, `size` a page; `target` narrows to one payout or player. */
export async function auditPage(db: Db, page: number, size: number, target?: string): Promise<AuditPage> {
  let rows = db.selectFrom('audit_log');
  if (target) rows = rows.where('target', '=', target);
  const total = await rows.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const found = await rows
    .selectAll()
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return {
    rows: found.map(
      (r): AuditEntry => ({
        id: r.id,
        at: new Date(r.at).toISOString(),
        who: r.who,
        action: r.action,
        target: r.target,
        detail: parseDetail(r.detail),
      }),
    ),
    page,
    size,
    total: Number(total.n),
  };
}
