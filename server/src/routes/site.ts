import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ENDPOINT_KEYS, type InitConfig } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { REVALIDATE } from '../http/caching.js';
import { ENDPOINT_PATHS } from '../paths.js';
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreements.js';

/** The address a request reached, from the Host header (checked, so it cannot carry anything else). */
function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : 'localhost';
  return `${request.protocol}://${safeHost}`;
}

export function initConfig(base: string): InitConfig {
  const api = {} as InitConfig['API'];
  for (const key of ENDPOINT_KEYS) api[key] = `${base}${ENDPOINT_PATHS[key]}`;
  return { API: api };
}

export function siteRoutes(app: FastifyInstance, deps: Deps): void {
  const fixed = deps.settings.publicUrl ? initConfig(deps.settings.publicUrl) : null;

  app.get('/config/init.json', async (request, reply) => {
    // Asked again at every start, so that a changed address is seen at once.
    reply.header('cache-control', REVALIDATE);
    // Built from the request's own address unless PUBLIC_URL is set.
    if (!fixed) reply.header('vary', 'host');
    return fixed ?? initConfig(requestOrigin(request));
  });

  app.get(ENDPOINT_PATHS.OPEN_AGREEMENT_USER, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(USER_AGREEMENT),
  );
  app.get(ENDPOINT_PATHS.OPEN_AGREEMENT_PRIVACY, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(PRIVACY_POLICY),
  );

  // Answers 503 while the database cannot write, so that a load balancer takes this process out.
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    await deps.db.selectFrom('accounts').select('id').limit(1).execute();
    const state = await deps.health.check();
    if (!state.writable)
      return reply.code(503).send({ ok: false, reason: `database not writable: ${state.reason}` });
    return { ok: true };
  });
}
