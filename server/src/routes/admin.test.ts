/*
 * Drives the operator console's routes over HTTP against a fresh test app for each test, with
 * players made through the game's own calls. It covers who is refused and how, decisions on
 * payouts when calls arrive together, player records, the daily figures and the audit log. The
 * answers are compared with rows read straight from the database, so a route is not checked only
 * against itself. The shared variable holding the app is replaced by open and closed after each
 * test.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  BatchAnswer,
  EconomyAnswer,
  LedgerPage,
  PlayerDetail,
  QueueAnswer,
} from '../../../protocol/console.js';
import { Status } from '../../../protocol/index.js';
import { tokenFingerprint } from '../admin/operator.js';
import { dayKey } from '../clock.js';
import { accountIdOf } from '../store/accounts.js';
import {
  credit,
  ledgerMismatches,
  setStage,
  startTestApp,
  type TestApp,
  type TestAppOptions,
  watchVideo,
} from '../testing.js';
import { CONSOLE_OFF, WRONG_TOKEN } from './admin.js';

const ADMIN_TOKEN = 'operator-token-for-tests-0123456789';
const FINGERPRINT = tokenFingerprint(ADMIN_TOKEN);

let t: TestApp;

/**
 * The caller's settings are spread last, so a test can replace the token, even with an empty one
 * to switch the console off.
 */
async function open(options: TestAppOptions = {}) {
  t = await startTestApp({ ...options, settings: { adminToken: ADMIN_TOKEN, ...options.settings } });
}
beforeEach(() => open());
afterEach(() => t.close());

/**
 * An empty token sends no authorization header at all, and an undefined body sends no payload,
 * which differs from sending an empty object.
 */
async function admin(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, token = ADMIN_TOKEN) {
  const res = await t.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  // Only a JSON answer is parsed. For the CSV download body stays undefined and the test reads
  // text.
  const json = res.headers['content-type']?.toString().includes('json') ? res.json() : undefined;
  return { code: res.statusCode, body: json, text: res.body, headers: res.headers };
}

/** A new player whose reviewed withdrawal (task 1003) is held: its user id, token and payout id. */
async function heldWithdrawal() {
  const { token, data } = await t.login();
  // Level 20 and the credited 18050 are what this helper gives the player before asking for task
  // 1003; the status check below makes a refused request fail here and not later in a test.
  await setStage(t, data.user_id, 20);
  await credit(t, data.user_id, [{ id: 3, amount: 18050 }]);
  const answer = await t.call('REQUEST_MONEYWITHDRADDO', [1003, 1], token);
  expect(answer.status).toBe(0);
  const queue: QueueAnswer = (await admin('GET', '/admin/queue')).body;
  // The payout is found by its player, because other tests call this helper several times and the
  // queue then holds more than one.
  const item = queue.items.find((i) => i.user_id === data.user_id)!;
  return { userId: data.user_id as string, token, payoutId: item.payout_id };
}

/**
 * The tests read the states as 1 for held, 2 for approved and 0 for rejected; an unknown id gives
 * undefined.
 */
const payoutState = async (id: number) =>
  (
    await t.app.deps.db
      .selectFrom('payouts')
      .select(['state', 'transfer'])
      .where('id', '=', id)
      .executeTakeFirst()
  )?.state;

/**
 * Rows come oldest first, so a test can compare the order of actions directly.
 */
const auditRows = (target: string) =>
  t.app.deps.db.selectFrom('audit_log').selectAll().where('target', '=', target).orderBy('id').execute();

