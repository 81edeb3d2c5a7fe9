// The version check of the hot update, at the address the client build uses by default.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  parseUnsignedBody,
  REQUEST_VERSION_POST,
  Status,
  UpdateWay,
  VERSION_PATH,
  type VersionAnswer,
  type VersionUpdate,
} from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { FORM_BODY_LIMIT } from '../http/game.js';
import type { Settings } from '../settings.js';

/**
 * At most six digits, so the conversion to a number in `olderThan` stays exact.
 */
const number = z.string().regex(/^\d{1,6}$/);
const twoPart = z.string().regex(/^\d{1,6}\.\d{1,6}$/);

/**
 * The software version may have one to four parts, but the resource version needs exactly three:
 * two in `vername` and the last in `vercode`.
 */
const fields = z.object({
  svername: z.string().regex(/^\d{1,6}(\.\d{1,6}){0,3}$/),
  vercode: number,
  vername: twoPart,
  marking: z.string().regex(/^[\w.-]{0,64}$/),
  app_id: z.string().regex(/^[\w.-]{0,128}$/),
});

/** Numeric comparison with missing components read as 0: is `a` older than `b`? */
export function olderThan(a: string, b: string): boolean {
  // Parts are compared as numbers, so 1.0.9 is older than 1.0.10.
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // The first differing part decides. A missing part counts as 0, so 1.1 and 1.1.0 are equal and
    // neither is older.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** A new package when one is configured and newer, else a hot update when the resources are older. */
export function decideUpdate(
  settings: Pick<Settings, 'latestAppVersion' | 'latestResVersion' | 'appPackageUrl'>,
  software: string,
  resources: string,
): VersionUpdate {
  // The package goes first, as it outranks a hot update. Without an address an older game falls
  // through to the resource check.
  if (settings.appPackageUrl && olderThan(software, settings.latestAppVersion)) {
    return { way: UpdateWay.package, update_way: settings.appPackageUrl, vername: settings.latestAppVersion };
  }
  if (olderThan(resources, settings.latestResVersion))
    return { way: UpdateWay.hot, update_way: '', vername: '' };
  return { way: UpdateWay.current, update_way: '', vername: '' };
}

export function versionRoutes(app: FastifyInstance, deps: Deps): void {
  app.post(
    VERSION_PATH,
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: { rateLimit: { max: deps.settings.rateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // A missing or otherwise parsed body becomes empty text and ends in the refusal below
      // instead of an exception.
      const body = typeof request.body === 'string' ? request.body : '';
      const checked = fields.safeParse(
        parseUnsignedBody(body, { fields: REQUEST_VERSION_POST }) ?? undefined,
      );
      // The HTTP status stays 200, so the client reads the refusal and its message from the JSON.
      if (!checked.success) {
        return { status: Status.badRequest, message: '版本信息无效，请重新安装游戏', data: {} };
      }
      const { svername, vername, vercode } = checked.data;
      // Joins the resource version again: 1.0 and 9 give 1.0.9.
      const update = decideUpdate(deps.settings, svername, `${vername}.${vercode}`);
      const answer: VersionAnswer = { status: Status.ok, message: '', update, data: { update } };
      return answer;
    },
  );
}
