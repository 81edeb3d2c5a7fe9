/*
 * Stores the device information clients send, one device_reports row per call. The public route
 * accepts callers with or without an account, while the player route works with a known account
 * and adds the code and status of a report. Both take the address from the request and derive
 * device_key from the submitted text.
 */
import { z } from 'zod';
import type { Deps } from '../deps.js';
import type { GameRoutes } from '../http/game.js';
import { deviceKey } from '../store/devices.js';
import { base64, plainText } from './fields.js';

export function deviceRoutes(route: GameRoutes, deps: Deps): void {
  const { db } = deps;

  // Sent by the login screen before anyone is logged in; kept with the account when a valid token comes.
  route.public(
    'REQUEST_DEVICEBASIC',
    z.object({ device_info: base64(8192) }),
    async ({ values, account, now, request }) => {
      // Without an account the row is still written, with a null account_id. The 8192 limit counts
      // Base64 characters, which is at most 6144 decoded bytes.
      await db
        .insertInto('device_reports')
        .values({
          account_id: account?.id ?? null,
          kind: 'basic',
          code: '',
          status: '',
          device_info: values.device_info,
          created_at: now,
          address: request.ip,
          device_key: deviceKey(values.device_info),
        })
        .execute();
      return {};
    },
  );

  route.player(
    'REQUEST_DEVICEREPORT',
    z.object({ code: plainText(64), device_info: base64(8192), status: plainText(64) }),
    async ({ values, account, now, request }) => {
      await db
        .insertInto('device_reports')
        .values({
          account_id: account.id,
          kind: 'risk',
          code: values.code,
          status: values.status,
          device_info: values.device_info,
          created_at: now,
          address: request.ip,
          device_key: deviceKey(values.device_info),
        })
        .execute();
      return {};
    },
  );
}
