/*
 * Checks how each game operation turns into a host call on Android, on iOS and with no host at
 * all. A recording bridge stands in for the host, and `callAll` runs the same operations against
 * each platform, so the expected lists show exactly where the platforms differ. The remaining
 * cases cover what the game sees when the host answers nothing or throws, and which lines are
 * logged on the way. The log sink is global and is taken off after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type LogSink, setLogSink } from '../core/log';
import { type HostBridge, JniHelperImpl } from './jni-helper';

/**
 * `answer` picks the host's reply by method name; by default every call answers undefined, like a
 * host method that returns nothing. The package path is passed explicitly, so the expected class
 * names don't depend on the build setting.
 */
function recorder(platform: 'android' | 'ios', answer: (method: string) => unknown = () => undefined) {
  const calls: unknown[][] = [];
  const bridge: HostBridge = {
    platform,
    callStaticMethod: (cls, method, sig, ...args) => {
      // The text arguments are spread behind class, method and signature, which gives one flat row
      // per call to compare.
      calls.push([cls, method, sig, ...args]);
      return answer(method);
    },
  };
  return { jni: new JniHelperImpl().init(bridge, 'org/test'), calls };
}

afterEach(() => {
  setLogSink(null);
});

/** Every operation with arguments of the right count. */
function callAll(jni: JniHelperImpl): void {
  jni.wxLogin();
  jni.getDeviceInfo();
  jni.wxShare('1', '/tmp/a.png');
  jni.getAppVersionName();
  jni.getAppChannel();
  jni.getDistributeChannel();
  jni.showRewardVideoAd('p', 's', 'k', 'e');
  jni.showTonOnRewardVideoAd('p', 's', 'k', 'e');
  jni.showFullscreenVideoAd('p', 's', 'k', 'e');
  // Width and height go in as numbers on purpose: the Android list expects them as '600' and '80',
  // since the bridge takes texts only.
  jni.showBannerAd('p', 'c', 600, 80, 'e', '1');
  jni.dismissBanner();
  jni.setLauncherAdStatus(1);
  jni.downloadApp('https://x/app.apk', '1.1');
  jni.openWebActivity('https://x/');
  jni.checkDevice();
  jni.needLoadLauncherAd();
  jni.motionStatus(2);
  jni.talkDataBuild('KEY', 'pravik');
  jni.talkDataSetAccount('{}');
  jni.talkDataOnEvent(30, '{"begintime":1}');
}

describe('without a host', () => {
  // The device text and the launcher flag have defaults of their own, 'nodevice' and '0', returned
  // before any call is tried. The other getters turn the missing answer into the empty text.
  it('every call is skipped and returns its default', () => {
    const jni = new JniHelperImpl().init(null);
    expect(jni.platform).toBe('other');
    expect(jni.getDeviceInfo()).toBe('nodevice');
    expect([jni.getAppVersionName(), jni.getAppChannel(), jni.getDistributeChannel()]).toEqual(['', '', '']);
    expect(jni.needLoadLauncherAd()).toBe('0');
    expect([jni.wxLogin(), jni.wxShare('1', 'a')]).toEqual([false, false]);
    expect(() => callAll(jni)).not.toThrow();
  });
});

