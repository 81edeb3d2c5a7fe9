/*
 * Runs the video routes in a test app whose clock the tests move by hand. Before each test a fresh
 * app and one logged-in account are set up in the shared t and token, so counters and balances
 * start anew. The start and end helpers send the two requests, and the token from the first answer
 * must go into the second; watch chains them with enough time between for the end to be paid.
 * Outcomes are read from the answer's status and data, from the counters and from
 * ledgerMismatches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_COMPLETION_MESSAGE, Status } from '../../../protocol/index.js';
import { fixtureRaw } from '../tables/fixture.js';
import { buildTables } from '../tables/tables.js';
import { ledgerMismatches, startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  // The raw table has to be edited before buildTables turns it into the tables the app is started
  // with.
  const raw = fixtureRaw() as any;
  // A cool-down on the pause video, to test the rule on a video of this server.
  raw.video['1'].find((v: any) => v.videoid === 10).timeval = 30;
  // Both intervals are pinned to 5 seconds, so the clock steps of 4, 1 and 6 seconds below don't
  // depend on the defaults.
  t = await startTestApp({
    tables: buildTables(raw),
    settings: { advertMinWatchSeconds: 5, stageMinIntervalSeconds: 5 },
  });
  ({ token } = await t.login());
});
afterEach(() => t.close());

const start = (video: number, extra = '') => t.call('REQUEST_ADVERTSTART', [extra, video], token);
/**
 * Any message other than an empty one or NO_COMPLETION_MESSAGE counts as finished, so the default
 * leads to the paying path.
 */
const end = (adToken: string, message = 'complete') => t.call('REQUEST_ADVERTEND', [adToken, message], token);

/** Starts a video, waits long enough and ends it. */
async function watch(video: number, extra = '') {
  const s = await start(video, extra);
  // A refused start fails here, with its status, and not later as a missing token.
  expect(s.status).toBe(0);
  t.clock.advance(6);
  return end(s.data.ad_token);
}

