/*
 * Puts the operator's JSON routes in one Fastify plugin scope, so a single pair of hooks guards
 * them and marks their answers as not cacheable. A request first meets the onRequest hook, which
 * either ends it with 503 or 401 or attaches the operator to the request. Handlers then read that
 * operator back with operatorOf instead of looking at the header again. The payout, player and
 * economy routes are registered on the same scoped instance and so pass through the same hooks.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { SessionAnswer } from '../../../protocol/console.js';
import { auditPage, recordAction } from '../admin/audit.js';
import { pageQuery, parse } from '../admin/input.js';
import { type Operator, operatorCheck, operatorOf, setOperator } from '../admin/operator.js';
import type { Deps } from '../deps.js';
import { economyRoutes } from './admin-economy.js';
import { payoutRoutes } from './admin-payouts.js';
import { playerRoutes } from './admin-players.js';

export const CONSOLE_OFF = 'The operator console is off: ADMIN_TOKEN is not set on the server.';
export const WRONG_TOKEN = 'The operator token is missing or wrong.';

/**
 * Operator routes under /admin/ beside the console page (/admin/), plain JSON with HTTP statuses, each
 * behind `Authorization: Bearer <ADMIN_TOKEN>`. Without ADMIN_TOKEN they answer 503 and say why.
 */
export function adminRoutes(app: FastifyInstance, deps: Deps): void {
  const check = deps.settings.adminToken ? operatorCheck(deps.settings.adminToken) : null;

  // Registered on the outer app, so this redirect answers without a token.
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));

  app.register(async (admin) => {
    // onRequest runs before Fastify parses the body, so a refused caller's payload is not read.
    // Returning the sent reply stops the request here; only the path that reaches setOperator goes
    // on to a handler.
    admin.addHook('onRequest', async (request, reply) => {
      if (!check) return reply.code(503).send({ error: CONSOLE_OFF });
      const operator = check(request.headers.authorization);
      if (!operator) {
        request.log.warn({ url: request.url }, 'operator route refused: wrong token');
        return reply.code(401).send({ error: WRONG_TOKEN });
      }
      setOperator(request, operator);
    });
    admin.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    const session = (operator: Operator): SessionAnswer => ({
      fingerprint: operator.fingerprint,
      time_zone: deps.settings.timeZone,
    });
    admin.get('/admin/session', async (request) => session(operatorOf(request)));
    for (const [method, action] of [
      ['POST', 'sign-in'],
      ['DELETE', 'sign-out'],
    ] as const) {
      // Both methods write an audit entry and answer alike; only the recorded action differs.
      admin.route({
        method,
        url: '/admin/session',
        handler: async (request) => {
          const operator = operatorOf(request);
          await recordAction(deps.db, {
            who: operator.fingerprint,
            action,
            target: 'console',
            at: deps.clock.now(),
          });
          await deps.settled();
          return session(operator);
        },
      });
    }

    const auditQuery = pageQuery(50, 200).extend({
      target: z
        .string()
        .regex(/^(payout|player):\d{1,15}$/, 'target is payout:<id> or player:<user id>')
        .optional(),
    });
    // A falsy parse result ends the handler with reply itself, so no audit page is read. A target
    // such as payout:12 passes, player:abc does not, and 15 digits still fit a JavaScript number
    // exactly.
    admin.get('/admin/audit', async (request, reply) => {
      const q = parse(auditQuery, request.query, reply);
      if (!q) return reply;
      return auditPage(deps.db, q.page, q.size, q.target);
    });

    payoutRoutes(admin, deps);
    playerRoutes(admin, deps);
    economyRoutes(admin, deps);
  });
}
