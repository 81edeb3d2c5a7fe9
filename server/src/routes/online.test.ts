/*
 * Tests the timed online reward through the game calls, with a clock moved by hand and a freshly
 * logged-in player for each test. A reward can be taken either by a plain claim or by finishing
 * video 2, and both share one waiting time and one daily count. The tests compare what the status
 * call shows with what is then paid, and check counter 1002 and the ledger to see that a reward
 * was booked once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseRewardText, Status } from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, TEST_START, type TestApp, watchVideo } from '../testing.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  ({ token } = await t.login());
});
afterEach(() => t.close());

const seconds = (ms: number) => Math.floor(ms / 1000);
const status = async () => (await t.call('REQUEST_ONLINESTATUS', [], token)).data;
const claim = () => t.call('REQUEST_ONLINEREWARD', [], token);
const counter1002 = async () => (await t.call('REQUEST_COUNTERALL', [], token)).data['1002'];
/**
 * Months count from 0, so this is 9 March 16:00 UTC, which is 00:00 on 10 March in Shanghai.
 */
const midnight = Date.UTC(2024, 2, 9, 16, 0, 0);

describe('online reward', () => {
  it('comes OnlineTime after the account was made and pays exactly the reward shown', async () => {
    const first = await status();
    // The wait is 600 seconds, and the times sent to the game are whole seconds while the test
    // clock runs in milliseconds.
    expect(first.receive_time).toBe(seconds(TEST_START) + 600);
    const [coupons] = parseRewardText(first.added);
    expect(coupons).toMatchObject({ id: 1 });
    expect(coupons!.min).toBeGreaterThanOrEqual(100);
    expect(coupons!.min).toBeLessThanOrEqual(150);
    // The video reward: the same coupons times OnlineMultiple and two different props.
    const video = parseRewardText(first.ad_added);
    // The video amount is fixed by the coupons already shown: 120 coupons would give min and max
    // 1200, not a new draw.
    expect(video[0]).toEqual({ id: 1, min: coupons!.min * 10, max: coupons!.min * 10 });
    expect(video.slice(1).map((e) => e.id)).toHaveLength(2);
    // A set drops repeats, so a size of 2 proves the two props differ.
    expect(new Set(video.slice(1).map((e) => e.id)).size).toBe(2);

    // 599 seconds is one short and refused; the next second makes 600, and the claim is accepted
    // exactly on the limit.
    t.clock.advance(599);
    expect((await claim()).status).toBe(Status.onlineNotYet);
    t.clock.advance(1);
    const paid = await claim();
    // A new account has no money, so its balance after the claim equals the coupons paid.
    expect(paid).toMatchObject({
      status: 0,
      data: { reward: first.added, money: coupons!.min, receive_time: seconds(t.clock.now()) + 600 },
    });
    // The successful claim restarted the wait, so a second one at the same moment is too early.
    expect((await claim()).status).toBe(Status.onlineNotYet);
    const next = await status();
    expect(next.receive_time).toBe(paid.data.receive_time);
    expect(await counter1002()).toEqual({ daily_number: 1, number: 1 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('pays at most OnlineMaxNum a day, then points at the next day', async () => {
    for (let i = 0; i < 10; i++) {
      t.clock.advance(600);
      expect((await claim()).status).toBe(0);
    }
    // 12:00 + 10 × 10 min = 13:40, the last claim's answer points at midnight already.
    t.clock.advance(600);
    // The 600 seconds have passed again, so this refusal comes from the daily limit and not from
    // the wait.
    expect((await claim()).status).toBe(Status.onlineDailyLimit);
    expect((await status()).receive_time).toBe(seconds(midnight));
    t.clock.set(midnight);
    // The new day's first claim succeeds at 00:00:00 itself, without a further wait.
    expect((await claim()).status).toBe(0);
  });

  it('pays the video reward through video 2, whose extra is the next reward time', async () => {
    t.clock.advance(300);
    // The video obeys the same wait as the plain claim: 300 seconds is too early, and 600 is
    // enough.
    expect((await watchVideo(t, token, 2)).status).toBe(Status.onlineNotYet);
    t.clock.advance(300);
    // Read before the video runs, because the payment starts a new wait and the test needs the
    // reward that was on show until then.
    const shown = await status();
    const paid = await watchVideo(t, token, 2);
    expect(paid).toMatchObject({ status: 0, data: { video_id: '2', reward: shown.ad_added } });
    expect(Number(paid.data.extra)).toBe(seconds(t.clock.now()) + 600);
    expect((await status()).receive_time).toBe(Number(paid.data.extra));
    // Taking the reward by video uses it up for the plain claim as well.
    expect((await claim()).status).toBe(Status.onlineNotYet);
    expect(await counter1002()).toEqual({ daily_number: 1, number: 1 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('pays once when a plain claim and a video end race', async () => {
    t.clock.advance(600);
    // The advert starts before the race, so that its end call and the plain claim can be sent
    // together.
    const s = await t.call('REQUEST_ADVERTSTART', ['', 2], token);
    t.clock.advance(6);
    const [plain, video] = await Promise.all([
      claim(),
      t.call('REQUEST_ADVERTEND', [s.data.ad_token, 'complete'], token),
    ]);
    // Either call may win, so the test only asks for exactly one status 0. The counter then shows
    // that the loser left no trace.
    expect([plain.status, video.status].filter((x) => x === 0)).toHaveLength(1);
    expect(await counter1002()).toEqual({ daily_number: 1, number: 1 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});
