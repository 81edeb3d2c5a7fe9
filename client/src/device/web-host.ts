/**
 * The web host: in a browser it stands in for the phone's host application and answers as the
 * Android host would, so the whole advertisement flow runs. Device info is a coarse text built from
 * the browser, the channels are empty, reward and full-screen videos are a full-screen placeholder
 * with a countdown and a close button, banners a placeholder of the asked size at the bottom,
 * analytics go in batches to the server, and the device check answers through
 * `checkDeviceForResult`.
 *
 * Callbacks reach the persistent component on the next frame of the engine, never inside the call
 * that caused them, in the order a real host reports them: "onAdShow", "onVideoComplete" (only when
 * the countdown ran out), "onAdClose". Countdowns run on the engine clock, which never runs ahead of
 * the wall clock, so a video watched to its end has lasted at least as long on the server's clock.
 */
import type { Scheduler } from '../engine/scheduler';
import type { AnalyticsBatcher } from './analytics';
import { callHostCallback, type HostCallbackName, type HostCallbacks } from './host-callbacks';
import type { HostBridge } from './jni-helper';
import type { WebHostSettings } from './settings';

export type VideoKind = 'reward' | 'screen';

/** What the player sees of the simulated adverts (the DOM in the browser, a recorder in tests). */
export interface AdvertView {
  /** Shows the video placeholder over the game; `onClose` runs when the player closes it. */
  showVideo(kind: VideoKind, seconds: number, onClose: () => void): void;
  /** Seconds left before the video counts as watched; 0 once it has. */
  setCountdown(secondsLeft: number): void;
  hideVideo(): void;
  /** Shows a banner of the size (design units) at the bottom; `onClose` when the player closes it. */
  showBanner(width: number, height: number, closable: boolean, onClose: () => void): void;
  hideBanner(): void;
}

/** The persistent component's callbacks, by name. */
export type HostCallbackTarget = HostCallbacks;

export interface WebHostOptions {
  scheduler: Scheduler;
  settings: WebHostSettings;
  view: AdvertView | null;
  analytics: AnalyticsBatcher;
  /** the component the host calls back (looked up at each callback) */
  target: () => HostCallbackTarget | null;
  deviceText: () => string;
  appVersion: string;
  /** opens an address in a new browser tab */
  openUrl?: (url: string) => void;
  /** the completion message of a watched video (not empty, not "undefinde") */
  completionId?: () => string;
}

interface VideoSession {
  kind: VideoKind;
  args: VideoArgs;
  left: number;
}

/** slot id, player id, security key, extra: passed back with every callback of the video */
interface VideoArgs {
  slot: string;
  player: string;
  key: string;
  extra: string;
}

export const ERROR_BUSY = '已有广告在播放';
export const ERROR_LOAD = '广告加载失败';
export const WECHAT_UNAVAILABLE = '浏览器中不能使用微信登录';
export const SHARE_UNAVAILABLE = '浏览器中不能分享';

let completions = 0;

function defaultCompletionId(): string {
  completions++;
  const c = globalThis.crypto as Crypto | undefined;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : `web-complete-${completions}`;
}

