/*
 * Checks the advertisement flow from the start request, through the host's callbacks, to the end
 * request and the events that screens receive. Each test works on a bench that joins a fake
 * server, a host and a game clock; the helpers play the parts of screen and player. The outcome is
 * read from the requests sent, the host calls, the sound volumes and the fields of the shared Data
 * object. Time moves only when a test steps or runs the bench, so the order of stepping and
 * settling decides which callbacks and answers have arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_COMPLETION_MESSAGE } from '../../../protocol/constants';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { Player } from '../net/player';
import { answer } from '../net/testing';
import { INTERSTITIAL_TOKEN, levelEndAdvertDue } from './advert';
import type { HostBridge } from './jni-helper';
import { createDeviceBench, type DeviceBench } from './testing';

/**
 * The helpers read this variable when they are called. A test that puts in a bench of its own must
 * therefore call login() again, and serve() if it needs the answers, because the responder belongs
 * to the replaced bench.
 */
let b: DeviceBench;

/**
 * Fills Data directly, so no login request appears among the sent ones. A creation time of 0
 * counts as a very old account, not as an unknown one.
 */
function login(): void {
  Data.selfplayer = new Player().init({ user_id: '42', money: 0 });
  Data.createtime = 0;
}

/** The server answers a video start with a token and a video end with a prop. */
function serve(): void {
  // The answers are fixed: a start is answered for video 9 whatever id was asked, and any other
  // key gets an empty success.
  b.fake.responder = (req) => {
    if (req.key === 'REQUEST_ADVERTSTART')
      return answer(0, { video_id: '9', ad_token: 'AT9', extra: '1003' });
    if (req.key === 'REQUEST_ADVERTEND')
      return answer(0, { video_id: '9', reward: '(1003,1)', extra: '1003' });
    return answer(0, {});
  };
}

/** What a screen does: ask for the video and hand the start answer to the host. */
async function startVideo(id = '9', extra: string | undefined = '1003'): Promise<void> {
  // Because of the default value, passing undefined as the extra text still sends '1003'. The
  // first settle lets the server's answer become a GE_VIDEOSTART event; the newest one is handed
  // on, and the step then lets the host's callbacks arrive.
  b.ctx.RequestData.videos.requestVideorStart(id, extra);
  await b.settle();
  const start = b.eventsNamed('GE_VIDEOSTART').at(-1) as { data: Record<string, unknown> } | undefined;
  if (start) b.ctx.Method.setVideoBeginById(start.data, 'GAMEMainMap');
  await b.game.step(1);
}

/** The player taps the close button; the host's callbacks and the server's answers arrive. */
async function closeVideo(): Promise<void> {
  b.web.closeVideo();
  // The step comes first because the close callback is what sends the end request; settling then
  // brings that request's answer.
  await b.game.step(1);
  await b.settle();
}

beforeEach(() => {
  b = createDeviceBench();
  login();
  serve();
});
afterEach(() => {
  setLogSink(null);
});

