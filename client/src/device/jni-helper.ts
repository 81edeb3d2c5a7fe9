/**
 * `JniHelper`: the game's one door to the host application. Every game operation names a host
 * method; on Android it is called on the host's `AndroidHelper` class (analytics on
 * `TalkingDataHelp`) with a JNI type signature, on iOS on `IOSHelper` by selector. Anywhere else
 * (a plain browser) every call is skipped and returns its default.
 *
 * The host itself sits behind a `HostBridge` (`callStaticMethod` by class, method, signature and
 * arguments): a native shell, or the web host of this folder, which answers as the Android host.
 */
import { log } from '../core/log';
import { setting } from '../core/settings';

export type HostPlatform = 'android' | 'ios' | 'other';

/** A static-method bridge into the host application. */
export interface HostBridge {
  readonly platform: 'android' | 'ios';
  /**
   * Calls a static method of a host class. On Android `signature` is the JNI type signature; on iOS
   * it is null and `method` is the selector.
   */
  callStaticMethod(className: string, method: string, signature: string | null, ...args: string[]): unknown;
}

/** Package path of the host's Android classes (a build setting). */
export const DEFAULT_ANDROID_PACKAGE = 'com/fruittriple/host';

/** Log labels of the getters and of the calls that announce themselves. */
const LOG_LABEL: Readonly<Record<string, string>> = {
  getDeviceInfo: '设备信息',
  getAppVersionName: '版本信息',
  getAppChannel: '渠道信息',
  getDistributeChannel: '分发渠道信息',
  needLoadLauncherAd: '此次启动是否需要展示开屏广告',
};

interface Op {
  /** host method name */
  method: string;
  /** iOS selector; null: the call does nothing on iOS */
  ios: string | null;
  /** the host answers a text */
  returns: boolean;
}

/** The game operations of the main class and their host methods. */
export const HOST_METHODS = {
  wxLogin: { method: 'wxLogin', ios: 'wxLogin', returns: false },
  getDeviceInfo: { method: 'getDeviceInfo', ios: 'getDeviceInfo', returns: true },
  wxShare: { method: 'wxShare', ios: 'wxShare:imagePath:', returns: false },
  getAppVersionName: { method: 'getAppVersionName', ios: 'getAppVersionName', returns: true },
  getAppChannel: { method: 'getAppChannel', ios: 'getAppChannel', returns: true },
  getDistributeChannel: { method: 'getDistributeChannel', ios: 'getDistributeChannel', returns: true },
  showRewardVideoAd: {
    method: 'showRewardVideoAd',
    ios: 'showRewardVideoAd:slotID:securityKey:extra:',
    returns: false,
  },
  showTonOnRewardVideoAd: {
    method: 'showTonOnRewardVideoAd',
    ios: 'showTonOnRewardVideoAd:adCode:securityKey:extra:',
    returns: false,
  },
  showFullscreenVideoAd: {
    method: 'showFullscreenVideoAd',
    ios: 'showFullscreenVideoAd:slotID:securityKey:extra:',
    returns: false,
  },
  showBannerAd: {
    method: 'showBannerAd',
    ios: 'showBannerAd:bannerCode:width:height:extra:allowUserClose:',
    returns: false,
  },
  dismissBanner: { method: 'dismissBanner', ios: 'dismissBanner', returns: false },
  setLauncherAdStatus: { method: 'setLauncherAdStatus', ios: 'setLauncherAdStatus:', returns: false },
  downloadApp: { method: 'downloadApp', ios: 'downloadApp:vername:', returns: false },
  openWebActivity: { method: 'openWebActivity', ios: 'openWebActivity:', returns: false },
  checkDevice: { method: 'checkDevice', ios: null, returns: false },
  needLoadLauncherAd: { method: 'needLoadLauncherAd', ios: 'needLoadLauncherAd', returns: true },
  motionStatus: { method: 'shakeDetector', ios: 'shakeDetector:', returns: false },
} as const satisfies Record<string, Op>;

/** The analytics operations (Android only). */
export const TALKDATASDK = { build: 'build', setAccount: 'setAccount', onEvent: 'onEvent' } as const;

