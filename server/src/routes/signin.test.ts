/*
 * Tests the daily sign-in and its video through the game calls, setting the clock to chosen days.
 * The reward follows a cycle of seven sign-ins, and a day can be used up either by the plain call
 * or by video 5. Balances and the ledger are checked afterwards to show that each day was paid
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, TEST_START, type TestApp, watchVideo } from '../testing.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  ({ token } = await t.login());
});
afterEach(() => t.close());

const DAY = 24 * 3600 * 1000;
const status = async () => (await t.call('REQUEST_SIGNSTATUS', [], token)).data;
const sign = () => t.call('REQUEST_SIGNREWARD', [], token);
/**
 * Sets the clock to the same hour n days after the start, counted from TEST_START and not from the
 * current clock.
 */
const onDay = (n: number) => t.clock.set(TEST_START + n * DAY);

describe('sign-in', () => {
  it('takes one day of the cycle a day and starts a new cycle after day 7', async () => {
    const rewards: string[] = [];
    for (let d = 0; d < 8; d++) {
      onDay(d);
      // Before signing, `times` is the number of days already taken: 0 to 6 in the first week,
      // then 7 % 7 = 0 when the new cycle opens.
      expect(await status()).toEqual({ is_sign: false, times: d % 7 });
      const answer = await sign();
      expect(answer.status).toBe(0);
      rewards.push(answer.data.reward);
      // After signing on the seventh day `times` is 7, not 0; it goes back only with the next
      // day's status.
      expect(await status()).toEqual({ is_sign: true, times: (d % 7) + 1 });
      expect((await sign()).status).toBe(Status.signedToday);
    }
    expect(rewards).toEqual([
      '(1,200)',
      '(1001,1)',
      '(1,300)',
      '(1002,2)',
      '(1,500)',
      '(1003,2)',
      '(1,800)(1004,1)',
      '(1,200)',
    ]);
    const player = (await t.call('REQUEST_USERMONEY', [], token)).data;
    // The coupons add up to 200 + 300 + 500 + 800 + 200 = 2000. Each prop starts at 2, so prop1
    // and prop4 end at 3, and prop2 and prop3 at 4.
    expect(player).toMatchObject({ money: 2000, prop1: 3, prop2: 4, prop3: 4, prop4: 3 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('keeps the cycle across days without a sign-in', async () => {
    await sign();
    // Four days are missed, yet the second reward of the cycle comes next: the cycle counts
    // sign-ins, not calendar days.
    onDay(5);
    expect(await status()).toEqual({ is_sign: false, times: 1 });
    expect((await sign()).data.reward).toBe('(1001,1)');
  });

  it('rolls over at midnight in the configured time zone', async () => {
    await sign();
    // 15:59:59 UTC is 23:59:59 in Shanghai, still the day of the sign-in; one second later the
    // player may sign again.
    t.clock.set(Date.UTC(2024, 2, 9, 15, 59, 59));
    expect((await status()).is_sign).toBe(true);
    t.clock.set(Date.UTC(2024, 2, 9, 16, 0, 0));
    expect(await status()).toEqual({ is_sign: false, times: 1 });
  });

  it('signs once when the sign-in arrives many times together', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => sign()));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    // One payment of the first day's 200 coupons, although six requests ran at once.
    expect((await t.call('REQUEST_USERMONEY', [], token)).data.money).toBe(200);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('sign-in video', () => {
  it("pays the day's reward times SignMultiple and counts as today's sign-in", async () => {
    await sign();
    // The second day is used because its reward is a prop: (1001,1) times 5 gives (1001,5), and
    // prop1 goes from 2 to 7.
    onDay(1);
    const paid = await watchVideo(t, token, 5);
    expect(paid).toMatchObject({ status: 0, data: { video_id: '5', reward: '(1001,5)', prop1: 7 } });
    expect(await status()).toEqual({ is_sign: true, times: 2 });
    expect((await sign()).status).toBe(Status.signedToday);
    expect((await watchVideo(t, token, 5)).status).toBe(Status.signedToday);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('pays nothing when the plain sign-in came while the video played', async () => {
    // The start is accepted because the day is still open. The end has to check again, since the
    // plain sign-in takes the day in between.
    const s = await t.call('REQUEST_ADVERTSTART', ['', 5], token);
    await sign();
    t.clock.advance(10);
    expect((await t.call('REQUEST_ADVERTEND', [s.data.ad_token, 'complete'], token)).status).toBe(
      Status.signedToday,
    );
    // Just the plain reward of 200; the refused video added nothing.
    expect((await t.call('REQUEST_USERMONEY', [], token)).data.money).toBe(200);
  });
});
