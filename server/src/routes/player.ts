/*
 * Registers the small calls of the game: heartbeat, guidance flag, player record, counters and two
 * advert switches. They answer from the account loaded for the request, from the settings or from
 * the counter store. The only write made here is setting the guidance flag.
 */
import { z } from 'zod';
import {
  type AdvertOpenData,
  type BannerData,
  GUIDANCE_UPDATE,
  type GuidanceData,
  type HeartbeatData,
} from '../../../protocol/index.js';
import { seconds } from '../clock.js';
import type { Deps } from '../deps.js';
import type { GameRoutes } from '../http/game.js';
import { playerData, playSecondsToday } from '../store/accounts.js';
import { counterMap } from '../store/counters.js';
import { allCounterIds } from '../tables/tables.js';
import { none } from './fields.js';

export function playerRoutes(route: GameRoutes, deps: Deps): void {
  const { db, settings, tables } = deps;
  // Worked out once at registration and shared by the counter requests, so the list is fixed for
  // the life of the routes.
  const counterIds = allCounterIds(tables);

  // The play time is computed from the account's stored activity, the current time and the day;
  // this handler stores nothing itself.
  route.player(
    'REQUEST_PLAYHEART',
    none,
    async ({ account, now, day }): Promise<HeartbeatData> => ({
      time: seconds(now),
      play_time: playSecondsToday(account, now, day),
    }),
  );

  route.player(
    'REQUEST_USERGUIDE',
    z.object({ type: z.enum(['', GUIDANCE_UPDATE]) }),
    async ({ values, account }): Promise<GuidanceData> => {
      // Writes only when the flag is not set yet, so a repeated "update" costs no database write
      // and falls through to the read below.
      if (values.type === GUIDANCE_UPDATE && !account.is_guide) {
        await db.updateTable('accounts').set({ is_guide: 1 }).where('id', '=', account.id).execute();
        // Answers true directly, because `account` was loaded before the update and still holds
        // the old value.
        return { is_guide: true };
      }
      // The column holds a number, and the comparison turns it into the boolean the game gets.
      return { is_guide: account.is_guide === 1 };
    },
  );

  route.player('REQUEST_USERMONEY', none, async ({ account }) => playerData(account));

  // Passing the full id list lets the answer name counters whose daily number is 0, and `day`
  // decides which daily numbers still count.
  route.player('REQUEST_COUNTERALL', none, async ({ account, day }) =>
    counterMap(db, account.id, counterIds, day),
  );

  route.player(
    'REQUEST_ADVERTBANNER',
    none,
    async (): Promise<BannerData> => ({ banner_open: settings.bannerOpen }),
  );

  // Asked by the login screen, before any login.
  route.public(
    'REQUEST_ADVERTOPEN',
    none,
    async (): Promise<AdvertOpenData> => ({ open_advert: settings.launchAdvertOpen ? 1 : 0 }),
  );
}