describe('on Android', () => {
  // The signature follows from the argument count and whether a text comes back: `wxShare` has two
  // texts and no answer, so two String types and V. `motionStatus` is the one operation whose host
  // method has another name, `shakeDetector`.
  it('calls the helper classes with JNI signatures, numbers as decimal text', () => {
    const { jni, calls } = recorder('android');
    callAll(jni);
    const S = 'Ljava/lang/String;';
    expect(calls).toEqual([
      ['org/test/AndroidHelper', 'wxLogin', '()V'],
      ['org/test/AndroidHelper', 'getDeviceInfo', `()${S}`],
      ['org/test/AndroidHelper', 'wxShare', `(${S}${S})V`, '1', '/tmp/a.png'],
      ['org/test/AndroidHelper', 'getAppVersionName', `()${S}`],
      ['org/test/AndroidHelper', 'getAppChannel', `()${S}`],
      ['org/test/AndroidHelper', 'getDistributeChannel', `()${S}`],
      ['org/test/AndroidHelper', 'showRewardVideoAd', `(${S.repeat(4)})V`, 'p', 's', 'k', 'e'],
      ['org/test/AndroidHelper', 'showTonOnRewardVideoAd', `(${S.repeat(4)})V`, 'p', 's', 'k', 'e'],
      ['org/test/AndroidHelper', 'showFullscreenVideoAd', `(${S.repeat(4)})V`, 'p', 's', 'k', 'e'],
      ['org/test/AndroidHelper', 'showBannerAd', `(${S.repeat(6)})V`, 'p', 'c', '600', '80', 'e', '1'],
      ['org/test/AndroidHelper', 'dismissBanner', '()V'],
      ['org/test/AndroidHelper', 'setLauncherAdStatus', `(${S})V`, '1'],
      ['org/test/AndroidHelper', 'downloadApp', `(${S}${S})V`, 'https://x/app.apk', '1.1'],
      ['org/test/AndroidHelper', 'openWebActivity', `(${S})V`, 'https://x/'],
      ['org/test/AndroidHelper', 'checkDevice', '()V'],
      ['org/test/AndroidHelper', 'needLoadLauncherAd', `()${S}`],
      ['org/test/AndroidHelper', 'shakeDetector', `(${S})V`, '2'],
      ['org/test/TalkingDataHelp', 'build', `(${S}${S})V`, 'KEY', 'pravik'],
      ['org/test/TalkingDataHelp', 'setAccount', `(${S})V`, '{}'],
      ['org/test/TalkingDataHelp', 'onEvent', `(${S}${S})V`, '30', '{"begintime":1}'],
    ]);
  });

  // The label is logged even when the answer is missing, which leaves '设备信息 ' with its trailing
  // space.
  it('logs each getter with its label; a getter that answers nothing gives the empty text', () => {
    const lines: string[] = [];
    const sink: LogSink = { info: (t) => lines.push(t), error: (t) => lines.push(t) };
    setLogSink(sink);
    const { jni } = recorder('android', (m) => (m === 'getAppChannel' ? 'huawei' : undefined));
    expect(jni.getAppChannel()).toBe('huawei');
    expect(jni.getDeviceInfo()).toBe('');
    jni.showTonOnRewardVideoAd('p', 's', 'k', 'e');
    expect(lines).toEqual(['渠道信息 huawei', '设备信息 ', '调用观看tonon的激励视频']);
    // These come after the check of `lines` because both log a line of their own on Android. True
    // means only that a host platform is present: the bridge answered undefined to both.
    expect([jni.wxLogin(), jni.wxShare('1', 'a')]).toEqual([true, true]);
  });

  // The exception is caught around the bridge call and becomes undefined, which the getter then
  // turns into the empty text. The info sink does nothing, so the label line stays out of `lines`
  // and only the error is compared.
  it('a host that throws is logged and the game goes on with the default', () => {
    const lines: string[] = [];
    setLogSink({ info: () => {}, error: (t) => lines.push(t) });
    const jni = new JniHelperImpl().init({
      platform: 'android',
      callStaticMethod: () => {
        throw new Error('NoSuchMethodError');
      },
    });
    expect(jni.getAppChannel()).toBe('');
    expect(lines).toEqual(['调用原生方法失败 getAppChannel: NoSuchMethodError']);
  });
});

describe('on iOS', () => {
  // Of the 20 operations in `callAll`, 16 arrive: `checkDevice` has no selector and the three
  // analytics calls stop at the platform test.
  it('calls IOSHelper by selector; the device check and analytics never reach it', () => {
    const { jni, calls } = recorder('ios');
    callAll(jni);
    // Selectors carry no JNI signature, so the third entry is null in every row.
    expect(calls.every((c) => c[0] === 'IOSHelper' && c[2] === null)).toBe(true);
    expect(calls.map((c) => c[1])).toEqual([
      'wxLogin',
      'getDeviceInfo',
      'wxShare:imagePath:',
      'getAppVersionName',
      'getAppChannel',
      'getDistributeChannel',
      'showRewardVideoAd:slotID:securityKey:extra:',
      'showTonOnRewardVideoAd:adCode:securityKey:extra:',
      'showFullscreenVideoAd:slotID:securityKey:extra:',
      'showBannerAd:bannerCode:width:height:extra:allowUserClose:',
      'dismissBanner',
      'setLauncherAdStatus:',
      'downloadApp:vername:',
      'openWebActivity:',
      'needLoadLauncherAd',
      'shakeDetector:',
    ]);
  });
});
