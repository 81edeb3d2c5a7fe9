// The economy day by day: new and active players, levels passed, videos watched by video id, coupons
// granted and cash paid out and held, for the last days of the server's time zone; and the same as CSV.
// Every figure is read from the records the grants themselves write (accounts, sessions, ledger,
// accepted video ends), so it equals what the ledger says.

import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { EconomyAnswer, EconomyDay } from '../../../protocol/console.js';
import { ItemId } from '../../../protocol/index.js';
import type { Database } from '../db/schema.js';
import { type DayWindow, dayIndex, inWindow, lastDays } from './days.js';

interface DayValue {
  d: number | string;
  n: number | string | null;
}

async function perDay(db: Kysely<Database>, query: RawBuilder<DayValue>): Promise<number[]> {
  const { rows } = await query.execute(db);
  const out: number[] = [];
  for (const r of rows) out[Number(r.d)] = Number(r.n ?? 0);
  return out;
}

async function total(
  db: Kysely<Database>,
  query: RawBuilder<{ n: number | string | null }>,
): Promise<number> {
  const { rows } = await query.execute(db);
  return Number(rows[0]?.n ?? 0);
}

export interface EconomyOptions {
  now: number;
  timeZone: string;
  /** Video ids of the video table: a column each, also on days without a view. */
  videoIds: readonly number[];
  days?: number;
}

export async function economy(db: Kysely<Database>, o: EconomyOptions): Promise<EconomyAnswer> {
  const w: DayWindow = lastDays(o.now, o.timeZone, o.days ?? 30);
  const at = (column: string) => ({ d: dayIndex(column, w), within: inWindow(column, w) });
  const created = at('created_at');
  const started = at('started_at');
  const ended = at('ended_at');

  const [newPlayers, active, levels, coupons, paidOut, cashNet] = await Promise.all([
    perDay(db, sql`select ${created.d} as d, count(*) as n from accounts where ${created.within} group by 1`),
    // Active: made a grant (a level, a video, a task …), started a video or logged in that day.
    perDay(
      db,
      sql`select d, count(distinct account_id) as n from (
        select ${created.d} as d, account_id from ledger where ${created.within}
        union all select ${started.d} as d, account_id from ad_views where ${started.within}
        union all select ${created.d} as d, account_id from sessions where ${created.within}
      ) a group by d`,
    ),
    // Each accepted level pass writes its ledger rows with the level as reference.
    perDay(
      db,
      sql`select d, count(*) as n from (
        select distinct ${created.d} as d, account_id, ref from ledger where reason = 'stage' and ${created.within}
      ) s group by d`,
    ),
    perDay(
      db,
      sql`select ${created.d} as d, sum(delta) as n from ledger
        where item_id = ${ItemId.coupons} and delta > 0 and ${created.within} group by 1`,
    ),
    perDay(
      db,
      sql`select ${created.d} as d, sum(-delta) as n from ledger
        where item_id = ${ItemId.cash} and reason = 'payout' and ${created.within} group by 1`,
    ),
    perDay(
      db,
      sql`select ${created.d} as d, sum(delta) as n from ledger
        where item_id = ${ItemId.cash} and ${created.within} group by 1`,
    ),
  ]);
  const { rows: videoRows } = await sql<{ d: number | string; video_id: number; n: number | string }>`
    select ${ended.d} as d, video_id, count(*) as n from ad_views
    where paid = 1 and ${ended.within} group by 1, 2`.execute(db);

  // Accounts hold the cash of held payouts; walk back from what they hold at the window's end.
  const end = w.bounds.at(-1)!;
  let held =
    (await total(db, sql`select sum(cash) as n from accounts`)) -
    (await total(
      db,
      sql`select sum(delta) as n from ledger where item_id = ${ItemId.cash} and created_at >= ${sql.lit(end)}`,
    ));
  const cashHeld: number[] = [];
  for (let i = w.days.length - 1; i >= 0; i--) {
    cashHeld[i] = held;
    held -= cashNet[i] ?? 0;
  }

  const days = w.days.map((day, i): EconomyDay => {
    const videos: Record<string, number> = {};
    for (const id of o.videoIds) videos[String(id)] = 0;
    let videosTotal = 0;
    for (const r of videoRows) {
      if (Number(r.d) !== i) continue;
      videos[String(r.video_id)] = (videos[String(r.video_id)] ?? 0) + Number(r.n);
      videosTotal += Number(r.n);
    }
    return {
      day,
      new_players: newPlayers[i] ?? 0,
      active_players: active[i] ?? 0,
      levels_passed: levels[i] ?? 0,
      videos,
      videos_total: videosTotal,
      coupons_granted: coupons[i] ?? 0,
      cash_paid_out: paidOut[i] ?? 0,
      cash_held: cashHeld[i] ?? 0,
    };
  });
  return { time_zone: o.timeZone, video_ids: [...o.videoIds], days };
}

/** Yuan of an amount in ten-thousandths: two decimals, four when fen do not cover it. */
export function yuanText(amount: number): string {
  return (amount / 10000).toFixed(amount % 100 === 0 ? 2 : 4);
}

/** The figures as CSV: a header row, then a row per day, oldest first. */
export function economyCsv(e: EconomyAnswer): string {
  const header = [
    'day',
    'new_players',
    'active_players',
    'levels_passed',
    'videos_watched',
    ...e.video_ids.map((id) => `video_${id}`),
    'coupons_granted',
    'cash_paid_out_yuan',
    'cash_held_yuan',
  ];
  const rows = e.days.map((d) => [
    d.day,
    d.new_players,
    d.active_players,
    d.levels_passed,
    d.videos_total,
    ...e.video_ids.map((id) => d.videos[String(id)] ?? 0),
    d.coupons_granted,
    yuanText(d.cash_paid_out),
    yuanText(d.cash_held),
  ]);
  return [header, ...rows].map((r) => r.join(',')).join('\r\n') + '\r\n';
}