/**
 * Each row is method, URL and an optional body. The bodies are well formed, so a refusal in the
 * tests below comes from the token and not from the input. A user id is the account id plus
 * 100000, which makes 100001 account 1.
 */
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/admin/session'],
  ['POST', '/admin/session'],
  ['DELETE', '/admin/session'],
  ['GET', '/admin/queue'],
  ['GET', '/admin/payouts?state=owed'],
  ['POST', '/admin/payouts/decide', { ids: [1], decision: 'approve' }],
  ['POST', '/admin/payouts/1/approve', {}],
  ['POST', '/admin/payouts/1/reject', {}],
  ['POST', '/admin/payouts/1/sent', { reference: 'x' }],
  ['GET', '/admin/players/100001'],
  ['GET', '/admin/players/100001/ledger'],
  ['POST', '/admin/players/100001/ban', { reason: 'x' }],
  ['POST', '/admin/players/100001/unban', {}],
  ['GET', '/admin/economy'],
  ['GET', '/admin/economy.csv'],
  ['GET', '/admin/audit'],
];

describe('refusals', () => {
  it.each(ROUTES)(
    '%s %s needs the operator token and changes nothing without it',
    async (method, url, body) => {
      const { userId } = await heldWithdrawal();
      // The three cases are no token, one of the right length with its last character changed, and
      // the right one with a character added.
      for (const token of ['', 'operator-token-for-tests-012345678X', `${ADMIN_TOKEN}x`]) {
        const res = await admin(method as 'GET', url, body, token);
        expect(res.code).toBe(401);
        expect(res.body).toEqual({ error: WRONG_TOKEN });
      }
      // Here the token is right but stands without the Bearer scheme, and that must be refused as
      // well.
      const res = await t.app.inject({
        method: method as 'GET',
        url,
        headers: { authorization: ADMIN_TOKEN },
      });
      expect(res.statusCode).toBe(401);
      // A 401 alone would not prove that nothing ran. The empty audit log and the unbanned player
      // show that the refused ban, unban and decision calls had no effect.
      expect(await t.app.deps.db.selectFrom('audit_log').selectAll().execute()).toEqual([]);
      expect((await admin('GET', `/admin/players/${userId}`)).body.banned).toBe(false);
    },
  );

  it('says the console is off when ADMIN_TOKEN is not set, for every route', async () => {
    // The app from beforeEach is closed by hand, since open overwrites the variable and afterEach
    // closes only the last one.
    await t.close();
    await open({ settings: { adminToken: '' } });
    for (const [method, url, body] of ROUTES) {
      const res = await admin(method as 'GET', url, body);
      // The URL is part of the compared value so that a failure names the route in the loop.
      expect([url, res.code, res.body]).toEqual([url, 503, { error: CONSOLE_OFF }]);
    }
  });

  // The last column is a piece of the expected message. No player has logged in here, yet the
  // answers are 400 and not 404, so input is checked before anything is looked up. Several rows
  // sit just past a limit: a note of 201 characters, a size of 501, 91 days.
  it.each([
    ['POST', '/admin/players/100001/ban', {}, 'reason'],
    ['POST', '/admin/players/100001/ban', { reason: '   ' }, 'a ban needs a reason'],
    ['POST', '/admin/players/abc/ban', { reason: 'x' }, 'user id'],
    ['POST', '/admin/payouts/1/approve', { note: 'n'.repeat(201) }, 'at most 200'],
    ['POST', '/admin/payouts/0/approve', {}, 'positive'],
    ['POST', '/admin/payouts/x/reject', {}, 'payout id'],
    ['POST', '/admin/payouts/decide', { ids: [], decision: 'approve' }, 'at least one'],
    ['POST', '/admin/payouts/decide', { ids: [1, 'two'], decision: 'approve' }, 'ids.1'],
    ['POST', '/admin/payouts/decide', { ids: [1], decision: 'pay' }, '"approve" or "reject"'],
    ['POST', '/admin/payouts/decide', undefined, 'expected object'],
    ['POST', '/admin/payouts/1/sent', {}, 'reference'],
    ['GET', '/admin/players/100001/ledger?page=0', undefined, 'pages start at 1'],
    ['GET', '/admin/players/100001/ledger?size=501', undefined, 'at most 500'],
    ['GET', '/admin/economy?days=91', undefined, 'at most 90'],
    ['GET', '/admin/payouts?state=paid', undefined, 'held, owed or all'],
    ['GET', '/admin/audit?target=drop%20table', undefined, 'target'],
  ])('%s %s %j → 400 naming the fault', async (method, url, body, message) => {
    const res = await admin(method as 'GET', url, body);
    expect(res.code).toBe(400);
    expect(res.body.error).toContain(message);
  });

  // The inputs are valid, so each request gets as far as the look-up. The pattern below fits both
  // ids, as 999999 also begins with 999, and the audit log must stay empty because nothing was
  // done.
  it.each<[string, string, unknown?]>([
    ['GET', '/admin/players/999999'],
    ['GET', '/admin/players/999999/ledger'],
    ['POST', '/admin/players/999999/ban', { reason: 'x' }],
    ['POST', '/admin/players/999999/unban', {}],
    ['POST', '/admin/payouts/999/approve', {}],
    ['POST', '/admin/payouts/999/reject', {}],
    ['POST', '/admin/payouts/999/sent', { reference: 'bank-1' }],
  ])('%s %s of nothing that exists → 404', async (method, url, body) => {
    const res = await admin(method as 'GET', url, body);
    expect(res.code).toBe(404);
    expect(res.body.error).toMatch(/^no (player|payout) 999/);
    expect(await t.app.deps.db.selectFrom('audit_log').selectAll().execute()).toEqual([]);
  });
});