describe('video start and end', () => {
  it('issues a single-use token bound to the account and video', async () => {
    const s = await start(10);
    // The 32 characters fit 24 random bytes written at six bits a character: 24 * 8 / 6 = 32.
    expect(s).toMatchObject({
      status: 0,
      data: { video_id: '10', ad_token: expect.stringMatching(/^[\w-]{32}$/) },
    });
    t.clock.advance(6);
    const other = await t.login();
    // The foreign account is refused before anything is written, so the owner's end that follows
    // still succeeds.
    expect((await t.call('REQUEST_ADVERTEND', [s.data.ad_token, 'complete'], other.token)).status).toBe(
      Status.advertTokenInvalid,
    );
    expect((await end(s.data.ad_token)).status).toBe(0);
    expect((await end(s.data.ad_token)).status).toBe(Status.advertTokenInvalid);
    // An empty token with a completion message is not a video closed early, so it gets the
    // invalid-token answer and not videoNotCompleted.
    expect((await end('')).status).toBe(Status.advertTokenInvalid);
  });

  it('accepts only one of two ends of the same token sent together', async () => {
    const s = await start(10);
    t.clock.advance(6);
    const answers = await Promise.all([end(s.data.ad_token), end(s.data.ad_token)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([0, Status.advertTokenInvalid]);
    const counters = await t.call('REQUEST_COUNTERALL', [], token);
    expect(counters.data['1010'].daily_number).toBe(1);
  });

  it('pays nothing before the minimum watch time, and the token still works after it', async () => {
    const s = await start(12);
    t.clock.advance(4);
    expect((await end(s.data.ad_token)).status).toBe(Status.advertTooShort);
    // 4 + 1 = 5 seconds is exactly the minimum, which is enough because the route refuses only a
    // shorter time.
    t.clock.advance(1);
    expect((await end(s.data.ad_token)).status).toBe(0);
  });

  it('pays nothing for a video closed without completion and ends its token', async () => {
    const s = await start(12);
    t.clock.advance(30);
    expect((await end(s.data.ad_token, NO_COMPLETION_MESSAGE)).status).toBe(Status.videoNotCompleted);
    // The unfinished end has set ended_at, so a later claim of completion with the same token
    // comes too late.
    expect((await end(s.data.ad_token)).status).toBe(Status.advertTokenInvalid);
    // Closed before the host reported anything: no token, the placeholder message.
    expect((await end('', NO_COMPLETION_MESSAGE)).status).toBe(Status.videoNotCompleted);
    const counters = await t.call('REQUEST_COUNTERALL', [], token);
    expect(counters.data['1012'].number).toBe(0);
  });

  it('keeps the daily maximum of the video table', async () => {
    // Video 9 allows 10 a day.
    for (let i = 0; i < 10; i++) expect((await watch(9, '1001')).status).toBe(0);
    // The start already counts the ten paid ends and refuses, so no eleventh token is issued.
    expect((await start(9, '1001')).status).toBe(Status.videoDailyLimit);
    const counters = await t.call('REQUEST_COUNTERALL', [], token);
    expect(counters.data['1009']).toEqual({ daily_number: 10, number: 10 });
    // Each paid end raises both the video's own counter and the one for all videos watched.
    expect(counters.data['2002']).toEqual({ daily_number: 10, number: 10 });
    // Tokens fetched side by side before the limit do not pass it together.
    t.clock.advance(24 * 3600);
    const tokens = [];
    // Starts don't raise the counter, so all eleven pass while the new day's count is still 0.
    for (let i = 0; i < 11; i++) tokens.push((await start(9, '1002')).data.ad_token);
    t.clock.advance(6);
    const statuses = [];
    for (const adToken of tokens) statuses.push((await end(adToken)).status);
    expect(statuses.filter((s) => s === 0)).toHaveLength(10);
    // The ends go one after another, so it is the eleventh that finds the count at 10.
    expect(statuses.at(-1)).toBe(Status.videoDailyLimit);
  });

  it('keeps the daily maximum when the ends of many tokens arrive together', async () => {
    const tokens = [];
    for (let i = 0; i < 14; i++) tokens.push((await start(9, '1004')).data.ad_token);
    t.clock.advance(6);
    const answers = await Promise.all(tokens.map((adToken) => end(adToken)));
    // Which ten of the fourteen are paid depends on the order in which they get the account lock,
    // so only their number is checked.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(10);
    const counters = await t.call('REQUEST_COUNTERALL', [], token);
    expect(counters.data['1009'].daily_number).toBe(10);
  });

  it('keeps the cool-down of the video table from the last paid end', async () => {
    expect((await watch(10)).status).toBe(0);
    expect((await start(10)).status).toBe(Status.videoCoolingDown);
    // The cool-down of 30 seconds runs from the paid end: a start after 29 is refused, and one
    // after 29 + 1 = 30 passes.
    t.clock.advance(29);
    expect((await start(10)).status).toBe(Status.videoCoolingDown);
    t.clock.advance(1);
    expect((await start(10)).status).toBe(0);
  });

  it.each([
    ['a video the game does not start', 8, ''],
    ['an interstitial', 13, ''],
    ['a video not in the table', 99, ''],
  ])('refuses the start of %s', async (_name, video, extra) => {
    // A start needs both a table row and a rule for the video; lacking either gives the same
    // status.
    expect((await start(video, extra)).status).toBe(Status.videoUnavailable);
  });
});

describe('what each video pays', () => {
  it('video 9 reports the prop to apply and leaves the stock as it is', async () => {
    const answer = await watch(9, '1003');
    // The reward names one prop, yet prop3 is still 2: the client applies the prop at once and
    // nothing is added to the stock.
    expect(answer).toMatchObject({
      status: 0,
      data: { video_id: '9', extra: '1003', reward: '(1003,1)', prop3: 2 },
    });
    expect(await start(9, '2')).toMatchObject({ status: Status.badRequest });
  });

  it.each([10, 12])('video %i pays nothing and reports nothing', async (video) => {
    const answer = await watch(video);
    expect(answer).toMatchObject({
      status: 0,
      data: { video_id: String(video), reward: '', extra: '', money: 0 },
    });
  });

  it('video 11 pays the previewed red packet once per passed level, counted on 1011', async () => {
    // No level has been passed yet, so there is nothing this video could pay for.
    expect((await start(11)).status).toBe(Status.videoNotEarned);
    t.clock.advance(60);
    expect((await t.call('REQUEST_USERSTAGE', [1], token)).status).toBe(0);
    // The balance is read after the level pass, so whatever the pass itself changed is not taken
    // for the video's reward.
    const before = (await t.call('REQUEST_USERMONEY', [], token)).data;

    const preview = await t.call('REQUEST_ADVERTREWARD', [11], token);
    expect(preview.data.reward).toMatch(/^\(1,\d+\)\(3,\d+\)$/);
    // Asking again must not draw again, or a player could repeat the preview until a high reward
    // came up.
    expect((await t.call('REQUEST_ADVERTREWARD', [11], token)).data.reward).toBe(preview.data.reward);

    const answer = await watch(11);
    expect(answer.data.reward).toBe(preview.data.reward);
    // The leading comma skips the full match, which Number turns into NaN; the two groups are the
    // amounts of items 1 and 3.
    const [, coupons, progress] = /^\(1,(\d+)\)\(3,(\d+)\)$/.exec(answer.data.reward)!.map(Number);
    expect(answer.data.money).toBe(before.money + coupons!);
    expect(answer.data.progress1).toBe(before.progress1 + progress!);

    // Paid for this level; the next preview is drawn afresh.
    expect((await start(11)).status).toBe(Status.videoNotEarned);
    const counters = await t.call('REQUEST_COUNTERALL', [], token);
    expect(counters.data['1011'].number).toBe(1);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('video 11 started twice for one level pays once', async () => {
    t.clock.advance(60);
    await t.call('REQUEST_USERSTAGE', [1], token);
    // Both starts pass because the level is still unpaid; only the end uses it up.
    const a = await start(11);
    const b = await start(11);
    t.clock.advance(6);
    expect((await end(a.data.ad_token)).status).toBe(0);
    // The second token is valid and unspent, so the refusal comes from the level already paid for,
    // not from the token.
    expect((await end(b.data.ad_token)).status).toBe(Status.videoNotEarned);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('previews video 4 and refuses previews of other videos', async () => {
    expect((await t.call('REQUEST_ADVERTREWARD', [4], token)).data.reward).toMatch(/^\(1,\d+\)\(4,\d+\)$/);
    expect((await t.call('REQUEST_ADVERTREWARD', [9], token)).status).toBe(Status.videoUnavailable);
  });
});
