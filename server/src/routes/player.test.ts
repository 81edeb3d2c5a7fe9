/*
 * Covers the small player calls and the counters, with a fresh app and login for each test. Time
 * is moved by hand, so play time, daily counts and the change of day can be checked to the second.
 * Switches that depend on settings are checked against a second app with other settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { startTestApp, TEST_START, type TestApp } from '../testing.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp({ settings: { stageMinIntervalSeconds: 5 } });
  ({ token } = await t.login());
});
afterEach(() => t.close());

describe('small calls', () => {
  it('heartbeat gives the server time and the seconds played today', async () => {
    t.clock.advance(30);
    // This call is here for its effect on play time: it splits the 75 seconds into gaps of 30 and
    // 45, both short enough to count as play.
    await t.call('REQUEST_USERMONEY', [], token);
    t.clock.advance(45);
    const beat = await t.call('REQUEST_PLAYHEART', [], token);
    expect(beat.data).toEqual({ time: Math.floor(t.clock.now() / 1000), play_time: 75 });
    // A long pause is not play.
    t.clock.advance(3600);
    expect((await t.call('REQUEST_PLAYHEART', [], token)).data.play_time).toBe(75);
    // The next day starts at 0.
    t.clock.set(TEST_START + 24 * 3600 * 1000);
    expect((await t.call('REQUEST_PLAYHEART', [], token)).data.play_time).toBe(0);
  });

  it('guidance is read with an empty type and set with "update"', async () => {
    expect((await t.call('REQUEST_USERGUIDE', [''], token)).data).toEqual({ is_guide: false });
    expect((await t.call('REQUEST_USERGUIDE', ['update'], token)).data).toEqual({ is_guide: true });
    // A second read shows that the flag was stored and not just echoed by the update; the token
    // check must report it too.
    expect((await t.call('REQUEST_USERGUIDE', [''], token)).data).toEqual({ is_guide: true });
    expect((await t.call('REQUEST_TOKENCHECK', [], token)).data.is_guide).toBe(true);
    // Values other than the empty string and "update" are refused and not treated as a read.
    expect((await t.call('REQUEST_USERGUIDE', ['x'], token)).status).toBe(Status.badRequest);
  });

  it('banner and launch-advert switches follow the settings; the launch switch needs no login', async () => {
    expect((await t.call('REQUEST_ADVERTBANNER', [], token)).data).toEqual({ banner_open: true });
    // No token is passed here, unlike the banner call. The launch switch is a number, 1 or 0,
    // while the banner's is a boolean.
    expect((await t.call('REQUEST_ADVERTOPEN', [])).data).toEqual({ open_advert: 1 });
    // The settings are given when an app starts, so the switched-off case needs an app of its own,
    // closed in `finally` even when an expectation fails.
    const off = await startTestApp({ settings: { bannerOpen: false, launchAdvertOpen: false } });
    try {
      const other = await off.login();
      expect((await off.call('REQUEST_ADVERTBANNER', [], other.token)).data).toEqual({ banner_open: false });
      expect((await off.call('REQUEST_ADVERTOPEN', [])).data).toEqual({ open_advert: 0 });
    } finally {
      await off.close();
    }
  });

  it('user money answers the player record', async () => {
    const money = await t.call('REQUEST_USERMONEY', [], token);
    expect(money.data).toMatchObject({ money: 0, prop1: 2, stageid: 0 });
  });
});

describe('counters', () => {
  it('lists every counter and starts the daily counts again at midnight in Shanghai', async () => {
    t.clock.advance(60);
    await t.call('REQUEST_USERSTAGE', [1], token);
    let counters = (await t.call('REQUEST_COUNTERALL', [], token)).data;
    // `arrayContaining` allows further ids, so adding a counter does not break this test.
    expect(Object.keys(counters)).toEqual(
      expect.arrayContaining(['1001', '1013', '1014', '2001', '2002', '2003']),
    );
    expect(counters['2001']).toEqual({ daily_number: 1, number: 1 });

    // 23:59:59 the same day (15:59:59 UTC): still today.
    t.clock.set(Date.UTC(2024, 2, 9, 15, 59, 59));
    // Each accepted stage report raises counter 2001 by one, both for the day and in total.
    await t.call('REQUEST_USERSTAGE', [2], token);
    counters = (await t.call('REQUEST_COUNTERALL', [], token)).data;
    expect(counters['2001']).toEqual({ daily_number: 2, number: 2 });

    // 00:00:00 the next day.
    t.clock.set(Date.UTC(2024, 2, 9, 16, 0, 0));
    counters = (await t.call('REQUEST_COUNTERALL', [], token)).data;
    // The daily number reads 0 as soon as the day changes, before any new stage report, while the
    // total of 2 is kept.
    expect(counters['2001']).toEqual({ daily_number: 0, number: 2 });
    t.clock.advance(60);
    await t.call('REQUEST_USERSTAGE', [3], token);
    counters = (await t.call('REQUEST_COUNTERALL', [], token)).data;
    // The first report of the new day gives 1 for the day and 2 + 1 = 3 in total.
    expect(counters['2001']).toEqual({ daily_number: 1, number: 3 });
  });
});