/** Gives the player the WeChat identity a verifier would confirm, so unreviewed tasks pay at once. */
async function verifyPayoutIdentity(userId: string): Promise<void> {
  // The identity is written straight to the row, and building it from the user id keeps it
  // different for each player. The account's kind is not changed.
  await t.app.deps.db
    .updateTable('accounts')
    .set({ wx_openid: `wx-${userId}` })
    .where('id', '=', accountIdOf(userId)!)
    .execute();
}

describe('the review queue', () => {
  it('lists held payouts oldest first with what the operator weighs', async () => {
    const first = await heldWithdrawal();
    // Three days and a minute put the first account at a full 3 days of age, while the second,
    // made after this step, is at 0.
    t.clock.advance(3 * 86400 + 60);
    // The first player watches two videos today and has a payout paid before.
    await watchVideo(t, first.token, 9, '1001');
    t.clock.advance(120);
    await watchVideo(t, first.token, 9, '1002');
    const second = await heldWithdrawal();

    const queue: QueueAnswer = (await admin('GET', '/admin/queue')).body;
    expect(queue.total).toBe(2);
    expect(queue.items.map((i) => i.user_id)).toEqual([first.userId, second.userId]);
    // The held count of 1 is the listed payout itself: the player's history includes the one being
    // weighed.
    expect(queue.items[0]).toMatchObject({
      payout_id: first.payoutId,
      task_id: 1003,
      task_name: '通过关卡2-10解锁',
      yuan: '0.50',
      state: 1,
      level: 20,
      account_age_days: 3,
      videos_today: 2,
      past: { paid_count: 0, rejected_count: 0, held_count: 1 },
    });
    expect(queue.items[1]).toMatchObject({ account_age_days: 0, videos_today: 0 });
    // The limit shortens the list, though two payouts are waiting.
    expect((await admin('GET', '/admin/queue?limit=1')).body.items).toHaveLength(1);
  });

  it('counts the past payouts of the player', async () => {
    const { userId, token, payoutId } = await heldWithdrawal();
    await admin('POST', `/admin/payouts/${payoutId}/reject`, { note: 'looks odd' });
    // Asked again after the refund; 1001 paid out at once in between, to a verified payout identity.
    await verifyPayoutIdentity(userId);
    expect((await t.call('REQUEST_MONEYWITHDRADDO', [1001, 1], token)).status).toBe(0);
    await credit(t, userId, [{ id: 3, amount: 1050 }]);
    expect((await t.call('REQUEST_MONEYWITHDRADDO', [1003, 1], token)).status).toBe(0);
    const [item] = (await admin('GET', '/admin/queue')).body.items;
    // Each count comes from one step above: the rejected first request, the 0.30 yuan of task 1001
    // paid at once, and the second request for 1003, which is held now.
    expect(item.past).toEqual({ paid_count: 1, paid_yuan: '0.30', rejected_count: 1, held_count: 1 });
  });
});

