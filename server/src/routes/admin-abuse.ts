// Operator routes about account farms: which accounts share a device or a client address. Present only
// with ADMIN_TOKEN; plain JSON with HTTP statuses, like the other operator routes.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.js';
import { operatorCheck } from '../http/operator-auth.js';
import { relatedAccounts, sharedGroups } from '../store/abuse.js';

/**
 * The clock counts milliseconds, so windows given in days are converted with this.
 */
const DAY_MS = 24 * 60 * 60_000;

/**
 * Query values arrive as text and are coerced first. A missing value gives 7, while an empty one
 * becomes 0 and is refused.
 */
const days = z.coerce.number().int().min(1).max(90).default(7);
/**
 * One account alone shares nothing, so the smallest group size that can be asked for is 2.
 */
const sharedQuery = z.object({
  by: z.enum(['device', 'address']).default('device'),
  days,
  min: z.coerce.number().int().min(2).max(1000).default(2),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});
/**
 * The id stays text; 15 digits at most keep its value below 2^53, where a number still holds it
 * exactly.
 */
const playerParams = z.object({ userId: z.string().regex(/^\d{1,15}$/) });
const playerQuery = z.object({ days });

export function adminAbuseRoutes(app: FastifyInstance, deps: Deps): void {
  const authorised = operatorCheck(deps.settings.adminToken);
  // Registering a plugin gives these routes a scope of their own, so the hook below does not reach
  // routes outside it.
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!authorised(request)) return reply.code(401).send({ error: 'unauthorised' });
    });

    // GET /admin/abuse/shared?by=device|address&days=7&min=2&limit=100
    admin.get('/admin/abuse/shared', async (request, reply) => {
      const q = sharedQuery.safeParse(request.query ?? {});
      if (!q.success) return reply.code(400).send({ error: 'bad request' });
      const { by, min, limit } = q.data;
      // The window rolls back from this moment and not from midnight: 7 days is 604,800,000 ms
      // before now.
      const since = deps.clock.now() - q.data.days * DAY_MS;
      return { by, days: q.data.days, groups: await sharedGroups(deps.db, by, since, min, limit) };
    });

    // GET /admin/abuse/players/<user_id>?days=7
    admin.get('/admin/abuse/players/:userId', async (request, reply) => {
      const p = playerParams.safeParse(request.params);
      const q = playerQuery.safeParse(request.query ?? {});
      if (!p.success || !q.success) return reply.code(400).send({ error: 'bad request' });
      const since = deps.clock.now() - q.data.days * DAY_MS;
      const report = await relatedAccounts(deps.db, p.data.userId, since);
      return report ?? reply.code(404).send({ error: 'no such player' });
    });
  });
}