describe('reward video through the web host', () => {
  it('a video watched to its end is paid: show, complete, close, then the end request and GE_VIDEOEND', async () => {
    await startVideo();
    expect(Data.clickwatchstatus).toBe(true);
    expect(b.sentFields('REQUEST_ADVERTSTART')).toEqual([{ extra: '1003', video_id: '9' }]);
    // Five seconds are enough for the web host to report completion; the early-close test below
    // stops after two.
    b.run(5);
    await closeVideo();
    expect(b.videoEvents).toEqual(['onAdShow', 'onVideoComplete done-1', 'onAdClose']);
    // The token is the one from the start answer, and the uuid is the message that came with
    // onVideoComplete.
    expect(b.sentFields('REQUEST_ADVERTEND')).toEqual([{ ad_token: 'AT9', uuid: 'done-1' }]);
    expect(b.eventsNamed('GE_VIDEOEND')).toEqual([
      { status: 0, message: '', data: { video_id: '9', reward: '(1003,1)', extra: '1003' } },
    ]);
    expect(Data.clickwatchstatus).toBe(false);
    expect(Data.VideoList).toEqual({});
  });

  it('the host gets the player id, the placement key, the video id and the extra text', async () => {
    const calls: unknown[][] = [];
    // Records each call and passes it on to the web host, so the flow goes on as usual while the
    // android argument list can be checked. Only the last part of the class path is kept.
    b = createDeviceBench({}, (web) => ({
      platform: 'android',
      callStaticMethod: (cls, method, sig, ...args) => {
        calls.push([cls.split('/').at(-1), method, sig, ...args]);
        return web.callStaticMethod(cls, method, sig, ...args);
      },
    }));
    login();
    serve();
    await startVideo();
    // The signature stands for four strings and no result. The last string is JSON that carries
    // the token along with the video's type and id.
    expect(calls.find((c) => c[1] === 'showTonOnRewardVideoAd')).toEqual([
      'AndroidHelper',
      'showTonOnRewardVideoAd',
      '(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V',
      '42',
      '100000002',
      '9',
      '{"ad_token":"AT9","videotype":2,"videoid":"9"}',
    ]);
  });

  it('no start request is sent while a video plays', async () => {
    await startVideo();
    // Two different ids are tried, since a playing video blocks the start of any video and not
    // just its own.
    b.ctx.RequestData.videos.requestVideorStart('9', '1003');
    b.ctx.RequestData.videos.requestVideorStart('4');
    await b.settle();
    expect(b.sentFields('REQUEST_ADVERTSTART')).toHaveLength(1);
    // A start handed over meanwhile is dropped too and only restarts the idle count.
    Data.runtime = 50;
    b.ctx.adverts.setVideoBeginById({ video_id: '2', ad_token: 'X' }, 'UIOnlineReward');
    expect(Data.runtime).toBe(0);
    expect(b.web.calls.filter((c) => c === 'showTonOnRewardVideoAd')).toHaveLength(1);
  });

  it('closing before the end still sends the end request, with the empty token and "undefinde"', async () => {
    await startVideo();
    b.run(2);
    await closeVideo();
    expect(b.videoEvents).toEqual(['onAdShow', 'onAdClose']);
    expect(b.sentFields('REQUEST_ADVERTEND')).toEqual([{ ad_token: '', uuid: NO_COMPLETION_MESSAGE }]);
    // The raw body fixes the literal spelling and the field order before the signature. The check
    // above compares with the constant and would still pass if the constant's text changed.
    expect(b.fake.bodies('REQUEST_ADVERTEND')[0]).toMatch(/^ad_token=&uuid=undefinde&sign=/);
    expect(Data.clickwatchstatus).toBe(false);
  });

  it('a video that fails to load sends no end request, restores the sound and allows another try', async () => {
    b = createDeviceBench({ failVideos: true });
    login();
    serve();
    await startVideo();
    await b.settle();
    expect(b.videoEvents).toEqual(['onVideoError 广告加载失败']);
    expect(Data.clickwatchstatus).toBe(false);
    expect(b.ctx.SoundManager.getMusicVolume()).toBe(1);
    expect(b.sentFields('REQUEST_ADVERTEND')).toEqual([]);
    b.ctx.RequestData.videos.requestVideorStart('9', '1003');
    await b.settle();
    // The second request is the proof that the failure released the lock: with the flag still set
    // it would not have been sent.
    expect(b.sentFields('REQUEST_ADVERTSTART')).toHaveLength(2);
  });

  it('a video without a placement key for the platform leaves nothing in progress', async () => {
    // With null in place of the host nothing can call back later to clear the flag, so it has to
    // be false already when the start returns.
    b = createDeviceBench({}, () => null);
    login();
    serve();
    await startVideo();
    expect(Data.clickwatchstatus).toBe(false);
    expect(b.web.calls).toEqual([]);
  });
});

