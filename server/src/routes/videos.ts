/*
 * Registers the player routes that start a video, end it for its reward and preview a reward. A
 * start asks the video's rule and the table limits, then stores an ad_views row under the hash of
 * a new token. The end finds that row by the token, claims it and pays inside one transaction,
 * checking the limits again there. The row is thus all that links the two requests, and an end
 * without an earlier start is refused.
 */
import { z } from 'zod';
import {
  type AdvertRewardData,
  CounterId,
  NO_COMPLETION_MESSAGE,
  type VideoEndData,
  type VideoStartData,
} from '../../../protocol/index.js';
import type { Account } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { PREVIEWED, previewReward, videoRules } from '../economy/videos.js';
import type { GameRoutes } from '../http/game.js';
import { Refusal, refuse } from '../http/refusal.js';
import { randomToken } from '../random.js';
import { playerData } from '../store/accounts.js';
import { dailyCount } from '../store/counters.js';
import { applyGrantIn, isUniqueViolation, lockAccount } from '../store/ledger.js';
import { hashToken } from '../store/sessions.js';
import type { VideoRow } from '../tables/tables.js';
import { decimal, plainText, strippedText } from './fields.js';

export function videoRoutes(route: GameRoutes, deps: Deps): void {
  const { db, settings, tables } = deps;
  const rules = videoRules(deps);
  // The clock and the stored times are in milliseconds, the settings in seconds.
  const minWatch = settings.advertMinWatchSeconds * 1000;
  const tokenTtl = settings.advertTokenTtlSeconds * 1000;

  // Only paid rows count, so a video closed early, which also gets an ended_at, starts no
  // cool-down.
  async function lastEnd(accountId: number, videoId: number): Promise<number | null> {
    const row = await db
      .selectFrom('ad_views')
      .select((eb) => eb.fn.max('ended_at').as('last'))
      .where('account_id', '=', accountId)
      .where('video_id', '=', videoId)
      .where('paid', '=', 1)
      .executeTakeFirst();
    // The maximum over no rows is null, which means the video was never paid; Number covers a
    // driver that returns the value as text.
    return row?.last == null ? null : Number(row.last);
  }

  /** The daily maximum and the cool-down of the video table. */
  async function checkLimits(account: Account, video: VideoRow, now: number, day: string): Promise<void> {
    // A null nummax means no daily maximum. With 10, ten paid ends refuse the next start. This
    // check only refuses early; the one that binds is repeated in the end's transaction.
    if (video.nummax !== null && (await dailyCount(db, account.id, video.counterid, day)) >= video.nummax) {
      throw refuse.videoDailyLimit();
    }
    if (video.timeval > 0) {
      const last = await lastEnd(account.id, video.videoid);
      if (last !== null && now - last < video.timeval * 1000) throw refuse.videoCoolingDown();
    }
  }

  route.player(
    'REQUEST_ADVERTSTART',
    z.object({ extra: plainText(64), video_id: decimal(3) }),
    async ({ values, account, now, day }): Promise<VideoStartData> => {
      const video = tables.videos.get(values.video_id);
      const rule = rules.get(values.video_id);
      if (!video || !rule) throw refuse.videoUnavailable();
      // The rule runs before the limits, so its refusal comes first. The extra it returns, not the
      // one sent, is stored and later decides the reward.
      const extra = await rule.start(account, values.extra, { now, day });
      await checkLimits(account, video, now, day);
      const token = randomToken(24);
      // Only the hash is stored, so the plain token exists nowhere but in this answer.
      await db
        .insertInto('ad_views')
        .values({
          token_hash: hashToken(token),
          account_id: account.id,
          video_id: video.videoid,
          extra,
          started_at: now,
        })
        .execute();
      return { video_id: String(video.videoid), ad_token: token, extra };
    },
  );

  route.player(
    'REQUEST_ADVERTEND',
    z.object({ ad_token: z.string().max(128), uuid: strippedText(512) }),
    async ({ values, account, now, day, request }): Promise<VideoEndData> => {
      const unfinished = values.uuid === '' || values.uuid === NO_COMPLETION_MESSAGE;
      // A video closed before the host reported anything carries neither token nor message.
      if (!values.ad_token && unfinished) throw refuse.videoNotCompleted();
      const view = values.ad_token
        ? await db
            .selectFrom('ad_views')
            .selectAll()
            .where('token_hash', '=', hashToken(values.ad_token))
            .executeTakeFirst()
        : undefined;
      // An unknown token, another account's token and a spent one get the same answer. The
      // ended_at test here is only a first look, since two requests can both pass it; the claim
      // below decides.
      if (!view || view.account_id !== account.id || view.ended_at !== null)
        throw refuse.advertTokenInvalid();
      // The age limit comes before the unfinished case, so an expired token is invalid whatever
      // the message says.
      if (now - view.started_at > tokenTtl) throw refuse.advertTokenInvalid();
      const video = tables.videos.get(view.video_id);
      const rule = rules.get(view.video_id);
      if (!video || !rule) throw refuse.videoUnavailable();

      // Closed with neither completion nor skip: the advertisement is over and pays nothing.
      if (unfinished) {
        // The null condition keeps a row that another request has ended in the meantime from being
        // overwritten. The row is not marked paid.
        await db
          .updateTable('ad_views')
          .set({ ended_at: now, message: values.uuid })
          .where('id', '=', view.id)
          .where('ended_at', 'is', null)
          .execute();
        throw refuse.videoNotCompleted();
      }
      // Too soon to have been watched; the token stays valid.
      if (now - view.started_at < minWatch) throw refuse.advertTooShort();

      try {
        // A throw inside rolls back everything, the claim included, so a token refused by a limit
        // is not used up.
        const result = await db.transaction().execute(async (trx) => {
          // Grants of one account run one at a time, so the limits below count every earlier end.
          const held = await lockAccount(trx, account.id);
          // Of two ends with the same token only one finds ended_at still null; the other updates
          // no row and is refused. The row count is a bigint, hence 1n.
          const claimed = await trx
            .updateTable('ad_views')
            .set({ ended_at: now, paid: 1, message: values.uuid })
            .where('id', '=', view.id)
            .where('ended_at', 'is', null)
            .executeTakeFirst();
          if (claimed.numUpdatedRows !== 1n) throw refuse.advertTokenInvalid();
          // Several tokens started side by side must not pass the limits together.
          if (
            video.nummax !== null &&
            (await dailyCount(trx, account.id, video.counterid, day)) >= video.nummax
          ) {
            throw refuse.videoDailyLimit();
          }
          if (video.timeval > 0) {
            // The claim has already marked this view as paid and ended now. Without leaving it
            // out, the latest end would be now, the gap 0, and every video with a cool-down would
            // be refused.
            const last = await trx
              .selectFrom('ad_views')
              .select((eb) => eb.fn.max('ended_at').as('last'))
              .where('account_id', '=', account.id)
              .where('video_id', '=', video.videoid)
              .where('paid', '=', 1)
              .where('id', '!=', view.id)
              .executeTakeFirst();
            if (last?.last != null && now - Number(last.last) < video.timeval * 1000)
              throw refuse.videoCoolingDown();
          }
          // The rule works on the account as read under the lock and on the extra kept since the
          // start, so the end request cannot choose its reward.
          const grant = await rule.end(trx, held, view.extra, { now, day });
          // The ref is unique to the view, so a second grant for it can be told from a new one.
          // The counters rise in the same transaction, so the next end to get the lock counts this
          // one.
          const updated = await applyGrantIn(trx, {
            accountId: account.id,
            items: grant.items,
            entry: { reason: 'video', ref: `ad:${view.id}`, now },
            change: grant.change,
            counters: { ids: [video.counterid, CounterId.videosWatched], day },
          });
          if (!updated) throw refuse.videoNotEarned();
          return { updated, grant };
        });
        return {
          ...playerData(result.updated),
          video_id: String(video.videoid),
          reward: result.grant.reward,
          extra: result.grant.extra,
        };
      } catch (error) {
        if (error instanceof Refusal) throw error;
        // A unique violation means that this grant is already recorded, so it is answered like a
        // spent token.
        if (isUniqueViolation(error)) {
          request.log.warn({ account: account.id }, 'video grant replayed');
          throw refuse.advertTokenInvalid();
        }
        throw error;
      }
    },
  );

  route.player(
    'REQUEST_ADVERTREWARD',
    z.object({ video_id: decimal(3) }),
    async ({ values, account, now }): Promise<AdvertRewardData> => {
      // Videos without a previewed reward are refused before anything is drawn.
      if (!PREVIEWED.has(values.video_id)) throw refuse.videoUnavailable();
      return {
        video_id: String(values.video_id),
        reward: await previewReward(deps, account.id, values.video_id, now),
      };
    },
  );
}
