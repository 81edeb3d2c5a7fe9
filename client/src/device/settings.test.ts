/*
 * Pins how page parameters, build settings and the video table combine into web host settings and
 * placement keys, and what the device text may reveal. The functions take their inputs as
 * arguments, build environment included, so the tables below can vary one source at a time.
 */
import { describe, expect, it } from 'vitest';
import { ADVERT_WATCH_SECONDS } from '../../../protocol/constants';
import type { VideoRow } from '../core/config-loaders';
import { deviceInfo } from './device-info';
import { MAX_ADVERT_SECONDS, placementKey, webHostSettings } from './settings';

describe('web host settings', () => {
  // Page text wins over the build value, which wins over the default. Seconds are clamped last:
  // 9999 becomes 60, while "abc" is not a number and falls back to the build's 7.
  it.each([
    ['', {}, { enabled: true, advertSeconds: ADVERT_WATCH_SECONDS, failVideos: false }],
    ['?webhost=0', {}, { enabled: false }],
    ['?webhost=off', {}, { enabled: false }],
    ['?webhost=1', { VITE_WEB_HOST: '0' }, { enabled: true }],
    ['', { VITE_WEB_HOST: '0' }, { enabled: false }],
    ['?adseconds=8', {}, { advertSeconds: 8 }],
    ['?adseconds=1', {}, { advertSeconds: ADVERT_WATCH_SECONDS }],
    ['?adseconds=9999', {}, { advertSeconds: MAX_ADVERT_SECONDS }],
    ['?adseconds=abc', { VITE_AD_SECONDS: '7' }, { advertSeconds: 7 }],
    ['?adfail=1', {}, { failVideos: true }],
    ['?adfail', {}, { failVideos: true }],
    ['?adfail=0', {}, { failVideos: false }],
  ])('%s with %o', (search, env, expected) => {
    expect(webHostSettings(search, env)).toMatchObject(expected);
  });
});

describe('placement keys', () => {
  // The three key columns hold different values, so the returned key shows which column was read.
  const row = (videotype: number): VideoRow => ({
    videoid: '9',
    type: '关卡道具',
    videotype,
    nummax: 10,
    timeval: 0,
    isclick: 0,
    gift: 0,
    videokey: '100000002',
    counterid: 1009,
    bannersize: [],
    iOSkey: 'a00000000000a2',
    buykey: '200000002',
  });

  it.each([
    ['android', 'pravik', {}, '100000002'],
    ['android', 'huawei', {}, '200000002'],
    ['ios', 'pravik', {}, 'a00000000000a2'],
    ['other', 'pravik', {}, ''],
    ['android', 'pravik', { VITE_AD_REWARD_VIDEOKEY: '900000001' }, '900000001'],
    ['android', 'pravik', { VITE_AD_SCREEN_VIDEOKEY: '900000001' }, '100000002'],
    ['ios', 'pravik', { VITE_AD_REWARD_IOSKEY: 'b0000000000001' }, 'b0000000000001'],
  ] as const)('%s, channel %s, settings %o: %s', (platform, discid, env, key) => {
    // For this row only the reward settings apply, so the SCREEN override leaves the table's key
    // in place.
    expect(placementKey(row(2), platform, discid, env)).toBe(key);
  });
});

describe('device text', () => {
  it('names families only', () => {
    const ua =
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36';
    const info = deviceInfo({ userAgent: ua, language: 'zh-CN', maxTouchPoints: 5 }, '1.0');
    expect(info).toEqual({
      platform: 'web',
      os: 'Android',
      browser: 'Chrome',
      language: 'zh',
      touch: true,
      app: '1.0',
    });
    // Searching the whole serialized object catches a model or version number in any field.
    expect(JSON.stringify(info)).not.toMatch(/SM-S9180|13|120/);
  });
});