/** JNI signature of a static method taking `argc` texts and returning a text or nothing. */
export function jniSignature(argc: number, returns: boolean): string {
  return `(${'Ljava/lang/String;'.repeat(argc)})${returns ? 'Ljava/lang/String;' : 'V'}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class JniHelperImpl {
  platform: HostPlatform = 'other';
  /** method-name table: the host methods, `CLASS_NAME` and on Android `CLASS_NAME_TALKDATA` */
  SDK: Record<string, string> = {};
  TALKDATASDK: Record<string, string> = { ...TALKDATASDK };
  private bridge: HostBridge | null = null;

  /** Picks the host classes for the bridge's platform; without a bridge every call is skipped. */
  init(
    bridge: HostBridge | null,
    androidPackage = setting('VITE_HOST_PACKAGE', DEFAULT_ANDROID_PACKAGE),
  ): this {
    this.bridge = bridge;
    this.platform = bridge?.platform ?? 'other';
    const sdk: Record<string, string> = {};
    for (const [op, def] of Object.entries(HOST_METHODS)) sdk[op] = def.method;
    if (this.platform === 'android') {
      sdk.CLASS_NAME = `${androidPackage}/AndroidHelper`;
      sdk.CLASS_NAME_TALKDATA = `${androidPackage}/TalkingDataHelp`;
    } else if (this.platform === 'ios') {
      sdk.CLASS_NAME = 'IOSHelper';
    }
    this.SDK = sdk;
    return this;
  }

  get isAndroid(): boolean {
    return this.platform === 'android';
  }

  get isIOS(): boolean {
    return this.platform === 'ios';
  }

  /** One host call; a throwing host is logged and treated as a call that answered nothing. */
  private invoke(className: string, method: string, signature: string | null, args: string[]): unknown {
    try {
      return this.bridge?.callStaticMethod(className, method, signature, ...args);
    } catch (e) {
      log.error(`调用原生方法失败 ${method}: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Calls a game operation of the main class; the host's answer, or undefined when none was made. */
  private call(op: keyof typeof HOST_METHODS, args: string[] = []): unknown {
    const def: Op = HOST_METHODS[op];
    if (this.platform === 'android') {
      const result = this.invoke(
        this.SDK.CLASS_NAME!,
        def.method,
        jniSignature(args.length, def.returns),
        args,
      );
      const label = LOG_LABEL[op];
      if (label) log.info(`${label} ${text(result)}`);
      return result;
    }
    if (this.platform === 'ios' && def.ios) {
      return this.invoke(this.SDK.CLASS_NAME!, def.ios, null, args);
    }
    return undefined;
  }

  private talkData(method: string, args: string[]): void {
    if (this.platform !== 'android') return;
    this.invoke(this.SDK.CLASS_NAME_TALKDATA!, method, jniSignature(args.length, false), args);
  }

  private onHost(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }

  // ---- main class ----------------------------------------------------------------------------

  wxLogin(): boolean {
    if (this.isAndroid) log.info('调用微信登录');
    this.call('wxLogin');
    return this.onHost();
  }

  /** The host's device text; "nodevice" without a host, the empty text when the host gives none. */
  getDeviceInfo(): string {
    if (!this.onHost()) return 'nodevice';
    return text(this.call('getDeviceInfo'));
  }

  wxShare(shareType: string, imagePath: string): boolean {
    if (this.isAndroid) log.info('调用微信分享');
    this.call('wxShare', [String(shareType), String(imagePath)]);
    return this.onHost();
  }

  getAppVersionName(): string {
    return text(this.call('getAppVersionName'));
  }

  getAppChannel(): string {
    return text(this.call('getAppChannel'));
  }

  getDistributeChannel(): string {
    return text(this.call('getDistributeChannel'));
  }

  showRewardVideoAd(playerId: string, slotId: string, securityKey: string, extra: string): void {
    this.call('showRewardVideoAd', [playerId, slotId, securityKey, extra].map(String));
  }

  showTonOnRewardVideoAd(playerId: string, adCode: string, securityKey: string, extra: string): void {
    if (this.isAndroid) log.info('调用观看tonon的激励视频');
    this.call('showTonOnRewardVideoAd', [playerId, adCode, securityKey, extra].map(String));
  }

  showFullscreenVideoAd(playerId: string, slotId: string, securityKey: string, extra: string): void {
    this.call('showFullscreenVideoAd', [playerId, slotId, securityKey, extra].map(String));
  }

  showBannerAd(
    playerId: string,
    bannerCode: string,
    width: string | number,
    height: string | number,
    extra: string,
    allowUserClose: string,
  ): void {
    this.call('showBannerAd', [playerId, bannerCode, width, height, extra, allowUserClose].map(String));
  }

  dismissBanner(): void {
    this.call('dismissBanner');
  }

  setLauncherAdStatus(status: string | number): void {
    this.call('setLauncherAdStatus', [String(status)]);
  }

  downloadApp(url: string, versionName: string): void {
    this.call('downloadApp', [String(url), String(versionName)]);
  }

  openWebActivity(url: string): void {
    this.call('openWebActivity', [String(url)]);
  }

  /** Android only; the answer comes back through `checkDeviceForResult` of the persistent component. */
  checkDevice(): void {
    if (this.isAndroid) this.call('checkDevice');
  }

  /** "1" or "0"; "0" without a host. */
  needLoadLauncherAd(): string {
    if (!this.onHost()) return '0';
    return text(this.call('needLoadLauncherAd'));
  }

  motionStatus(status: string | number): void {
    this.call('motionStatus', [String(status)]);
  }

  // ---- analytics (Android only) --------------------------------------------------------------

  talkDataBuild(appKey: string, channel: string): void {
    this.talkData(this.TALKDATASDK.build!, [String(appKey), String(channel)]);
  }

  talkDataSetAccount(accountJson: string): void {
    this.talkData(this.TALKDATASDK.setAccount!, [String(accountJson)]);
  }

  talkDataOnEvent(eventId: string | number, eventJson: string): void {
    this.talkData(this.TALKDATASDK.onEvent!, [String(eventId), String(eventJson)]);
  }
}
