/*
 * Runs the mission, withdrawal, chapter, dividend, tips and video calls against a test
 * application, together with the operator's payout interface. `open` fills the shared `t`, `token`
 * and `userId` before each test; `call` and `withdraw` then act as that player and `admin` as the
 * operator. Tests put the player in a wanted position with `count`, `credit` and `setStage`
 * instead of playing there, and several end by comparing balances with the ledger. Those sent with
 * Promise.all check that simultaneous requests cannot be paid twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import type { PayoutGateway, PayoutOrder } from '../economy/payout.js';
import {
  count,
  credit,
  fakeWechat,
  ledgerMismatches,
  setStage,
  startTestApp,
  type TestApp,
  type TestAppOptions,
  watchVideo,
  wechatLogin,
} from '../testing.js';

/**
 * `open` configures the server with this value and `admin` sends it as the bearer token, so both
 * must use the same constant.
 */
const ADMIN_TOKEN = 'operator-token-for-tests-0123456789';

let t: TestApp;
let token: string;
let userId: string;

/** A player who logged in through WeChat: withdrawals can be paid to that identity. */
async function open(options: TestAppOptions = {}) {
  // Settings are merged one level deeper than the other options, so a test that passes its own
  // settings keeps the admin token.
  t = await startTestApp({
    wechat: fakeWechat,
    ...options,
    settings: { adminToken: ADMIN_TOKEN, ...options.settings },
  });
  const login = await wechatLogin(t, 'o-player');
  token = login.token;
  userId = login.data.user_id;
}
beforeEach(() => open());
afterEach(() => t.close());

const call = (key: Parameters<TestApp['call']>[0], values: (string | number)[] = []) =>
  t.call(key, values, token);
/**
 * The second value is the pay-out kind; 1 is the one the route accepts.
 */
const withdraw = (id: number) => call('REQUEST_MONEYWITHDRADDO', [id, 1]);
/**
 * Months count from 0, so this is 9 March 2024, 16:00 UTC, which is midnight of 10 March at UTC+8.
 * The daily missions start again at this moment.
 */
const midnight = Date.UTC(2024, 2, 9, 16, 0, 0);

