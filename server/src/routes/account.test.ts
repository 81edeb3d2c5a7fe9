/*
 * Checks how players log in, what their tokens are worth afterwards and how device reports are
 * stored, against an app started for the test. Calls pass an endpoint key, the values in field
 * order and an optional token, and the tests compare the status and data that come back. Where an
 * answer can't show the effect, they read or change the tables directly through the app's
 * database. Suites with one setup share an app, so rows written by one test are still there for
 * the next; the WeChat tests start their own because their settings differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { fakeWechat, startTestApp, type TestApp } from '../testing.js';

describe('username login', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('creates a new guest account on every call, even for a username already used', async () => {
    // The username is no key to an account: sending it again yields another user id and leaves the
    // first token valid, unlike a repeated WeChat login.
    const first = await t.call('REQUEST_USERLOGIN', ['1709956800000']);
    const again = await t.call('REQUEST_USERLOGIN', ['1709956800000']);
    expect(first.status).toBe(0);
    expect(again.status).toBe(0);
    expect(again.data.user_id).not.toBe(first.data.user_id);
    expect(again.data.token).not.toBe(first.data.token);
    // The first account keeps working with its own token and is not reachable through the username.
    expect((await t.call('REQUEST_USERMONEY', [], first.data.token)).data.user_id).toBe(first.data.user_id);
  });

  it('answers the whole player record with token and creation time', async () => {
    const { data } = await t.login();
    // Only the listed fields are compared. The creation time is the app clock's milliseconds cut
    // to whole seconds, so 1709956800999 would give 1709956800.
    expect(data).toMatchObject({
      nickname: expect.stringMatching(/^游客\d+$/),
      advert: '',
      avatar: '',
      money: 0,
      progress1: 0,
      progress2: 0,
      prop1: 2,
      prop2: 2,
      prop3: 2,
      prop4: 2,
      stageid: 0,
      is_guide: false,
      user_id: expect.stringMatching(/^\d{6,}$/),
      create_time: Math.floor(t.clock.now() / 1000),
    });
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
    // bits / 6, rounded up.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('stores only a digest of the token', async () => {
    const { token } = await t.login();
    const rows = await t.app.deps.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // Covers the sessions of earlier tests too, as the app is shared: each must hold 64 lowercase
    // hex digits, a form the 43-character token can't have.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('checks a token: the record without a new token', async () => {
    const { token, data } = await t.login();
    const check = await t.call('REQUEST_TOKENCHECK', [], token);
    expect(check.status).toBe(0);
    expect(check.data.user_id).toBe(data.user_id);
    // The caller keeps using the token it sent; a check doesn't replace it.
    expect(check.data.token).toBeUndefined();
    expect(check.data.create_time).toBe(data.create_time);
  });

  // Empty, with a control character, and 65 characters long. `%j` prints the name as JSON, which
  // keeps the control character readable in the test title.
  it.each([[''], ['\u0000x'], ['x'.repeat(65)]])('refuses the username %j', async (name) => {
    expect((await t.call('REQUEST_USERLOGIN', [name])).status).toBe(Status.badRequest);
  });
});

describe('WeChat login', () => {
  it('is refused with a clear message while no verifier is configured', async () => {
    const t = await startTestApp();
    try {
      const answer = await t.call('REQUEST_APPLOGIN', ['pravik', 'ZGV2aWNl', '{"openid":"o1"}', 'pravik']);
      expect(answer).toMatchObject({
        status: Status.wechatLoginDisabled,
        message: expect.stringMatching(/微信登录/),
      });
    } finally {
      await t.close();
    }
  });

  it('opens the same account again and supersedes the older token with 90000', async () => {
    const t = await startTestApp({ wechat: fakeWechat });
    try {
      // Only the nickname varies; the fixed openid is what leads each login to the same account.
      const login = (nickname: string) =>
        t.call('REQUEST_APPLOGIN', [
          'pravik',
          'ZGV2aWNl',
          JSON.stringify({ openid: 'o-42', nickname }),
          'pravik',
        ]);
      const first = await login('甲');
      const second = await login('乙');
      expect(second.data.user_id).toBe(first.data.user_id);
      expect(second.data.nickname).toBe('乙');
      // The older token gets a status of its own, distinct from the `notLoggedIn` of a call
      // without a token.
      expect((await t.call('REQUEST_USERMONEY', [], first.data.token)).status).toBe(Status.tokenSuperseded);
      expect((await t.call('REQUEST_USERMONEY', [], second.data.token)).status).toBe(0);
      // A profile without an openid fails as a login, not as a disabled feature, since a verifier
      // is configured here.
      expect((await t.call('REQUEST_APPLOGIN', ['pravik', '', '{}', 'pravik'])).status).toBe(
        Status.wechatLoginFailed,
      );

      // The ban is written straight to the table, so the next login meets it on an account that
      // could log in a moment ago.
      await t.app.deps.db
        .updateTable('accounts')
        .set({ banned: 1 })
        .where('wx_openid', '=', 'o-42')
        .execute();
      expect((await login('丙')).status).toBe(Status.banned);
    } finally {
      await t.close();
    }
  });
});

describe('device reports', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('stores the device report before login and with an account after', async () => {
    const device = Buffer.from('{"model":"Pixel"}').toString('base64');
    expect((await t.call('REQUEST_DEVICEBASIC', [device])).status).toBe(0);
    const { token, data } = await t.login();
    expect((await t.call('REQUEST_DEVICEBASIC', [device], token)).status).toBe(0);
    expect((await t.call('REQUEST_DEVICEREPORT', ['7', device, '1'], token)).status).toBe(0);
    // Ordering by id gives the order of the calls. The comparison below expects exactly three
    // rows, so no earlier test on this shared app may store a report.
    const rows = await t.app.deps.db.selectFrom('device_reports').selectAll().orderBy('id').execute();
    // A user id is the account id plus 100000, so account 1 is 100001. Null is kept apart because
    // null + 100000 would be 100000 in JavaScript.
    expect(rows.map((r) => [r.kind, r.account_id === null ? null : r.account_id + 100000])).toEqual([
      ['basic', null],
      ['basic', Number(data.user_id)],
      ['risk', Number(data.user_id)],
    ]);
    expect(rows[2]).toMatchObject({ code: '7', status: '1', device_info: device });
  });

  it('refuses a risk report without login, and device texts that are not Base64 or too long', async () => {
    const { token } = await t.login();
    // The text is valid Base64, which leaves the missing login as the reason for the refusal.
    expect((await t.call('REQUEST_DEVICEREPORT', ['1', 'ZA==', '1'])).status).toBe(Status.notLoggedIn);
    expect((await t.call('REQUEST_DEVICEBASIC', ['not base64!'], token)).status).toBe(Status.badRequest);
    // 9000 letters are well-formed Base64 (a multiple of 4), so it is the length that gets
    // refused.
    expect((await t.call('REQUEST_DEVICEBASIC', ['A'.repeat(9000)], token)).status).toBe(Status.badRequest);
  });
});

describe('the test start stage', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Needs its own app, as guests start at stage 0 without this setting.
    t = await startTestApp({ settings: { testStartStage: 100 } });
  });
  afterAll(() => t.close());

  it('makes new guests that have passed that many levels', async () => {
    const { data } = await t.login();
    expect(data.stageid).toBe(100);
  });
});