describe('sound around a video', () => {
  it('is muted while the video shows, stays muted through a trip to the background, and comes back as switched', async () => {
    // Music is switched off and effects stay on, so the final [0, 1] shows that each channel
    // returns to its own switch and not to a common value.
    b.ctx.SoundManager.setMusicVolume(0);
    await startVideo();
    expect([b.ctx.SoundManager.getMusicVolume(), b.ctx.SoundManager.getEffectsVolume()]).toEqual([0, 0]);
    // The layer manager's foreground rule sets the channels from the switches: still silent.
    b.ctx.SoundManager.setMusicChannelVolume(1);
    b.ctx.SoundManager.setEffectsChannelVolume(1);
    expect([b.ctx.SoundManager.getMusicVolume(), b.ctx.SoundManager.getEffectsVolume()]).toEqual([0, 0]);
    b.web.closeVideo();
    await b.game.step(1);
    expect([b.ctx.SoundManager.getMusicVolume(), b.ctx.SoundManager.getEffectsVolume()]).toEqual([0, 1]);
    // Muting for the video must not reach the stored switches: effects are still saved as 1
    // although their volume was 0 meanwhile.
    expect(b.ctx.RecordData.getMusic()).toEqual({ isplaybgm: 0, isplayeffect: 1 });
  });

  it('banner events change no sound, send nothing and leave a playing video in progress', async () => {
    await startVideo();
    b.ctx.adverts.setVideoBeginById({ video_id: '7', ad_token: '' }, 'UISignin');
    await b.game.step(1);
    expect(b.view.seen).toContain('banner 600x80 closable');
    expect([b.ctx.SoundManager.getMusicVolume(), b.ctx.SoundManager.getEffectsVolume()]).toEqual([0, 0]);
    // Closing the banner must not be taken for the end of the video: the silence, the flag and the
    // missing end request all belong to the video still playing.
    b.web.closeBanner();
    await b.settle();
    expect([b.ctx.SoundManager.getMusicVolume(), b.ctx.SoundManager.getEffectsVolume()]).toEqual([0, 0]);
    expect(Data.clickwatchstatus).toBe(true);
    expect(b.sentFields('REQUEST_ADVERTEND')).toEqual([]);

    b.web.closeVideo();
    await b.settle();
    // Alone, a banner's show leaves the sound as it was.
    b.ctx.adverts.setVideoBeginById({ video_id: '7', ad_token: '' }, 'UISignin');
    await b.game.step(1);
    expect([b.ctx.SoundManager.getMusicVolume(), b.ctx.SoundManager.getEffectsVolume()]).toEqual([1, 1]);
  });

  it('a banner request reports analytics event 26 and is not asked for when the server switched banners off', async () => {
    const events: unknown[][] = [];
    b = createDeviceBench({}, (web) => ({
      platform: 'android',
      callStaticMethod: (cls, method, sig, ...args) => {
        // Analytics reports pass through the same host method as the adverts, so they are picked
        // out by name; args holds the event id and its JSON text.
        if (method === 'onEvent') events.push(args);
        return web.callStaticMethod(cls, method, sig, ...args);
      },
    }));
    login();
    b.ctx.adverts.setVideoBeginById({ video_id: '7', ad_token: '' }, 'UISignin');
    expect(events).toEqual([['26', '{"videoid":"7","layername":"UISignin","videotype":3}']]);
    expect(b.web.bannerShowing).toBe(true);
    // Takes the first banner down, so that bannerShowing can only be true afterwards if the second
    // request showed one.
    b.web.callStaticMethod('x/AndroidHelper', 'dismissBanner', '()V');
    Data.bannershow = false;
    b.ctx.adverts.setVideoBeginById({ video_id: '7', ad_token: '' }, 'UISignin');
    expect(b.web.bannerShowing).toBe(false);
    // Still the one report from before: with banners switched off the analytics event is skipped
    // as well.
    expect(events).toHaveLength(1);
  });
});

describe('interstitials', () => {
  it.each(['13', '14'])(
    'video %s never reaches the server, and its close clears the flag and the silence',
    async (id) => {
      b.ctx.adverts.setVideoBeginById({ video_id: id, ad_token: INTERSTITIAL_TOKEN }, '');
      expect(Data.clickwatchstatus).toBe(true);
      b.run(5);
      expect(b.ctx.SoundManager.getMusicVolume()).toBe(0);
      b.web.closeVideo();
      await b.settle();
      expect(b.videoEvents).toEqual(['onAdShow', 'onVideoComplete done-1', 'onAdClose']);
      // The whole list of sent requests is empty, so neither a start nor an end request went out,
      // even though the video was watched to completion.
      expect(b.fake.sent).toEqual([]);
      expect(Data.clickwatchstatus).toBe(false);
      expect(b.ctx.SoundManager.getMusicVolume()).toBe(1);
      expect(Data.VideoList).toEqual({});
    },
  );

  it('starting the idle advert spends the first-advert flag and stores it', () => {
    expect(b.ctx.RecordData.getFirstAd()).toBe(true);
    b.ctx.adverts.setVideoBeginById({ video_id: '13', ad_token: INTERSTITIAL_TOKEN }, '');
    // The flag is held twice, in Data for the running game and in RecordData as the stored value;
    // both must change.
    expect(Data.firststay).toBe(false);
    expect(b.ctx.RecordData.getFirstAd()).toBe(false);
  });

  const H = 3600;
  // Times are in seconds and both limits are inclusive. In the first row the account is 36000 -
  // 28801 = 7199 seconds old, one short of 7200; in the third the last advert was 299 seconds ago,
  // one short of 300. An unknown creation time is never due.
  it.each([
    // now, last watch, account created, due
    [10 * H, 0, 10 * H - 7199, false],
    [10 * H, 0, 10 * H - 7200, true],
    [10 * H, 10 * H - 299, 0, false],
    [10 * H, 10 * H - 300, 0, true],
    [10 * H, 0, undefined, false],
  ])('level end at %i, last advert %i, account from %s: due %s', (now, lastWatch, createtime, due) => {
    expect(levelEndAdvertDue({ now, lastWatch, createtime, lastPlay: 300, firstPlay: 7200 })).toBe(due);
  });

  it('the level-end advert starts for an old account at most every 300 seconds', async () => {
    // The wall clock counts milliseconds while createtime counts seconds: the clock stands at
    // second 100000 and the account is exactly 7200 seconds old, just enough.
    b.game.wallMs = 100_000 * 1000;
    Data.createtime = 100_000 - 7200;
    expect(b.ctx.adverts.startLevelEndAdvert('GAMEMainMap')).toBe(true);
    b.web.closeVideo();
    await b.game.step(1);
    b.run(299);
    expect(b.ctx.adverts.startLevelEndAdvert('GAMEMainMap')).toBe(false);
    b.run(1);
    expect(b.ctx.adverts.startLevelEndAdvert('GAMEMainMap')).toBe(true);
    // Two host calls for three attempts: the refused one in the middle showed nothing.
    expect(b.web.calls.filter((c) => c === 'showFullscreenVideoAd')).toHaveLength(2);

    b.web.closeVideo();
    b.run(300);
    // The 300 seconds have passed again, so only the account's age, one second too low, can refuse
    // this start.
    Data.createtime = Math.floor(b.game.wallMs / 1000) - 7199;
    expect(b.ctx.adverts.startLevelEndAdvert('GAMEMainMap')).toBe(false);
  });
});

