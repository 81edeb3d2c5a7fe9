/*
 * Gives operators a player's record and ledger, and lets them ban and unban. Handlers check their
 * input in order, call the matching function, and turn an empty result into a 404 that names the
 * user id.
 */
import type { FastifyInstance } from 'fastify';
import { banBody, pageQuery, parse, unbanBody, userIdParams } from '../admin/input.js';
import { operatorOf } from '../admin/operator.js';
import { ledgerPage, playerDetail, setBan } from '../admin/players.js';
import type { Deps } from '../deps.js';

const noPlayer = (userId: string) => ({ error: `no player ${userId}` });

/** Player look-up, the ledger page by page, ban and unban. */
export function playerRoutes(admin: FastifyInstance, deps: Deps): void {
  admin.get('/admin/players/:userId', async (request, reply) => {
    const p = parse(userIdParams, request.params, reply);
    if (!p) return reply;
    return (await playerDetail(deps, p.userId)) ?? reply.code(404).send(noPlayer(p.userId));
  });

  const ledgerQuery = pageQuery(50, 500);
  admin.get('/admin/players/:userId/ledger', async (request, reply) => {
    const p = parse(userIdParams, request.params, reply);
    // The query is read only when the user id passed, so a request gets one error answer at most.
    const q = p && parse(ledgerQuery, request.query, reply);
    if (!p || !q) return reply;
    // A page past the end is still an answer with no rows; the 404 is for an unknown player.
    return (await ledgerPage(deps, p.userId, q.page, q.size)) ?? reply.code(404).send(noPlayer(p.userId));
  });

  // One flag picks the path, the body rules and the value stored. A ban must give a reason, while
  // an unban may come with an empty body.
  for (const banned of [true, false]) {
    admin.post(`/admin/players/:userId/${banned ? 'ban' : 'unban'}`, async (request, reply) => {
      const p = parse(userIdParams, request.params, reply);
      const b = p && parse(banned ? banBody : unbanBody, request.body, reply);
      if (!p || !b) return reply;
      const done = await setBan(deps, operatorOf(request).fingerprint, p.userId, banned, b.reason);
      return done ? { ok: true, banned } : reply.code(404).send(noPlayer(p.userId));
    });
  }
}
