import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.js';
import { dispatchPayout } from '../economy/payout.js';
import { approvePayout, PayoutStateError, rejectPayout } from '../economy/withdrawals.js';
import { findPayout, listPayouts, payoutReport, setBanned, showPlayer } from '../store/admin.js';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Operator routes, present only when ADMIN_TOKEN is set; they answer plain JSON with HTTP statuses. */
export function adminRoutes(app: FastifyInstance, deps: Deps): void {
  const expected = digest(deps.settings.adminToken);
  const authorised = (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7) : '';
    return given !== '' && timingSafeEqual(digest(given), expected);
  };
  const params = z.object({ userId: z.string().regex(/^\d{1,15}$/) });
  const banBody = z.object({ reason: z.string().max(200).optional() }).optional();
  const payoutParams = z.object({
    payoutId: z
      .string()
      .regex(/^\d{1,15}$/)
      .transform(Number),
  });
  const payoutQuery = z.object({ state: z.enum(['held', 'owed', 'all']).default('held') });
  const noteBody = z.object({ note: z.string().max(200).optional() }).optional();

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!authorised(request)) return reply.code(401).send({ error: 'unauthorised' });
    });

    admin.get('/admin/players/:userId', async (request, reply) => {
      const p = params.safeParse(request.params);
      const report = p.success ? await showPlayer(deps.db, p.data.userId) : null;
      return report ?? reply.code(404).send({ error: 'no such player' });
    });

    admin.post('/admin/players/:userId/ban', async (request, reply) => {
      const p = params.safeParse(request.params);
      const b = banBody.safeParse(request.body);
      if (!p.success || !b.success) return reply.code(400).send({ error: 'bad request' });
      const done = await setBanned(deps.db, p.data.userId, true, b.data?.reason ?? '');
      return done ? { ok: true } : reply.code(404).send({ error: 'no such player' });
    });

    admin.post('/admin/players/:userId/unban', async (request, reply) => {
      const p = params.safeParse(request.params);
      if (!p.success) return reply.code(400).send({ error: 'bad request' });
      const done = await setBanned(deps.db, p.data.userId, false);
      return done ? { ok: true } : reply.code(404).send({ error: 'no such player' });
    });

    admin.get('/admin/payouts', async (request, reply) => {
      const q = payoutQuery.safeParse(request.query ?? {});
      if (!q.success) return reply.code(400).send({ error: 'bad request' });
      return { payouts: await listPayouts(deps.db, q.data.state) };
    });

    for (const action of ['approve', 'reject'] as const) {
      admin.post(`/admin/payouts/:payoutId/${action}`, async (request, reply) => {
        const p = payoutParams.safeParse(request.params);
        const b = noteBody.safeParse(request.body);
        if (!p.success || !b.success) return reply.code(400).send({ error: 'bad request' });
        const now = deps.clock.now();
        const note = b.data?.note ?? '';
        try {
          const payout =
            action === 'approve'
              ? await approvePayout(deps.db, deps.rules, p.data.payoutId, now, note)
              : await rejectPayout(deps.db, deps.rules, p.data.payoutId, now, note);
          await deps.settled();
          if (action === 'approve') await dispatchPayout(deps.db, deps.payouts, payout, request.log);
          await deps.settled();
          return { payout: (await findPayout(deps.db, payout.id)) ?? payoutReport(payout) };
        } catch (error) {
          if (error instanceof PayoutStateError)
            return reply.code(409).send({ error: 'payout not held for review' });
          throw error;
        }
      });
    }
  });
}
