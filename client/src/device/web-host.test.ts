/*
 * Drives a `WebHost` through `callStaticMethod`, as the game does, on a real scheduler that is
 * stepped by hand. The target stores each callback as an array that starts with its name, and the
 * recording view writes down what a player would see. Callbacks wait for a scheduler update, so
 * the tests make a call, run some time and then compare. The last block checks the countdown
 * wording without a host.
 */
import { describe, expect, it } from 'vitest';
import { NO_COMPLETION_MESSAGE } from '../../../protocol/constants';
import { Scheduler } from '../engine/scheduler';
import { AnalyticsBatcher } from './analytics';
import { RecordingView } from './testing';
import { ERROR_BUSY, ERROR_LOAD, WebHost, type WebHostOptions } from './web-host';
import { countdownText } from './web-host-view';

/**
 * `WebHost` compares only the end of the class name, here `AndroidHelper`.
 */
const CLS = 'com/fruittriple/host/AndroidHelper';

/**
 * Builds a host with its own scheduler, view and callback list, so hosts within one test don't
 * mix. `over` is spread last and replaces whole options, which is why a test that changes
 * `settings` has to give all of its fields.
 */
function host(over: Partial<WebHostOptions> = {}) {
  const scheduler = new Scheduler();
  const view = new RecordingView();
  const callbacks: unknown[][] = [];
  const target = {
    onvideoevent: (...a: unknown[]) => callbacks.push(['onvideoevent', ...a]),
    checkDeviceForResult: (...a: unknown[]) => callbacks.push(['checkDeviceForResult', ...a]),
    onweixinlogin: (...a: unknown[]) => callbacks.push(['onweixinlogin', ...a]),
    onenterbackground: () => callbacks.push(['onenterbackground']),
    onenterforeground: () => callbacks.push(['onenterforeground']),
    onsharecallback: (...a: unknown[]) => callbacks.push(['onsharecallback', ...a]),
    ondownload: (...a: unknown[]) => callbacks.push(['ondownload', ...a]),
    splashAdEnd: () => callbacks.push(['splashAdEnd']),
    onshakedetectorevent: (...a: unknown[]) => callbacks.push(['onshakedetectorevent', ...a]),
  };
  const web = new WebHost({
    scheduler,
    settings: { enabled: true, advertSeconds: 5, failVideos: false },
    view,
    analytics: new AnalyticsBatcher(async () => 200, null),
    target: () => target,
    deviceText: () => '{"platform":"web"}',
    appVersion: '1.0',
    ...over,
  });
  // Steps of a quarter second: `run(0.25)` is a single update, enough to deliver what is queued,
  // and `run(5)` makes twenty.
  const run = (seconds: number) => {
    for (let i = 0; i < seconds * 4; i++) scheduler.update(0.25);
  };
  /** names and messages of the video callbacks */
  const events = () =>
    callbacks.filter((c) => c[0] === 'onvideoevent').map((c) => (c[2] ? `${c[1]} ${c[2]}` : String(c[1])));
  return { web, view, callbacks, run, events };
}

const EXTRA = '{"ad_token":"T","videotype":2,"videoid":"9"}';

describe('web host videos', () => {
  it('reports show, completion with a real message, and close, passing back the slot, player, key and extra', () => {
    const h = host({ completionId: () => 'c-1' });
    // The game passes the player before the slot, but the callback reports the slot first, so
    // '42', 'slot' comes back as 'slot', '42'.
    h.web.callStaticMethod(CLS, 'showTonOnRewardVideoAd', null, '42', 'slot', '9', EXTRA);
    expect(h.callbacks).toEqual([]);
    h.run(0.25);
    expect(h.callbacks).toEqual([['onvideoevent', 'onAdShow', '', 'slot', '42', '9', EXTRA]]);
    // This makes 4.75 seconds in total, short of the five of the settings. The next half second
    // passes the end and leaves time for the completion to be delivered.
    h.run(4.5);
    expect(h.events()).toEqual(['onAdShow']);
    h.run(0.5);
    expect(h.events()).toEqual(['onAdShow', 'onVideoComplete c-1']);
    h.view.onClose!();
    h.run(0.25);
    expect(h.events()).toEqual(['onAdShow', 'onVideoComplete c-1', 'onAdClose']);
    expect(h.view.seen).toEqual([
      'video reward 5',
      'countdown 5',
      'countdown 4',
      'countdown 3',
      'countdown 2',
      'countdown 1',
      'countdown 0',
      'hide video',
    ]);
  });

  it('the default completion message is neither empty nor "undefinde"', () => {
    const h = host();
    // No `completionId` is given here, so the message comes from the host's default: a random
    // UUID, or a counted text where the platform has none.
    h.web.callStaticMethod(CLS, 'showFullscreenVideoAd', null, '42', 'slot', '10', '{}');
    h.run(6);
    const complete = h.callbacks.find((c) => c[1] === 'onVideoComplete')!;
    expect(complete[2]).toMatch(/\S/);
    expect(complete[2]).not.toBe(NO_COMPLETION_MESSAGE);
  });

  it('a close before the end skips the completion, and the countdown stops', () => {
    const h = host();
    h.web.callStaticMethod(CLS, 'showTonOnRewardVideoAd', null, '42', 'slot', '9', EXTRA);
    h.run(2);
    h.web.closeVideo();
    // Long enough for the remaining three seconds to run out, so a countdown that was still
    // scheduled would show up as a completion.
    h.run(10);
    expect(h.events()).toEqual(['onAdShow', 'onAdClose']);
    expect(h.web.videoShowing).toBe(false);
  });

  it('a video asked for while one shows, or with the failure setting, answers "onVideoError" and shows nothing', () => {
    const h = host();
    h.web.callStaticMethod(CLS, 'showTonOnRewardVideoAd', null, '42', 'slot', '9', EXTRA);
    // The refused request leaves the first session alone, and both callbacks arrive in the same
    // update in the order of the calls.
    h.web.callStaticMethod(CLS, 'showFullscreenVideoAd', null, '42', 'slot', '13', '{}');
    h.run(0.25);
    expect(h.events()).toEqual(['onAdShow', `onVideoError ${ERROR_BUSY}`]);

    const f = host({ settings: { enabled: true, advertSeconds: 5, failVideos: true } });
    f.web.callStaticMethod(CLS, 'showTonOnRewardVideoAd', null, '42', 'slot', '9', EXTRA);
    f.run(1);
    expect(f.events()).toEqual([`onVideoError ${ERROR_LOAD}`]);
    // The failure is decided before the view is touched, so not even a countdown is recorded.
    expect(f.view.seen).toEqual([]);
  });
});

