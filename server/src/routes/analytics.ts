// Events the web host reports in place of the phone's analytics service. They are kept apart from the
// game's data (their own table, deleted after the retention time) and bounded per day: what one address,
// one account and everyone may store. A batch over a bound is dropped whole with 429; a store that cannot
// write answers 503. Neither is a server error.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { ANALYTICS_MAX_DATA, ANALYTICS_MAX_EVENTS, ANALYTICS_PATH, Status } from '../../../protocol/index.js';
import { dayKey } from '../clock.js';
import { isStorageUnavailable } from '../db/health.js';
import type { Deps } from '../deps.js';
import { envelope } from '../http/game.js';
import { refuse } from '../http/refusal.js';
import { chargeQuotas, pruneQuotas } from '../store/quotas.js';
import { plainText, strippedText } from './fields.js';

const batch = z.object({
  channel: plainText(64),
  uid: plainText(32).optional(),
  events: z
    .array(z.object({ id: z.string().regex(/^\d{1,8}$/), data: strippedText(ANALYTICS_MAX_DATA) }))
    .max(ANALYTICS_MAX_EVENTS),
});

/** What a stored row costs besides its texts (ids, times, index entries). */
const ROW_BYTES = 64;
const PRUNE_EVERY_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Bytes the batch takes in the store. */
export function storedBytes(channel: string, uid: string, events: readonly { id: string; data: string }[]) {
  const per = Buffer.byteLength(channel) + Buffer.byteLength(uid) + ROW_BYTES;
  return events.reduce((sum, e) => sum + per + e.id.length + Buffer.byteLength(e.data), 0);
}

function answer(reply: FastifyReply, code: number, status: number, message: string) {
  return reply.code(code).header('cache-control', 'no-store').send({ status, message, data: {} });
}

export function analyticsRoutes(app: FastifyInstance, deps: Deps): void {
  const { settings, db, clock } = deps;
  let prunedAt = 0;

  /** Deletes what is past the retention time, at most once an hour, beside the request. */
  function pruneNow(now: number): void {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    const before = now - settings.analyticsRetentionDays * DAY_MS;
    const yesterday = dayKey(now - DAY_MS, settings.timeZone);
    void (async () => {
      await db.deleteFrom('analytics_events').where('created_at', '<', before).execute();
      await pruneQuotas(db, yesterday);
    })().catch((error) => app.log.warn({ err: { message: String(error) } }, 'analytics pruning failed'));
  }

  app.post(
    ANALYTICS_PATH,
    {
      bodyLimit: 256 * 1024,
      config: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const parsed = batch.safeParse(request.body);
      if (!parsed.success) throw refuse.badRequest();
      const { channel, uid = '', events } = parsed.data;
      if (events.length === 0) return envelope({ stored: 0 });
      const now = clock.now();
      pruneNow(now);
      const bytes = storedBytes(channel, uid, events);
      try {
        const allowed = await chargeQuotas(db, dayKey(now, settings.timeZone), [
          {
            scope: 'analytics-address',
            key: request.ip,
            amount: bytes,
            limit: settings.analyticsAddressDailyBytes,
          },
          ...(uid
            ? [
                {
                  scope: 'analytics-account',
                  key: uid,
                  amount: bytes,
                  limit: settings.analyticsAccountDailyBytes,
                },
              ]
            : []),
          { scope: 'analytics-all', key: '', amount: bytes, limit: settings.analyticsDailyBytes },
        ]);
        if (!allowed) {
          await deps.settled();
          return answer(reply, 429, Status.tooFrequent, '今日上报的数据已达上限');
        }
        await db
          .insertInto('analytics_events')
          .values(events.map((e) => ({ uid, channel, event_id: e.id, data: e.data, created_at: now })))
          .execute();
        await deps.settled();
      } catch (error) {
        if (!isStorageUnavailable(error)) throw error;
        deps.health.failed(error);
        request.log.warn(
          { code: (error as { code?: string }).code },
          'analytics not stored: the store cannot write',
        );
        return answer(reply, 503, Status.serverError, '服务器暂时无法保存数据，请稍后再试');
      }
      return envelope({ stored: events.length });
    },
  );
}
