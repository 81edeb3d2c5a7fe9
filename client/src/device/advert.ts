/**
 * The advertisement flow between the screens, the server and the host.
 *
 * A screen asks the server for a video (`RequestData.videos.requestVideorStart`), hears
 * `GE_VIDEOSTART`, and hands the answer's `data` to `setVideoBeginById` with its layer name; the
 * host plays the video and reports through `onvideoevent` of the persistent component; on
 * "onAdClose" the game sends `requestVideorend`, and `GE_VIDEOEND` carries the server's reward back
 * to the screen. `clickwatchstatus` of `Data` keeps one reward or full-screen video in the host's
 * hands at a time.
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
import type { VideoCalls } from '../net/api/videos';
import type { ServerClock } from '../net/clock';
import type { RecordDataStore } from '../net/record-data';
import type { JniHelperImpl } from './jni-helper';
import { placementKey } from './settings';
import type { SoundManagerImpl } from './sound-manager';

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

function heldText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v);
}

/** A completion message for the end request: the held one, or "undefinde" when there is none. */
function completionMessage(v: unknown): string {
  const m = heldText(v);
  return m === undefined || m === '' ? NO_COMPLETION_MESSAGE : m;
}

/** What the advertisement flow is built on. */
export interface AdvertDeps {
  jni: JniHelperImpl;
  records: RecordDataStore;
  sound: Pick<SoundManagerImpl, 'muteForVideo' | 'restoreFromSwitches'>;
  videos: Pick<VideoCalls, 'requestVideorend'>;
  clock: ServerClock;
}

export class AdvertFlow {
  constructor(private readonly deps: AdvertDeps) {}

  private key(row: VideoRow): string {
    return placementKey(row, this.deps.jni.platform, GCONF.DISCID);
  }

  /**
   * Hands a video to the host. A reward or full-screen video is dropped while another is in
   * progress; a banner is shown even then (unless the server switched banners off).
   */
  setVideoBeginById(data: VideoBegin | null | undefined, layerName: string): void {
    const { jni, records } = this.deps;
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
      jni.talkDataOnEvent('26', extra);
      const k = this.key(row);
      if (!k) return;
      const size = row.bannersize[0];
      jni.showBannerAd(playerId(), k, String(size?.id ?? ''), String(size?.num ?? ''), extra, '1');
      return;
    }

    records.saveLastWatchTime();
    log.info(`${layerName}调用了视频开看`);
    const extra = JSON.stringify({
      ad_token: data?.ad_token,
      videotype: row.videotype,
      videoid: row.videoid,
    });
    if (row.videoid === Const.videoid.VD13) {
      Data.firststay = false;
      records.saveFirstAd();
    }
    const k = this.key(row);
    if (!k) return;
    if (row.videotype === Enum.VideoType.reward) {
      Data.clickwatchstatus = true;
      jni.showTonOnRewardVideoAd(playerId(), k, row.videoid, extra);
    } else if (row.videotype === Enum.VideoType.screen) {
      Data.clickwatchstatus = true;
      jni.showFullscreenVideoAd(playerId(), k, row.videoid, extra);
    }
  }

  /** The host's video callback. */
  onvideoevent(eventName: unknown, message: unknown, extraText: unknown): void {
    const { jni, records, sound, videos } = this.deps;
    const name = String(eventName);
    switch (name) {
      case 'onAdShow': {
        if (jni.isIOS) {
          sound.muteForVideo();
          return;
        }
        if (isBannerExtra(parseExtra(extraText))) return;
        sound.muteForVideo();
        return;
      }
      case 'onVideoError':
      case 'onError': {
        records.saveLastWatchTime();
        Data.clickwatchstatus = false;
        sound.restoreFromSwitches();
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
        records.saveLastWatchTime();
        // A banner closing says nothing about a video that may be playing over it.
        if (isBannerExtra(extra)) return;
        Data.clickwatchstatus = false;
        sound.restoreFromSwitches();
        if (isInterstitialExtra(extra)) return;
        if (jni.isIOS && isScreenExtra(extra)) {
          videos.requestVideorend(heldText(extra?.ad_token), completionMessage(extra?.message));
          return;
        }
        const held = Data.VideoList;
        videos.requestVideorend(heldText(held.ad_token), completionMessage(held.message));
        Data.VideoList = {};
        return;
      }
      default:
        return;
    }
  }

  /**
   * Starts the level-end interstitial (video 14) when it is due; the game board calls it when a
   * level ends, won or lost. Returns whether the video was handed on.
   */
  startLevelEndAdvert(layerName: string): boolean {
    const due = levelEndAdvertDue({
      now: this.deps.clock.formattime(),
      lastWatch: this.deps.records.getLastWatchTime(),
      createtime: Data.createtime,
      lastPlay: Data.LastPlayVideoTime,
      firstPlay: Data.FirstPlayVideoTime,
    });
    if (!due) return false;
    this.setVideoBeginById({ video_id: Const.videoid.VD14, ad_token: INTERSTITIAL_TOKEN }, layerName);
    return true;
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
