/**
 * Settings of the device services: the web host (URL parameters of the page, with build-time
 * defaults) and the advertisement placement keys (build settings, defaulting to the video table).
 *
 * Page parameters:
 * - `webhost=0` (also `off`, `false`, `no`) switches the web host off: the plain browser behaviour,
 *   with no advertisements and the host getters' defaults. Build default: `VITE_WEB_HOST` (on).
 * - `adseconds=N`: length of a simulated reward or full-screen advert, whole seconds from
 *   `ADVERT_WATCH_SECONDS` (the server's default minimum watch time) to 60. Build default:
 *   `VITE_AD_SECONDS`.
 * - `adfail=1`: every reward and full-screen advert fails to load and answers "onVideoError".
 */
import { ADVERT_WATCH_SECONDS } from '../../../protocol/constants';
import type { VideoRow } from '../core/config-loaders';
import { Enum } from '../core/enum';
import { setting } from '../core/settings';
import type { HostPlatform } from './jni-helper';

export const MAX_ADVERT_SECONDS = 60;

export interface WebHostSettings {
  enabled: boolean;
  /** seconds a simulated video runs before it counts as watched */
  advertSeconds: number;
  /** simulated load failure of reward and full-screen videos */
  failVideos: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function flag(text: string | null | undefined, fallback: boolean): boolean {
  if (text === null || text === undefined) return fallback;
  const t = text.trim().toLowerCase();
  if (['0', 'off', 'false', 'no'].includes(t)) return false;
  if (['', '1', 'on', 'true', 'yes'].includes(t)) return true;
  return fallback;
}

function seconds(text: string | null | undefined, fallback: number): number {
  const n = text === null || text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  const v = Number.isFinite(n) ? Math.round(n) : fallback;
  return Math.min(MAX_ADVERT_SECONDS, Math.max(ADVERT_WATCH_SECONDS, v));
}

function env(): Env {
  return (import.meta.env ?? {}) as Env;
}

/** The web host's settings from the page's query text and the build's defaults. */
export function webHostSettings(search: string, source: Env = env()): WebHostSettings {
  const q = new URLSearchParams(search);
  const buildEnabled = flag(setting('VITE_WEB_HOST', '1', source), true);
  const buildSeconds = seconds(setting('VITE_AD_SECONDS', '', source), ADVERT_WATCH_SECONDS);
  return {
    enabled: flag(q.get('webhost'), buildEnabled),
    advertSeconds: seconds(q.get('adseconds'), buildSeconds),
    failVideos: flag(q.get('adfail'), false),
  };
}

const TYPE_NAMES: Readonly<Record<number, string>> = {
  [Enum.VideoType.open]: 'OPEN',
  [Enum.VideoType.reward]: 'REWARD',
  [Enum.VideoType.banner]: 'BANNER',
  [Enum.VideoType.screen]: 'SCREEN',
};

/**
 * The placement key of a video for the platform: on Android `videokey` when the distribution
 * channel is "pravik", else `buykey`; on iOS `iOSkey`; elsewhere none. Each key is a build setting
 * per kind of video (`VITE_AD_REWARD_VIDEOKEY`, `VITE_AD_BANNER_BUYKEY`, `VITE_AD_SCREEN_IOSKEY`, …),
 * and the video table's column is its default.
 */
export function placementKey(
  row: VideoRow,
  platform: HostPlatform,
  discid: string,
  source: Env = env(),
): string {
  let column: 'videokey' | 'buykey' | 'iOSkey';
  if (platform === 'android') column = discid === 'pravik' ? 'videokey' : 'buykey';
  else if (platform === 'ios') column = 'iOSkey';
  else return '';
  const kind = TYPE_NAMES[row.videotype];
  const fallback = row[column] ?? '';
  return kind ? setting(`VITE_AD_${kind}_${column.toUpperCase()}`, fallback, source) : fallback;
}
