/*
 * Registers the game's account calls: a guest login, a check of the current token and a WeChat
 * login. Both logins obtain an account and issue its token inside one database transaction, then
 * answer with loginData, so a failure on the way leaves neither behind. The daily quotas and the
 * WeChat verification can refuse a call before that transaction opens.
 */
import { z } from 'zod';
import type { Deps } from '../deps.js';
import type { GameRoutes } from '../http/game.js';
import { refuse } from '../http/refusal.js';
import { createAccount, loginData } from '../store/accounts.js';
import { deviceKey, reportedDevice } from '../store/devices.js';
import { isUniqueViolation } from '../store/ledger.js';
import { chargeQuotas } from '../store/quotas.js';
import { issueToken } from '../store/sessions.js';
import { withoutControls } from '../text.js';
import { base64, none, plainText } from './fields.js';

export function accountRoutes(route: GameRoutes, deps: Deps): void {
  const { db, settings } = deps;

  // The game sends its clock as the username, so a username is no credential: every call makes a new
  // guest account, and an existing account is never opened by its username. One address and one device
  // may make only so many a day.
  route.login(
    'REQUEST_USERLOGIN',
    z.object({ username: plainText(64).min(1) }),
    async ({ values, now, day, request }) => {
      const address = request.ip;
      // The call itself names no device. The key comes from a report sent earlier from the same
      // address, and is an empty string when there is none.
      const device = await reportedDevice(db, address, now);
      // Without a known device the address alone is charged, so such players do not share one
      // device count. With limits of 3 per address and 2 per device, a third account of one device
      // is refused even from a fresh address.
      const allowed = await chargeQuotas(db, day, [
        { scope: 'signup-address', key: address, amount: 1, limit: settings.newAccountsPerAddressPerDay },
        ...(device
          ? [{ scope: 'signup-device', key: device, amount: 1, limit: settings.newAccountsPerDevicePerDay }]
          : []),
      ]);
      if (!allowed) {
        request.log.warn({ device: device !== '' }, 'new guest account refused: daily bound reached');
        throw refuse.tooManyAccounts();
      }
      return db.transaction().execute(async (trx) => {
        const account = await createAccount(trx, {
          kind: 'guest',
          username: values.username,
          now,
          day,
          address,
          device,
          stageid: settings.testStartStage,
        });
        // A guest account made a moment ago has no earlier sessions to end, hence false here and
        // true in the WeChat login.
        const token = await issueToken(trx, account.id, now, false);
        return loginData(account, token);
      });
    },
  );

  route.player('REQUEST_TOKENCHECK', none, async ({ account }) => loginData(account));

  route.login(
    'REQUEST_APPLOGIN',
    z.object({
      channel: plainText(64),
      device_info: base64(8192),
      wx_info: z.string().max(4096),
      sub_channel: plainText(64),
    }),
    async ({ values, now, day, request }) => {
      if (!deps.wechat.enabled) throw refuse.wechatDisabled();
      const profile = await deps.wechat.verify({
        wxInfo: values.wx_info,
        channel: values.channel,
        subChannel: values.sub_channel,
      });
      // The openid becomes a lookup key and part of a username, so it must be 1 to 128 letters,
      // digits, underscores or hyphens.
      if (!profile || !/^[\w-]{1,128}$/.test(profile.openid)) throw refuse.wechatFailed();
      const profileFields = {
        nickname: withoutControls(profile.nickname).slice(0, 64),
        avatar: withoutControls(profile.avatar).slice(0, 512),
        sex: [0, 1, 2].includes(profile.sex) ? profile.sex : 0,
      };
      // This is a function because it may run twice. Each run opens a fresh transaction, since one
      // that failed cannot go on.
      const login = async () =>
        db.transaction().execute(async (trx) => {
          const existing = await trx
            .selectFrom('accounts')
            .selectAll()
            .where('wx_openid', '=', profile.openid)
            .executeTakeFirst();
          if (existing?.banned) throw refuse.banned();
          // A known user gets nickname, avatar and sex refreshed. A new one gets a username cut to
          // 64 characters: an openid of 128 keeps its first 61 after the prefix, while wxOpenid
          // holds it whole for the lookup above.
          const account = existing
            ? await trx
                .updateTable('accounts')
                .set(profileFields)
                .where('id', '=', existing.id)
                .returningAll()
                .executeTakeFirstOrThrow()
            : await createAccount(trx, {
                kind: 'wechat',
                username: `wx_${profile.openid}`.slice(0, 64),
                ...profileFields,
                wxOpenid: profile.openid,
                now,
                day,
                address: request.ip,
                device: deviceKey(values.device_info),
              });
          // A newer login of the same WeChat user ends the sessions of every other device.
          const token = await issueToken(trx, account.id, now, true);
          if (values.device_info) {
            await trx
              .insertInto('device_reports')
              .values({
                account_id: account.id,
                kind: 'basic',
                code: '',
                status: '',
                device_info: values.device_info,
                created_at: now,
                address: request.ip,
                device_key: deviceKey(values.device_info),
              })
              .execute();
          }
          return loginData(account, token);
        });
      try {
        // The await matters: returning the bare promise would leave the try block before it
        // rejects, and the catch would not see the error.
        return await login();
      } catch (error) {
        // Two first logins of one user at once: the second finds the account the first created.
        if (!isUniqueViolation(error)) throw error;
        request.log.info('repeating a WeChat login that raced another');
        return login();
      }
    },
  );
}