describe('on iOS', () => {
  function iosBench(): { calls: string[] } {
    const calls: string[] = [];
    // This host only notes the selector and never calls back, so the test has to deliver the video
    // events itself through the persistent node.
    const ios: HostBridge = {
      platform: 'ios',
      callStaticMethod: (_cls, selector) => {
        calls.push(selector);
        return undefined;
      },
    };
    b = createDeviceBench({}, () => ios);
    login();
    serve();
    return { calls };
  }

  it('a full-screen close sends the token and message of the extra text', async () => {
    const { calls } = iosBench();
    b.ctx.adverts.setVideoBeginById({ video_id: '10', ad_token: 'AT10' }, 'UIBackMainMenu');
    expect(calls).toEqual(['showFullscreenVideoAd:slotID:securityKey:extra:']);
    // The extra text here describes a banner (type 3, video 7) while the id argument is '10'. The
    // sound must be silent all the same.
    b.persistent.onvideoevent('onAdShow', '', 'k', '42', '10', '{"videotype":3,"videoid":"7"}');
    expect(b.ctx.SoundManager.getMusicVolume()).toBe(0);
    b.persistent.onvideoevent(
      'onAdClose',
      '',
      'k',
      '42',
      '10',
      '{"ad_token":"AT10","videotype":4,"videoid":"10"}',
    );
    await b.settle();
    // The token comes out of the close event's extra text, unlike the early close on the web host,
    // which sends an empty one. The empty message goes out as NO_COMPLETION_MESSAGE.
    expect(b.sentFields('REQUEST_ADVERTEND')).toEqual([{ ad_token: 'AT10', uuid: NO_COMPLETION_MESSAGE }]);
  });
});

describe('other host callbacks', () => {
  it('the device check is held as status, Base64 of the device text, and code', async () => {
    b.web.callStaticMethod('x/AndroidHelper', 'checkDevice', '()V');
    await b.game.step(1);
    expect(Data.fengkongdata).toEqual({ status: '0', device: btoa('{"platform":"web"}'), code: '0' });
  });

  it('a WeChat login answer sends the login request without logging the user information', async () => {
    b.persistent.onweixinlogin(true, '0', '{"openid":"secret-open-id"}');
    await b.settle();
    expect(b.sentFields('REQUEST_APPLOGIN')[0]?.wx_info).toBe('{"openid":"secret-open-id"}');
    // The request must carry the user information unchanged, while no log entry may contain the
    // id.
    expect(b.logs.map((l) => l.text).join('\n')).not.toContain('secret-open-id');
  });

  it('clicksound plays the button sound', async () => {
    b.persistent.clicksound();
    await b.game.step(2);
    // The path is compared letter for letter, so it has to match the resource folder's name as the
    // game spells it.
    expect(b.game.audio.calls).toEqual(['play Aduio/Sound/button']);
  });
});
