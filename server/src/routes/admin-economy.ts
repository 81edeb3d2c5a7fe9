/*
 * Serves the daily economy figures to operators twice, as JSON and as a CSV file. Both routes read
 * the same query and share one function for the figures, so the two agree for the same number of
 * days. The download also leaves an audit row; the JSON view does not.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { recordAction } from '../admin/audit.js';
import { economy, economyCsv } from '../admin/economy.js';
import { parse } from '../admin/input.js';
import { operatorOf } from '../admin/operator.js';
import type { Deps } from '../deps.js';

/** The economy day by day, as JSON for the charts and as a CSV download. */
export function economyRoutes(admin: FastifyInstance, deps: Deps): void {
  const query = z.object({
    days: z.coerce
      .number()
      .int('days is a whole number')
      .min(1, 'days is at least 1')
      .max(90, 'days is at most 90')
      .default(30),
  });
  // Without the comparison, sort would order the ids as text and put 10 before 2. The list is made
  // once, when the routes are registered.
  const videoIds = [...deps.tables.videos.keys()].sort((a, b) => a - b);
  const figures = (days: number) =>
    economy(deps.db, { now: deps.clock.now(), timeZone: deps.settings.timeZone, videoIds, days });

  admin.get('/admin/economy', async (request, reply) => {
    const q = parse(query, request.query, reply);
    // When parse returns nothing it has already sent the error, so the handler only hands the
    // reply back.
    if (!q) return reply;
    return figures(q.days);
  });

  admin.get('/admin/economy.csv', async (request, reply) => {
    const q = parse(query, request.query, reply);
    if (!q) return reply;
    const e = await figures(q.days);
    // The row is written before the file is sent, so an export that cannot be recorded is not
    // delivered.
    await recordAction(deps.db, {
      who: operatorOf(request).fingerprint,
      action: 'export-economy',
      target: 'economy',
      detail: { days: q.days },
      at: deps.clock.now(),
    });
    await deps.settled();
    const from = e.days[0]?.day ?? '';
    const to = e.days.at(-1)?.day ?? '';
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="economy-${from}-${to}.csv"`)
      .send(economyCsv(e));
  });
}