function num(text: string | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class WebHost implements HostBridge {
  readonly platform = 'android' as const;
  private video: VideoSession | null = null;
  private banner: VideoArgs | null = null;
  /** calls the game made, newest last (what a test or a developer wants to see) */
  readonly calls: string[] = [];

  constructor(private readonly opts: WebHostOptions) {}

  get videoShowing(): boolean {
    return this.video !== null;
  }

  get bannerShowing(): boolean {
    return this.banner !== null;
  }

  callStaticMethod(className: string, method: string, _signature: string | null, ...args: string[]): unknown {
    this.calls.push(method);
    if (className.endsWith('TalkingDataHelp')) return this.analytics(method, args);
    if (!className.endsWith('AndroidHelper')) return undefined;
    switch (method) {
      case 'getDeviceInfo':
        return this.opts.deviceText();
      case 'getAppVersionName':
        return this.opts.appVersion;
      case 'getAppChannel':
      case 'getDistributeChannel':
        return '';
      case 'needLoadLauncherAd':
        return '0';
      case 'showTonOnRewardVideoAd':
      case 'showRewardVideoAd':
        return this.showVideo('reward', args);
      case 'showFullscreenVideoAd':
        return this.showVideo('screen', args);
      case 'showBannerAd':
        return this.showBanner(args);
      case 'dismissBanner':
        this.banner = null;
        this.opts.view?.hideBanner();
        return undefined;
      case 'checkDevice':
        this.deliver('checkDeviceForResult', ['0', '0']);
        return undefined;
      case 'wxLogin':
        this.deliver('onweixinlogin', [false, '-1', WECHAT_UNAVAILABLE]);
        return undefined;
      case 'wxShare':
        this.deliver('onsharecallback', [false, SHARE_UNAVAILABLE]);
        return undefined;
      case 'openWebActivity': {
        const url = args[0] ?? '';
        if (/^https?:\/\//i.test(url)) this.opts.openUrl?.(url);
        return undefined;
      }
      default:
        // setLauncherAdStatus, downloadApp, shakeDetector: nothing to do in a browser.
        return undefined;
    }
  }

  private analytics(method: string, args: string[]): undefined {
    const a = this.opts.analytics;
    if (method === 'build') a.build(args[0] ?? '', args[1] ?? '');
    else if (method === 'setAccount') a.setAccount(args[0] ?? '');
    else if (method === 'onEvent') a.onEvent(args[0] ?? '', args[1] ?? '');
    return undefined;
  }

  // ---- callbacks -------------------------------------------------------------------------------

  /** Calls a method of the persistent component on the next frame. */
  private deliver(method: HostCallbackName, args: unknown[]): void {
    this.opts.scheduler.scheduleOnce(
      () => {
        const target = this.opts.target();
        if (target) callHostCallback(target, method, args);
        else console.warn(`web host: no ${method} to call back`);
      },
      this,
      0,
    );
  }

  private videoEvent(name: string, message: string, a: VideoArgs): void {
    this.deliver('onvideoevent', [name, message, a.slot, a.player, a.key, a.extra]);
  }

  /** The page went to the background or came back, as the app does on a phone. */
  pageHidden(hidden: boolean): void {
    this.deliver(hidden ? 'onenterbackground' : 'onenterforeground', []);
  }

  // ---- videos ----------------------------------------------------------------------------------

  private showVideo(kind: VideoKind, [player = '', slot = '', key = '', extra = '']: string[]): undefined {
    const args: VideoArgs = { slot, player, key, extra };
    if (this.video) {
      this.videoEvent('onVideoError', ERROR_BUSY, args);
      return undefined;
    }
    if (this.opts.settings.failVideos) {
      this.videoEvent('onVideoError', ERROR_LOAD, args);
      return undefined;
    }
    const seconds = this.opts.settings.advertSeconds;
    const session: VideoSession = { kind, args, left: seconds };
    this.video = session;
    this.opts.view?.showVideo(kind, seconds, () => this.closeVideo());
    this.opts.view?.setCountdown(seconds);
    this.videoEvent('onAdShow', '', args);
    this.opts.scheduler.schedule(this.countdown, this, 1, Math.max(0, seconds - 1));
    return undefined;
  }

  private readonly countdown = (): void => {
    const s = this.video;
    if (!s || s.left <= 0) return;
    s.left -= 1;
    this.opts.view?.setCountdown(s.left);
    if (s.left === 0)
      this.videoEvent('onVideoComplete', (this.opts.completionId ?? defaultCompletionId)(), s.args);
  };

  /** The player closed the video (its close button); before the end it simply pays nothing. */
  closeVideo(): void {
    const s = this.video;
    if (!s) return;
    this.video = null;
    this.opts.scheduler.unschedule(this.countdown, this);
    this.opts.view?.hideVideo();
    this.videoEvent('onAdClose', '', s.args);
  }

  // ---- banners ---------------------------------------------------------------------------------

  private showBanner([player = '', code = '', width, height, extra = '', closable]: string[]): undefined {
    const args: VideoArgs = { slot: code, player, key: '', extra };
    this.banner = args;
    this.opts.view?.showBanner(num(width), num(height), closable === '1', () => this.closeBanner());
    this.videoEvent('onAdShow', '', args);
    return undefined;
  }

  /** The player closed the banner. */
  closeBanner(): void {
    const b = this.banner;
    if (!b) return;
    this.banner = null;
    this.opts.view?.hideBanner();
    this.videoEvent('onAdClose', '', b);
  }
}