async function admin(method: 'GET' | 'POST', url: string) {
  const res = await t.app.inject({ method, url, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
  return { code: res.statusCode, body: res.json() };
}

describe('daily missions', () => {
  it('answers every daily task, pays a complete one once a day and starts again the next day', async () => {
    // In this list 0 means not yet collected, whether or not the task is complete, and 1 means
    // collected.
    expect((await call('REQUEST_TASKLIST')).data).toEqual({ 1: 0, 2: 0, 3: 0 });
    expect((await call('REQUEST_TASKSUBMIT', [1])).status).toBe(Status.taskNotComplete);

    await count(t, userId, 2001, 10);
    const paid = await call('REQUEST_TASKSUBMIT', [1]);
    expect(paid).toMatchObject({ status: 0, data: { reward: '(1,1000)', money: 1000, user_id: userId } });
    expect((await call('REQUEST_TASKLIST')).data).toEqual({ 1: 1, 2: 0, 3: 0 });
    expect((await call('REQUEST_TASKSUBMIT', [1])).status).toBe(Status.taskClaimed);

    // The next day the count starts from 0: shown open, not complete.
    t.clock.set(midnight);
    expect((await call('REQUEST_TASKLIST')).data).toEqual({ 1: 0, 2: 0, 3: 0 });
    expect((await call('REQUEST_TASKSUBMIT', [1])).status).toBe(Status.taskNotComplete);
    await count(t, userId, 2001, 12);
    // A count of 12 pays the same 1000 as a count of 10, so the balance goes from 1000 to 2000.
    expect((await call('REQUEST_TASKSUBMIT', [1])).data.money).toBe(2000);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('pays once when the same claim arrives many times together', async () => {
    await count(t, userId, 1002, 5);
    const answers = await Promise.all(Array.from({ length: 8 }, () => call('REQUEST_TASKSUBMIT', [2])));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    // The seven others must learn that the task is claimed; a server error here would mean that a
    // lost race was not translated.
    expect(answers.every((a) => a.status === 0 || a.status === Status.taskClaimed)).toBe(true);
    // These are the amounts of a single reward, so they show that no second claim was credited.
    expect((await call('REQUEST_USERMONEY')).data).toMatchObject({ money: 200, prop2: 3 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  // Task 1001 exists but is no daily task; both cases get the same answer as a malformed request.
  it.each([
    ['a withdrawal task', 1001],
    ['a task that does not exist', 99],
  ])('refuses %s', async (_name, id) => {
    expect((await call('REQUEST_TASKSUBMIT', [id])).status).toBe(Status.badRequest);
  });
});

describe('withdrawal tasks', () => {
  it('pays only what the player sees complete and unlocked, from the pool', async () => {
    // In the withdrawal lists 0 is open, 1 is held for review and 2 is approved for payment.
    expect((await call('REQUEST_MONEYWITHDRADTASK')).data).toEqual({ 1001: 0, 1002: 0, 1003: 0 });
    expect((await withdraw(1001)).status).toBe(Status.withdrawNotReady);

    await credit(t, userId, [{ id: 3, amount: 8000 }]);
    // 1002 shows 6800/6800 behind 1001's 1050, but unlocks at level 10.
    expect((await withdraw(1002)).status).toBe(Status.withdrawLocked);
    // The pool falls from 8000 by the 1050 that task 1001 needs, which leaves 6950.
    const first = await withdraw(1001);
    expect(first).toMatchObject({
      status: 0,
      data: { task_id: '1001', reward: '(2,3000)', progress1: 6950, shenhe: 0 },
    });
    expect((await call('REQUEST_MONEYWITHDRADTASK')).data).toEqual({ 1001: 2, 1002: 0, 1003: 0 });
    expect((await withdraw(1001)).status).toBe(Status.taskClaimed);

    // Level 10 unlocks 1002, whose 6800 then comes out of the 6950 and leaves 150.
    await setStage(t, userId, 10);
    expect((await withdraw(1002)).data.progress1).toBe(150);
    const payouts = (await admin('GET', '/admin/payouts?state=owed')).body.payouts;
    // The operator's list shows an amount of 3000 as 0.30 yuan, so 10000 units make one yuan.
    expect(payouts.map((p: any) => [p.task_id, p.yuan, p.state, p.transfer])).toEqual([
      [1001, '0.30', 2, 'owed'],
      [1002, '0.30', 2, 'owed'],
    ]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  // `t.login` gives an account without the WeChat identity that `open` sets up, so even task 1001,
  // approved at once for the other player, is held.
  it('holds every withdrawal of a guest, who has no identity to pay, for review', async () => {
    const guest = await t.login();
    const id = guest.data.user_id;
    await credit(t, id, [{ id: 3, amount: 1050 }]);
    const answer = await t.call('REQUEST_MONEYWITHDRADDO', [1001, 1], guest.token);
    // The withdrawal succeeds and its progress is taken; `shenhe` 1 tells the client that it waits
    // for review.
    expect(answer).toMatchObject({ status: 0, data: { task_id: '1001', shenhe: 1 } });
    expect((await t.call('REQUEST_MONEYWITHDRADTASK', [], guest.token)).data[1001]).toBe(1);
    const held = (await admin('GET', '/admin/payouts')).body.payouts;
    expect(held.map((p: any) => [p.user_id, p.task_id, p.state, p.transfer])).toEqual([
      [id, 1001, 1, 'none'],
    ]);
    // A held payout must not appear among the owed ones, or an operator could pay it before
    // approval.
    expect((await admin('GET', '/admin/payouts?state=owed')).body.payouts).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('holds a reviewed withdrawal until an operator approves it', async () => {
    await setStage(t, userId, 20);
    await credit(t, userId, [{ id: 3, amount: 1050 + 6800 + 10200 }]);
    // 1003 is complete only behind the two tasks before it, which stay open: all of the pool is needed.
    const held = await withdraw(1003);
    // Only the 10200 of task 1003 itself is taken: 18050 - 10200 = 7850, which still covers the
    // two open tasks before it.
    expect(held).toMatchObject({ status: 0, data: { task_id: '1003', progress1: 7850 } });
    expect((await call('REQUEST_MONEYWITHDRADTASK')).data[1003]).toBe(1);
    const [payout] = (await admin('GET', '/admin/payouts')).body.payouts;
    expect(payout).toMatchObject({ task_id: 1003, yuan: '0.50', state: 1, transfer: 'none' });
    // The database holds a single account in this test, so no filter is needed. Its cash carries
    // the amount while the payout is held.
    const record = await t.app.deps.db.selectFrom('accounts').select('cash').executeTakeFirstOrThrow();
    expect(record.cash).toBe(5000);

    const approved = await admin('POST', `/admin/payouts/${payout.payout_id}/approve`);
    expect(approved.body.payout).toMatchObject({ state: 2, transfer: 'owed' });
    // A decision is final: once approved, the payout can no longer be rejected and the answer is
    // 409.
    expect((await admin('POST', `/admin/payouts/${payout.payout_id}/reject`)).code).toBe(409);
    expect((await call('REQUEST_MONEYWITHDRADTASK')).data[1003]).toBe(2);
    const after = await t.app.deps.db.selectFrom('accounts').select('cash').executeTakeFirstOrThrow();
    // Approval takes the 5000 out of cash again, since the payout now stands for that money.
    expect(after.cash).toBe(0);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('gives the progress back when an operator rejects a held withdrawal, which can then be asked again', async () => {
    await setStage(t, userId, 20);
    // This is 1050 + 6800 + 10200, the least with which 1003 is complete while the two tasks
    // before it are open.
    await credit(t, userId, [{ id: 3, amount: 18050 }]);
    await withdraw(1003);
    const [payout] = (await admin('GET', '/admin/payouts')).body.payouts;
    const rejected = await admin('POST', `/admin/payouts/${payout.payout_id}/reject`);
    expect(rejected.body.payout).toMatchObject({ state: 0 });
    expect((await admin('POST', `/admin/payouts/${payout.payout_id}/approve`)).code).toBe(409);
    // After the withdrawal 7850 was left; the rejection returns the 10200, which restores the full
    // 18050.
    expect((await call('REQUEST_USERMONEY')).data.progress1).toBe(18050);
    expect((await call('REQUEST_MONEYWITHDRADTASK')).data[1003]).toBe(0);
    // The rejected payout must not block a new one for the same task, so this second request has
    // to succeed.
    expect((await withdraw(1003)).status).toBe(0);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('never pays more than the pool when withdrawals arrive together', async () => {
    await setStage(t, userId, 20);
    // Enough for 1001 and 1002 (7850) but not for 1003 as well.
    await credit(t, userId, [{ id: 3, amount: 7850 + 5000 }]);
    // The result is the same in any order of arrival. Task 1003 needs 18050 while the others are
    // open and 10200 once both are paid, but the pool holds 12850 and then 5000. The repeated ids
    // check in the same run that no task is paid twice.
    const ids = [1001, 1002, 1003, 1001, 1002, 1003, 1001, 1002];
    const answers = await Promise.all(ids.map((id) => withdraw(id)));
    const paid = ids.filter((_, i) => answers[i]!.status === 0).sort();
    expect(paid).toEqual([1001, 1002]);
    // 12850 - 1050 - 6800 = 5000: the refused requests took nothing.
    expect((await call('REQUEST_USERMONEY')).data.progress1).toBe(5000);
    const rows = await t.app.deps.db.selectFrom('payouts').select('task_id').execute();
    expect(rows.map((r) => r.task_id).sort()).toEqual([1001, 1002]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it.each([
    ['a pay-out kind other than 1', [1001, 2]],
    ['a daily task', [1, 1]],
    ['a chapter task', [3001, 1]],
  ])('refuses %s', async (_name, values) => {
    // The pool is far larger than any task needs, so a refusal can come only from the values
    // themselves.
    await credit(t, userId, [{ id: 3, amount: 100000 }]);
    expect((await call('REQUEST_MONEYWITHDRADDO', values)).status).toBe(Status.badRequest);
  });
});

describe('payout interface', () => {
  it('hands an approved payout over once, after its commit, and keeps what it answered', async () => {
    // `open` below replaces `t`, and afterEach closes just the latest application, so the one from
    // beforeEach has to be closed here.
    await t.close();
    const orders: PayoutOrder[] = [];
    const gateway: PayoutGateway = {
      name: 'test',
      // The order is recorded before the failure is raised, so `orders` also shows the attempt for
      // 1002. The thrown error must not reach the player, whose withdrawal is already committed.
      send: async (order) => {
        orders.push(order);
        if (order.taskId === 1002) throw new Error('provider down');
        return { status: 'sent', reference: `tx-${order.payoutId}` };
      },
    };
    await open({ payouts: gateway });
    await setStage(t, userId, 10);
    await credit(t, userId, [{ id: 3, amount: 7850 }]);
    await withdraw(1001);
    await withdraw(1002);
    // Two entries for two withdrawals: neither the successful nor the failed order was sent a
    // second time.
    expect(orders.map((o) => [o.taskId, o.amount, o.userId])).toEqual([
      [1001, 3000, userId],
      [1002, 3000, userId],
    ]);
    const all = (await admin('GET', '/admin/payouts?state=all')).body.payouts;
    // This list runs from the newest payout to the oldest, so the reference of 1001 is built from
    // the second row's id.
    expect(all.map((p: any) => [p.task_id, p.transfer, p.transfer_ref])).toEqual([
      [1002, 'failed', null],
      [1001, 'sent', `tx-${all[1].payout_id}`],
    ]);
    // The failed one waits for the operator among the owed payouts.
    expect((await admin('GET', '/admin/payouts?state=owed')).body.payouts.map((p: any) => p.task_id)).toEqual(
      [1002],
    );
  });
});

describe('dividend goals', () => {
  it('pay from progress2 and start a new round once every goal is paid out', async () => {
    expect((await call('REQUEST_MONEYWITHDRADRED')).data).toEqual({ 2001: 0, 2002: 0 });
    // Goal 2001 takes 6000 and 2002 takes 16000, so 22000 pays for exactly one round.
    await credit(t, userId, [{ id: 4, amount: 22000 }]);
    expect((await withdraw(2001)).status).toBe(0);
    expect((await withdraw(2002)).status).toBe(0);
    // Goal 2002 is held for review, so the round is not finished yet and both states stay visible.
    expect((await call('REQUEST_MONEYWITHDRADRED')).data).toEqual({ 2001: 2, 2002: 1 });
    const [held] = (await admin('GET', '/admin/payouts')).body.payouts;
    // Approval brings the last goal to paid out, and that is what starts the new round.
    await admin('POST', `/admin/payouts/${held.payout_id}/approve`);

    expect((await call('REQUEST_MONEYWITHDRADRED')).data).toEqual({ 2001: 0, 2002: 0 });
    // The goals are open again but progress2 is at 0, so a new round has to be earned from the
    // start.
    expect((await withdraw(2001)).status).toBe(Status.withdrawNotReady);
    await credit(t, userId, [{ id: 4, amount: 6000 }]);
    expect((await withdraw(2001)).data.progress2).toBe(0);
    expect((await call('REQUEST_MONEYWITHDRADRED')).data).toEqual({ 2001: 2, 2002: 0 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('chapters', () => {
  it('pay a completed chapter once through video 3', async () => {
    expect((await call('REQUEST_CHAPTERLIST')).data).toEqual({ 3001: 0, 3002: 0 });
    await setStage(t, userId, 9);
    // Chapter 1 ends at level 10; with level 9 the video pays nothing.
    expect((await watchVideo(t, token, 3, '1')).status).toBe(Status.taskNotComplete);
    await setStage(t, userId, 10);
    const paid = await watchVideo(t, token, 3, '1');
    expect(paid).toMatchObject({
      status: 0,
      data: { video_id: '3', reward: '(1,500)(3,500)', money: 500, progress1: 500 },
    });
    expect((await call('REQUEST_CHAPTERLIST')).data).toEqual({ 3001: 1, 3002: 0 });
    expect((await watchVideo(t, token, 3, '1')).status).toBe(Status.taskClaimed);
    // Level 10 does not complete chapter 2, which the tests below reach with level 20.
    expect((await watchVideo(t, token, 3, '2')).status).toBe(Status.taskNotComplete);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it.each(['', '7', 'x'])('refuses the chapter extra %j', async (extra) => {
    // With level 20 both chapters are complete, so the extra value alone causes the refusal.
    await setStage(t, userId, 20);
    expect((await watchVideo(t, token, 3, extra)).status).toBe(Status.badRequest);
  });

  it('pays once when two videos of the same chapter end together', async () => {
    await setStage(t, userId, 20);
    // All three videos start before any of them has paid, so the starts succeed and the claim is
    // decided when they end.
    const starts = await Promise.all([1, 2, 3].map(() => call('REQUEST_ADVERTSTART', ['2', 3])));
    t.clock.advance(10);
    const ends = await Promise.all(
      starts.map((s) => call('REQUEST_ADVERTEND', [s.data.ad_token, 'complete'])),
    );
    expect(ends.map((e) => e.status).sort()).toEqual([0, Status.taskClaimed, Status.taskClaimed]);
    // Chapter 2 pays 1000 coupons; paying each video would have given 3000.
    expect((await call('REQUEST_USERMONEY')).data.money).toBe(1000);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('red points and the daily dividend', () => {
  it('count what can be collected now', async () => {
    // A new player has nothing to collect except the sign-in of the day.
    expect((await call('REQUEST_USERTIPS')).data).toEqual({
      task_tips: 0,
      withdraw_tips: 0,
      sign_tips: 1,
      chapter_tips: 0,
    });
    // Ten of each counter complete two daily tasks, 1050 progress is enough for withdrawal 1001
    // alone, and level 20 completes both chapters. Collecting the sign-in clears its point.
    await count(t, userId, 2001, 10);
    await count(t, userId, 2002, 10);
    await credit(t, userId, [{ id: 3, amount: 1050 }]);
    await setStage(t, userId, 20);
    await call('REQUEST_SIGNREWARD');
    expect((await call('REQUEST_USERTIPS')).data).toEqual({
      task_tips: 2,
      withdraw_tips: 1,
      sign_tips: 0,
      chapter_tips: 2,
    });
    // With today's chapter videos watched, no chapter can be collected until tomorrow.
    await count(t, userId, 1003, 5);
    expect((await call('REQUEST_USERTIPS')).data.chapter_tips).toBe(0);
  });

  it('shows everyone the same dividend on one day', async () => {
    const mine = await call('REQUEST_DAILYSHARE');
    // The amount is text with two decimals, while the number of people is a plain number.
    expect(mine.data).toEqual({ money: expect.stringMatching(/^\d+\.\d{2}$/), people: expect.any(Number) });
    const other = await t.login();
    expect((await t.call('REQUEST_DAILYSHARE', [], other.token)).data).toEqual(mine.data);
  });
});

describe('video 4', () => {
  it('pays the previewed dividend reward, keeping the daily maximum and the cool-down', async () => {
    // The preview has to match the later payment, so the reward must not be drawn anew when the
    // video ends.
    const preview = await call('REQUEST_ADVERTREWARD', [4]);
    const paid = await watchVideo(t, token, 4);
    expect(paid.data.reward).toBe(preview.data.reward);
    // Takes the amount out of the (4,n) part of the reward text; a reward without that part makes
    // the test fail here.
    const progress = Number(/\(4,(\d+)\)/.exec(paid.data.reward)![1]);
    expect(paid.data.progress2).toBe(progress);
    expect((await watchVideo(t, token, 4)).status).toBe(Status.videoCoolingDown);
    t.clock.advance(120);
    expect((await watchVideo(t, token, 4)).status).toBe(0);
    // Raises today's counter for video 4 to its limit. The clock then passes the cool-down, so the
    // refusal that follows can only be about the daily maximum.
    await count(t, userId, 1004, 18);
    t.clock.advance(120);
    expect((await watchVideo(t, token, 4)).status).toBe(Status.videoDailyLimit);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});