describe('web host banners and other calls', () => {
  it('shows a banner of the asked size; the player closing it reports a close, a dismissal reports nothing', () => {
    const h = host();
    const extra = '{"videoid":"7","layername":"UISignin","videotype":3}';
    // After the signature come player, code, width, height, extra and the closable flag, all as
    // text. Only '1' makes the banner closable.
    h.web.callStaticMethod(CLS, 'showBannerAd', null, '42', 'code', '600', '80', extra, '1');
    h.run(0.25);
    // Stands for the player's click: the recorded callback leads to `closeBanner`, which hides the
    // banner and reports the close.
    h.view.onBannerClose!();
    h.run(0.25);
    expect(h.events()).toEqual(['onAdShow', 'onAdClose']);
    h.web.callStaticMethod(CLS, 'showBannerAd', null, '42', 'code', '600', '80', extra, '0');
    h.web.callStaticMethod(CLS, 'dismissBanner', '()V');
    h.run(1);
    // The third event is the second banner's `onAdShow`; `dismissBanner` hides that banner without
    // queueing a close.
    expect(h.events()).toHaveLength(3);
    expect(h.view.seen).toEqual(['banner 600x80 closable', 'hide banner', 'banner 600x80', 'hide banner']);
  });

  it('answers as the Android host: device text, empty channels, no launch advert, device check later', () => {
    const h = host();
    const get = (m: string) => h.web.callStaticMethod(CLS, m, '()Ljava/lang/String;');
    expect([get('getDeviceInfo'), get('getAppChannel'), get('getDistributeChannel')]).toEqual([
      '{"platform":"web"}',
      '',
      '',
    ]);
    expect(get('needLoadLauncherAd')).toBe('0');
    h.web.callStaticMethod(CLS, 'checkDevice', '()V');
    h.web.callStaticMethod(CLS, 'wxLogin', '()V');
    h.web.pageHidden(true);
    // The getters above return their answers directly, while these three requests are answered
    // through callbacks that wait for the next update.
    expect(h.callbacks).toEqual([]);
    h.run(0.25);
    expect(h.callbacks.map((c) => c[0])).toEqual([
      'checkDeviceForResult',
      'onweixinlogin',
      'onenterbackground',
    ]);
    // The first argument of the login callback is false, since the host refuses this login in a
    // browser.
    expect(h.callbacks[1]![1]).toBe(false);
  });

  it('opens only web addresses', () => {
    const opened: string[] = [];
    const h = host({ openUrl: (u) => opened.push(u) });
    // The null fills the signature's place; the address is the first argument after it.
    h.web.callStaticMethod(CLS, 'openWebActivity', null, 'javascript:alert(1)');
    h.web.callStaticMethod(CLS, 'openWebActivity', null, 'https://example.com/a');
    expect(opened).toEqual(['https://example.com/a']);
  });
});

describe('countdown text', () => {
  it.each([
    ['reward', 5, '5秒后可获得奖励'],
    ['reward', 0, '已获得奖励'],
    ['screen', 3, '广告 3秒'],
    ['screen', 0, '广告已播完'],
  ] as const)('%s with %i left: %s', (kind, left, text) => {
    expect(countdownText(kind, left)).toBe(text);
  });
});
