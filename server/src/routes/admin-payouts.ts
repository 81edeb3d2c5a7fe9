/*
 * Lets operators see held payouts, approve or reject them singly or in a batch, and mark owed ones
 * as sent. Each handler checks its input first and then passes the work to a function of the admin
 * or store modules, with the operator's fingerprint wherever something is decided. A single
 * decision turns its outcome into the HTTP status, while a batch answers with one result per
 * payout.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BatchAnswer, PayoutListAnswer } from '../../../protocol/console.js';
import { decidePayout, decidePayouts, markSent } from '../admin/decisions.js';
import { batchBody, noteBody, parse, payoutParams, sentBody } from '../admin/input.js';
import { operatorOf } from '../admin/operator.js';
import { reviewQueue } from '../admin/queue.js';
import type { Deps } from '../deps.js';
import { listPayouts } from '../store/admin.js';

/** The review queue, decisions on held payouts and the payouts owed. */
export function payoutRoutes(admin: FastifyInstance, deps: Deps): void {
  const queueQuery = z.object({
    limit: z.coerce
      .number()
      .int()
      .min(1, 'limit is at least 1')
      .max(500, 'limit is at most 500')
      .default(200),
  });
  admin.get('/admin/queue', async (request, reply) => {
    const q = parse(queueQuery, request.query, reply);
    if (!q) return reply;
    return reviewQueue(deps, q.limit);
  });

  // With no state in the query the list shows the held payouts.
  const listQuery = z.object({
    state: z.enum(['held', 'owed', 'all'], 'state is held, owed or all').default('held'),
  });
  admin.get('/admin/payouts', async (request, reply): Promise<PayoutListAnswer | typeof reply> => {
    const q = parse(listQuery, request.query, reply);
    if (!q) return reply;
    return { payouts: await listPayouts(deps.db, q.state) };
  });

  admin.post('/admin/payouts/decide', async (request, reply): Promise<BatchAnswer | typeof reply> => {
    const b = parse(batchBody, request.body, reply);
    if (!b) return reply;
    const who = operatorOf(request).fingerprint;
    // The reply is 200 even when some payouts could not be decided; the status of each stands in
    // its own result.
    return { results: await decidePayouts(deps, who, b.ids, b.decision, b.note, request.log) };
  });

  // The loop registers two routes with one handler body. Each turn has its own decision, and as
  // const keeps it typed as one of the two words instead of any string.
  for (const decision of ['approve', 'reject'] as const) {
    admin.post(`/admin/payouts/:payoutId/${decision}`, async (request, reply) => {
      const p = parse(payoutParams, request.params, reply);
      // The body is read only after the parameters pass. Otherwise two faults in one request would
      // make parse answer twice on the same reply.
      const b = p && parse(noteBody, request.body, reply);
      if (!p || !b) return reply;
      const who = operatorOf(request).fingerprint;
      const outcome = await decidePayout(deps, who, p.payoutId, decision, b.note, request.log);
      // The outcome carries its own status, for example 404 for an unknown payout or 409 for one
      // already decided.
      if (outcome.status !== 200) return reply.code(outcome.status).send({ error: outcome.error });
      return { payout: outcome.payout };
    });
  }

  admin.post('/admin/payouts/:payoutId/sent', async (request, reply) => {
    const p = parse(payoutParams, request.params, reply);
    const b = p && parse(sentBody, request.body, reply);
    if (!p || !b) return reply;
    const outcome = await markSent(deps, operatorOf(request).fingerprint, p.payoutId, b.reference);
    if (outcome.status !== 200) return reply.code(outcome.status).send({ error: outcome.error });
    return { payout: outcome.payout };
  });
}
