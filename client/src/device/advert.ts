/**
 * The advertisement flow between the screens, the server and the host.
 *
 * A screen asks the server for a video (`RequestData.requestVideorStart`), hears `GE_VIDEOSTART`,
 * and hands the answer's `data` to `setVideoBeginById` with its layer name; the host plays the
 * video and reports through `onvideoevent` of the persistent component; on "onAdClose" the game
 * sends `requestVideorend`, and `GE_VIDEOEND` carries the server's reward back to the screen.
 * `clickwatchstatus` of `Data` keeps one reward or full-screen video in the host's hands at a time.
 *
 * The interstitials (13 idle, 14 level end) never reach the server: they start here with a fixed
 * placeholder token and their callbacks send nothing.
 */
import { NO_COMPLETION_MESSAGE } from '../../../protocol/constants';
import { GCONF } from '../core/conf';
import type { VideoRow } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { log } from '../core/log';
import { formattime } from '../net/clock';
import { RecordData } from '../net/record-data';
import { RequestData } from '../net/request-data';
import { JniHelper } from './jni-helper';
import { placementKey } from './settings';
import { SoundManager } from './sound-manager';

/** Token handed to the host for the interstitials, which the server never sees. */
export const INTERSTITIAL_TOKEN = 'interstitial';

/** What a screen hands over: `data` of the video-start answer. */
export interface VideoBegin {
  video_id?: unknown;
  ad_token?: unknown;
}

/** The extra text handed to the host and passed back with every callback, as parsed. */
export interface VideoExtra {
  ad_token?: unknown;
  videotype?: unknown;
  videoid?: unknown;
  layername?: unknown;
  message?: unknown;
}

export function parseExtra(text: unknown): VideoExtra | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as VideoExtra) : null;
  } catch {
    return null;
  }
}

const isBannerExtra = (e: VideoExtra | null) => Number(e?.videotype) === Enum.VideoType.banner;
const isScreenExtra = (e: VideoExtra | null) => Number(e?.videotype) === Enum.VideoType.screen;
const isInterstitialExtra = (e: VideoExtra | null) =>
  e !== null && (String(e.videoid) === Const.videoid.VD13 || String(e.videoid) === Const.videoid.VD14);

/** The player's id as the host is given it. */
function playerId(): string {
  const id = Data.selfplayer?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

function key(row: VideoRow): string {
  return placementKey(row, JniHelper.platform, GCONF.DISCID);
}

/**
 * Hands a video to the host. A reward or full-screen video is dropped while another is in progress;
 * a banner is shown even then (unless the server switched banners off).
 */
export function setVideoBeginById(data: VideoBegin | null | undefined, layerName: string): void {
  const videoId = String(data?.video_id ?? '');
  const row = ConfigManager.videoList.get(videoId);
  if (!row) {
    log.error(`找不到视频配置ID---${videoId}`);
    return;
  }
  const banner = row.videotype === Enum.VideoType.banner;
  if (Data.clickwatchstatus || banner) Data.runtime = 0;
  if (Data.clickwatchstatus && !banner) return;

  if (banner) {
    // The server's banner switch: when it says no, no banner is asked for.
    if (Data.bannershow === false) return;
    const extra = JSON.stringify({ videoid: row.videoid, layername: layerName, videotype: row.videotype });
    JniHelper.talkDataOnEvent('26', extra);
    const k = key(row);
    if (!k) return;
    const size = row.bannersize[0];
    JniHelper.showBannerAd(playerId(), k, String(size?.id ?? ''), String(size?.num ?? ''), extra, '1');
    return;
  }

  RecordData.saveLastWatchTime();
  log.info(`${layerName}调用了视频开看`);
  const extra = JSON.stringify({ ad_token: data?.ad_token, videotype: row.videotype, videoid: row.videoid });
  if (row.videoid === Const.videoid.VD13) {
    Data.firststay = false;
    RecordData.saveFirstAd();
  }
  const k = key(row);
  if (!k) return;
  if (row.videotype === Enum.VideoType.reward) {
    Data.clickwatchstatus = true;
    JniHelper.showTonOnRewardVideoAd(playerId(), k, row.videoid, extra);
  } else if (row.videotype === Enum.VideoType.screen) {
    Data.clickwatchstatus = true;
    JniHelper.showFullscreenVideoAd(playerId(), k, row.videoid, extra);
  }
}

function heldText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v);
}