describe('decisions', () => {
  it('approves a held payout exactly once when many approvals and rejections arrive together', async () => {
    const { userId, token, payoutId } = await heldWithdrawal();
    // Twelve calls mix both routes and both decisions. Calls 2, 5, 8 and 11 use the batch route;
    // odd numbers approve and even ones reject, so there are six of each.
    const calls = Array.from({ length: 12 }, (_, i) =>
      i % 3 === 2
        ? admin('POST', '/admin/payouts/decide', { ids: [payoutId], decision: i % 2 ? 'approve' : 'reject' })
        : admin('POST', `/admin/payouts/${payoutId}/${i % 2 ? 'approve' : 'reject'}`, { note: `call ${i}` }),
    );
    const answers = await Promise.all(calls);
    // A batch answers 200 as a whole, so its real status is taken from the single result inside;
    // otherwise losing batch calls would count as successes.
    const statuses = answers.map((a) => (a.body.results ? a.body.results[0].status : a.code));
    // One call wins and the other eleven get 409, whatever order the server takes them in.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(11);

    const decided = await auditRows(`payout:${payoutId}`);
    // Which call wins is not fixed, so the one audit row tells the checks below which outcome to
    // expect.
    expect(decided).toHaveLength(1);
    const state = await payoutState(payoutId);
    expect(state).toBe(decided[0]!.action === 'approve' ? 2 : 0);
    const player: PlayerDetail = (await admin('GET', `/admin/players/${userId}`)).body;
    // Nothing stays held either way: an approval pays the cash out and a rejection releases it.
    expect(player.balances.cash_held).toBe(0);
    // The request took 10200 of the player's 18050, leaving 7850. An approval keeps it so, and a
    // rejection gives the 10200 back.
    expect(player.balances.withdraw_progress).toBe(decided[0]!.action === 'approve' ? 7850 : 18050);
    const tasks = await t.call('REQUEST_MONEYWITHDRADTASK', [], token);
    // The player's own task list must show the same state as the payout row.
    expect(tasks.data[1003]).toBe(state);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('decides a batch payout by payout: an unknown or decided one is named, the others are done', async () => {
    const a = await heldWithdrawal();
    const b = await heldWithdrawal();
    const c = await heldWithdrawal();
    await admin('POST', `/admin/payouts/${b.payoutId}/reject`, {});
    // Five ids go in and four results come out: the first payout is named twice but answered once,
    // at its first place. The second player's payout was rejected just before, so it is the one
    // that conflicts.
    const res = await admin('POST', '/admin/payouts/decide', {
      ids: [a.payoutId, 424242, b.payoutId, c.payoutId, a.payoutId],
      decision: 'approve',
      note: 'checked',
    });
    expect(res.code).toBe(200);
    const results = (res.body as BatchAnswer).results;
    expect(results.map((r) => [r.payout_id, r.status])).toEqual([
      [a.payoutId, 200],
      [424242, 404],
      [b.payoutId, 409],
      [c.payoutId, 200],
    ]);
    expect(results[2]!.error).toContain('rejected already');
    expect(results[0]!.payout).toMatchObject({ state: 2, transfer: 'owed', note: 'checked' });
    expect([
      await payoutState(a.payoutId),
      await payoutState(b.payoutId),
      await payoutState(c.payoutId),
    ]).toEqual([2, 0, 2]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('applies nothing of a batch that does not read', async () => {
    const a = await heldWithdrawal();
    // The first id is valid and could be decided, but the negative one makes the whole body fail,
    // and no payout is touched.
    const res = await admin('POST', '/admin/payouts/decide', { ids: [a.payoutId, -3], decision: 'approve' });
    expect(res.code).toBe(400);
    expect(await payoutState(a.payoutId)).toBe(1);
    expect(await auditRows(`payout:${a.payoutId}`)).toEqual([]);
  });

  it('keeps a decision and its audit row together: a failed decision writes neither', async () => {
    const a = await heldWithdrawal();
    // The player's held cash is gone (a broken record): the approval cannot take it and must not half-apply.
    await t.app.deps.db
      .updateTable('accounts')
      .set({ cash: 0 })
      .where('id', '=', Number(a.userId) - 100000)
      .execute();
    await t.app.deps.settled();
    const res = await admin('POST', `/admin/payouts/${a.payoutId}/approve`, {});
    // The failed approval is a server error and not a conflict. The payout is still held, with no
    // audit row claiming a decision.
    expect(res.code).toBe(500);
    expect(await payoutState(a.payoutId)).toBe(1);
    expect(await auditRows(`payout:${a.payoutId}`)).toEqual([]);
  });

  it('marks an owed payout sent once, with its reference', async () => {
    const a = await heldWithdrawal();
    // A payout still held is not owed yet, so marking it sent is refused with 409.
    expect((await admin('POST', `/admin/payouts/${a.payoutId}/sent`, { reference: 'bank-77' })).code).toBe(
      409,
    );
    await admin('POST', `/admin/payouts/${a.payoutId}/approve`, {});
    const owed = (await admin('GET', '/admin/payouts?state=owed')).body.payouts;
    expect(owed.map((p: any) => p.payout_id)).toEqual([a.payoutId]);

    // Three equal calls start together; only one may record the transfer, and the others are told
    // it is marked already.
    const answers = await Promise.all(
      [1, 2, 3].map(() => admin('POST', `/admin/payouts/${a.payoutId}/sent`, { reference: 'bank-77' })),
    );
    expect(answers.map((r) => r.code).sort()).toEqual([200, 409, 409]);
    expect(answers.find((r) => r.code === 409)!.body.error).toContain('marked sent already');
    expect(answers.find((r) => r.code === 200)!.body.payout).toMatchObject({
      transfer: 'sent',
      transfer_ref: 'bank-77',
    });
    expect((await admin('GET', '/admin/payouts?state=owed')).body.payouts).toEqual([]);
    // Of the five calls made, only the approval and the one successful mark left a row; the
    // refused ones did not.
    expect((await auditRows(`payout:${a.payoutId}`)).map((r) => r.action)).toEqual(['approve', 'mark-sent']);
  });
});

describe('players', () => {
  it('shows the record, the withdrawal rows as the player sees them, and bans with a reason', async () => {
    const { userId, token, payoutId } = await heldWithdrawal();
    // This report is sent with the player's token, which is how the device comes to be listed
    // under the account further down.
    await t.call('REQUEST_DEVICEBASIC', [Buffer.from('Pixel 7').toString('base64')], token);
    let player: PlayerDetail = (await admin('GET', `/admin/players/${userId}`)).body;
    expect(player).toMatchObject({ user_id: userId, kind: 'guest', level: 20, banned: false });
    // Cash counts 10000 to the yuan, so the 5000 held is the 0.50 yuan of task 1003.
    expect(player.balances).toMatchObject({ cash_held: 5000, withdraw_progress: 7850 });
    expect(player.withdrawals.find((w) => w.task_id === 1003)).toMatchObject({ state: 1, label: '审核中' });
    expect(player.payouts.map((p) => p.payout_id)).toEqual([payoutId]);
    expect(player.devices).toHaveLength(1);

    await admin('POST', `/admin/payouts/${payoutId}/approve`, {});
    player = (await admin('GET', `/admin/players/${userId}`)).body;
    // Approval changes the row the player sees from under review to withdrawn, together with its
    // state.
    expect(player.withdrawals.find((w) => w.task_id === 1003)).toMatchObject({ state: 2, label: '已提现' });

    expect((await admin('POST', `/admin/players/${userId}/ban`, { reason: 'shared device farm' })).code).toBe(
      200,
    );
    // The token from before the ban is used again on purpose: the ban must work on a session that
    // is already open.
    expect((await t.call('REQUEST_USERMONEY', [], token)).status).toBe(Status.banned);
    player = (await admin('GET', `/admin/players/${userId}`)).body;
    expect(player).toMatchObject({ banned: true, ban_reason: 'shared device farm' });
    await admin('POST', `/admin/players/${userId}/unban`, { reason: 'appeal upheld' });
    // The same token works again after the unban, so the player need not log in anew.
    expect((await t.call('REQUEST_USERMONEY', [], token)).status).toBe(0);
    // The detail column holds JSON as text, so it is parsed before the reason is compared.
    expect((await auditRows(`player:${userId}`)).map((r) => [r.action, JSON.parse(r.detail).reason])).toEqual(
      [
        ['ban', 'shared device farm'],
        ['unban', 'appeal upheld'],
      ],
    );
  });

  it('pages the ledger: every row once, latest first, with its reason', async () => {
    const { token, data } = await t.login();
    // Nine levels write at least nine ledger rows, which with pages of 7 takes more than one page.
    for (let i = 1; i <= 9; i++) {
      t.clock.advance(10);
      expect((await t.call('REQUEST_USERSTAGE', [i], token)).status).toBe(0);
    }
    // The rows read directly, latest first, are the reference that the joined pages must equal; a
    // row skipped or repeated between pages would show.
    const all = await t.app.deps.db
      .selectFrom('ledger')
      .select(['id', 'reason'])
      .where('account_id', '=', Number(data.user_id) - 100000)
      .orderBy('id', 'desc')
      .execute();
    const seen: { id: number; reason: string }[] = [];
    // The loop has no upper bound. It ends at the first empty page, which also shows that a page
    // past the end still answers with the right total.
    for (let page = 1; ; page++) {
      const p: LedgerPage = (await admin('GET', `/admin/players/${data.user_id}/ledger?page=${page}&size=7`))
        .body;
      expect(p.total).toBe(all.length);
      if (p.rows.length === 0) break;
      expect(p.rows.length).toBeLessThanOrEqual(7);
      seen.push(...p.rows.map((r) => ({ id: r.id, reason: r.reason })));
    }
    expect(seen).toEqual(all);
    expect(new Set(seen.map((r) => r.reason))).toEqual(new Set(['stage', 'welcome']));
  });
});

describe('economy', () => {
  // This is the length of a day in seconds, the unit in which the test clock advances.
  const YESTERDAY = 86400;

  // One day of play gives a new player three levels and four videos: number 11 three times and
  // number 9 once. The expected figures below are built from these counts.
  async function dayOfPlay() {
    const { token, data } = await t.login();
    for (let i = 1; i <= 3; i++) {
      t.clock.advance(10);
      await t.call('REQUEST_USERSTAGE', [i], token);
      await t.call('REQUEST_ADVERTREWARD', [11], token);
      await watchVideo(t, token, 11);
    }
    await watchVideo(t, token, 9, '1003');
    return { token, userId: data.user_id as string };
  }

  it('adds up each day to what the ledger and the video ends say', async () => {
    // The first player's withdrawal is asked for on day one and approved on day two, so it counts
    // as held cash on the first day and as paid out on the second.
    const early = await dayOfPlay();
    await credit(t, early.userId, [{ id: 3, amount: 18050 }]);
    await setStage(t, early.userId, 20);
    await t.call('REQUEST_MONEYWITHDRADDO', [1003, 1], early.token);
    t.clock.advance(YESTERDAY);
    const late = await dayOfPlay();
    await dayOfPlay();
    // Only the first player has a payout waiting at this point, so the first item is certain to be
    // that one.
    const held = (await admin('GET', '/admin/queue')).body.items[0];
    await admin('POST', `/admin/payouts/${held.payout_id}/approve`, {});
    // 1001 pays out at once without review to a verified payout identity.
    await verifyPayoutIdentity(late.userId);
    expect((await t.call('REQUEST_MONEYWITHDRADDO', [1001, 1], late.token)).status).toBe(0);
    const third = await heldWithdrawal();

    const e: EconomyAnswer = (await admin('GET', '/admin/economy')).body;
    // Thirty days is the default, and days without any play are listed too.
    expect(e.days).toHaveLength(30);
    const zone = t.settings.timeZone;
    const today = dayKey(t.clock.now(), zone);
    expect(e.days.at(-1)!.day).toBe(today);
    expect(e.video_ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);

    const db = t.app.deps.db;
    const ledger = await db.selectFrom('ledger').selectAll().execute();
    const views = await db.selectFrom('ad_views').selectAll().where('paid', '=', 1).execute();
    const accounts = await db.selectFrom('accounts').selectAll().execute();
    const sum = (rows: { delta: number }[]) => rows.reduce((s, r) => s + r.delta, 0);
    // Each day's figures are worked out again from the raw rows, with the day taken in the
    // configured time zone. A row near midnight must fall on the same day in both.
    for (const d of e.days) {
      const onDay = ledger.filter((r) => dayKey(r.created_at, zone) === d.day);
      expect(d.coupons_granted).toBe(sum(onDay.filter((r) => r.item_id === 1 && r.delta > 0)));
      // Payout rows are negative, so the sign is turned. Subtracting from 0 instead of negating
      // avoids -0, which toBe would treat as different from 0.
      expect(d.cash_paid_out).toBe(
        0 - sum(onDay.filter((r) => r.item_id === 2 && r.reason === 'payout')) || 0,
      );
      expect(d.levels_passed).toBe(onDay.filter((r) => r.item_id === 1 && r.reason === 'stage').length);
      expect(d.new_players).toBe(accounts.filter((a) => dayKey(a.created_at, zone) === d.day).length);
      // A video counts on the day it ended, and only views marked paid were loaded.
      const watched = views.filter((v) => dayKey(v.ended_at!, zone) === d.day);
      expect(d.videos_total).toBe(watched.length);
      expect(d.videos['11']).toBe(watched.filter((v) => v.video_id === 11).length);
    }
    const [before, last] = e.days.slice(-2);
    expect(before).toMatchObject({ new_players: 1, active_players: 1, levels_passed: 3, cash_held: 5000 });
    expect(before!.videos).toMatchObject({ '9': 1, '11': 3 });
    // Two of the three new players passed three levels each. The cash is 5000 from the approval of
    // task 1003 plus 3000 from task 1001.
    expect(last).toMatchObject({ new_players: 3, levels_passed: 6, cash_paid_out: 5000 + 3000 });
    // The fourth active player is the one from the day before, whose payout was approved today.
    expect(last!.active_players).toBe(4);
    // Held at the day's end: the third player's payout only.
    expect(last!.cash_held).toBe(5000);
    expect(third.payoutId).toBeGreaterThan(0);
  });

  it('downloads the same figures as CSV, a column each, a row a day', async () => {
    await dayOfPlay();
    const e: EconomyAnswer = (await admin('GET', '/admin/economy?days=7')).body;
    const res = await admin('GET', '/admin/economy.csv?days=7');
    expect(res.code).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="economy-${e.days[0]!.day}-${e.days.at(-1)!.day}.csv"`,
    );
    // Lines end in CRLF, and the last line break is trimmed so that it does not count as an empty
    // row.
    const [header, ...rows] = res.text.trimEnd().split('\r\n');
    expect(header).toBe(
      'day,new_players,active_players,levels_passed,videos_watched,' +
        Array.from({ length: 14 }, (_, i) => `video_${i + 1}`).join(',') +
        ',coupons_granted,cash_paid_out_yuan,cash_held_yuan',
    );
    // The quiet days have rows too: seven days were asked for and only one of them had play.
    expect(rows).toHaveLength(7);
    const last = rows.at(-1)!.split(',');
    const d = e.days.at(-1)!;
    // The row ends the day of one player with three levels and four videos. No withdrawal was
    // asked for, so both cash columns read 0.00.
    expect(last).toEqual([
      d.day,
      '1',
      '1',
      '3',
      '4',
      ...e.video_ids.map((id) => String(d.videos[String(id)])),
      String(d.coupons_granted),
      '0.00',
      '0.00',
    ]);
    // The JSON figures were fetched just before the file, yet there is a single row: only the
    // download is recorded.
    expect((await t.app.deps.db.selectFrom('audit_log').selectAll().execute()).map((r) => r.action)).toEqual([
      'export-economy',
    ]);
  });
});

describe('audit log', () => {
  it('records who by fingerprint, what and when, and never the token, neither there nor in the log', async () => {
    await t.close();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Log output is kept in memory so it can be searched for tokens at the end. Calling done
        // lets the stream accept the next chunk.
        lines.push(String(chunk));
        done();
      },
    });
    // The debug level widens what is logged, so the search for tokens covers more than the usual
    // lines.
    await open({ logStream: stream, settings: { logLevel: 'debug' } });
    const { userId, payoutId } = await heldWithdrawal();
    expect((await admin('POST', '/admin/session')).body.fingerprint).toBe(FINGERPRINT);
    await admin('POST', `/admin/payouts/${payoutId}/approve`, { note: 'ok by phone' });
    await admin('POST', `/admin/players/${userId}/ban`, { reason: 'bot' });
    // The refused request must appear in the log but not in the audit log, which is why four rows
    // are expected below and not five.
    await admin('GET', '/admin/players/1/ledger', undefined, 'not-the-token-at-all-0000000');
    await admin('DELETE', '/admin/session');

    const page = (await admin('GET', '/admin/audit?size=2')).body;
    // The total counts all the matching rows, while size=2 limits only the rows returned, latest
    // first.
    expect(page.total).toBe(4);
    expect(page.rows.map((r: any) => r.action)).toEqual(['sign-out', 'ban']);
    const all = (await admin('GET', '/admin/audit')).body.rows;
    expect(all.map((r: any) => [r.who, r.action, r.target])).toEqual([
      [FINGERPRINT, 'sign-out', 'console'],
      [FINGERPRINT, 'ban', `player:${userId}`],
      [FINGERPRINT, 'approve', `payout:${payoutId}`],
      [FINGERPRINT, 'sign-in', 'console'],
    ]);
    // Index 2 is the approval, since the list runs from the latest action back.
    expect(all[2].detail).toMatchObject({ note: 'ok by phone', user_id: userId, yuan: '0.50' });
    // The clock did not move after the sign-out, so its time equals the present one exactly.
    expect(new Date(all[0].at).getTime()).toBe(t.clock.now());
    expect((await admin('GET', `/admin/audit?target=player:${userId}`)).body.total).toBe(1);

    // The app is closed before the collected lines are joined and searched.
    await t.close();
    const stored = JSON.stringify(all);
    const log = lines.join('');
    // This proves that the log was captured and holds the refusal; on an empty log the checks
    // below would pass without showing anything.
    expect(log).toContain('wrong token');
    for (const secret of [ADMIN_TOKEN, 'not-the-token-at-all-0000000']) {
      expect(stored).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
    // A new app is opened so that afterEach has one to close.
    await open();
  });
});
