import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ANALYTICS_MAX_DATA, ANALYTICS_MAX_EVENTS, ANALYTICS_PATH } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { envelope } from '../http/game.js';
import { refuse } from '../http/refusal.js';

const batch = z.object({
  channel: z.string().max(64),
  uid: z.string().max(32).optional(),
  events: z
    .array(z.object({ id: z.string().regex(/^\d{1,8}$/), data: z.string().max(ANALYTICS_MAX_DATA) }))
    .max(ANALYTICS_MAX_EVENTS),
});

/** Events the web host reports in place of the phone's analytics service. */
export function analyticsRoutes(app: FastifyInstance, deps: Deps): void {
  app.post(
    ANALYTICS_PATH,
    {
      bodyLimit: 256 * 1024,
      config: { rateLimit: { max: deps.settings.rateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const parsed = batch.safeParse(request.body);
      if (!parsed.success) throw refuse.badRequest();
      const { channel, uid = '', events } = parsed.data;
      if (events.length > 0) {
        const now = deps.clock.now();
        await deps.db
          .insertInto('analytics_events')
          .values(events.map((e) => ({ uid, channel, event_id: e.id, data: e.data, created_at: now })))
          .execute();
        await deps.settled();
      }
      return envelope({ stored: events.length });
    },
  );
}