/** A completion message for the end request: the held one, or "undefinde" when there is none. */
function completionMessage(v: unknown): string {
  const m = heldText(v);
  return m === undefined || m === '' ? NO_COMPLETION_MESSAGE : m;
}

/** The host's video callback. */
export function onvideoevent(eventName: unknown, message: unknown, extraText: unknown): void {
  const name = String(eventName);
  switch (name) {
    case 'onAdShow': {
      if (JniHelper.isIOS) {
        SoundManager.muteForVideo();
        return;
      }
      if (isBannerExtra(parseExtra(extraText))) return;
      SoundManager.muteForVideo();
      return;
    }
    case 'onVideoError':
    case 'onError': {
      RecordData.saveLastWatchTime();
      Data.clickwatchstatus = false;
      SoundManager.restoreFromSwitches();
      return;
    }
    case 'onSkippedVideo':
    case 'onVideoComplete': {
      const extra = parseExtra(extraText);
      if (isInterstitialExtra(extra)) return;
      Data.VideoList = { ad_token: heldText(extra?.ad_token), message: heldText(message) };
      return;
    }
    case 'onAdClose': {
      const extra = parseExtra(extraText);
      RecordData.saveLastWatchTime();
      // A banner closing says nothing about a video that may be playing over it.
      if (isBannerExtra(extra)) return;
      Data.clickwatchstatus = false;
      SoundManager.restoreFromSwitches();
      if (isInterstitialExtra(extra)) return;
      if (JniHelper.isIOS && isScreenExtra(extra)) {
        RequestData.requestVideorend(heldText(extra?.ad_token), completionMessage(extra?.message));
        return;
      }
      const held = Data.VideoList;
      RequestData.requestVideorend(heldText(held.ad_token), completionMessage(held.message));
      Data.VideoList = {};
      return;
    }
    default:
      return;
  }
}

// ---- automatic interstitials -----------------------------------------------------------------

export interface LevelEndTimes {
  /** server time now */
  now: number;
  /** "LastWatchTime" */
  lastWatch: number;
  /** the account's creation time */
  createtime: number | undefined;
  /** `LastPlayVideoTime`: least seconds between two automatic adverts */
  lastPlay: number | undefined;
  /** `FirstPlayVideoTime`: least age of the account */
  firstPlay: number | undefined;
}

/** Whether the level-end interstitial is due; a missing time or parameter means no. */
export function levelEndAdvertDue(t: LevelEndTimes): boolean {
  const { now, lastWatch, createtime, lastPlay, firstPlay } = t;
  if (![now, lastWatch, createtime, lastPlay, firstPlay].every((v) => Number.isFinite(v))) return false;
  return now - lastWatch >= lastPlay! && now - createtime! >= firstPlay!;
}

/**
 * Starts the level-end interstitial (video 14) when it is due; the game board calls it when a level
 * ends, won or lost. Returns whether the video was handed on.
 */
export function startLevelEndAdvert(layerName: string): boolean {
  const due = levelEndAdvertDue({
    now: formattime(),
    lastWatch: RecordData.getLastWatchTime(),
    createtime: Data.createtime,
    lastPlay: Data.LastPlayVideoTime,
    firstPlay: Data.FirstPlayVideoTime,
  });
  if (!due) return false;
  setVideoBeginById({ video_id: Const.videoid.VD14, ad_token: INTERSTITIAL_TOKEN }, layerName);
  return true;
}

/**
 * Seconds without a touch after which the idle interstitial starts: `StopPlayVideoTime`, plus
 * `FirstPlayVideoTime` while the first one is still to come; null without `StopPlayVideoTime`.
 */
export function idleThreshold(
  stopPlay: number | undefined,
  firstPlay: number | undefined,
  firstStay: boolean,
): number | null {
  if (typeof stopPlay !== 'number' || !Number.isFinite(stopPlay)) return null;
  const first = typeof firstPlay === 'number' && Number.isFinite(firstPlay) ? firstPlay : 0;
  return firstStay ? stopPlay + first : stopPlay;
}
