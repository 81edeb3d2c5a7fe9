/*
 * Runs the daily bounds on new accounts and the operator's abuse routes against a real test app
 * with a movable clock. Accounts are made through the game's own calls, a device report first and
 * a login after it, from chosen addresses. The abuse routes are then asked which of those accounts
 * belong together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { fakeWechat, startTestApp, type TestApp, wechatLogin } from '../testing.js';

const ADMIN_TOKEN = 'operator-token-for-tests-0123456789';
/**
 * The same id gives the same base64 text, so two calls with one id stand for one phone.
 */
const phone = (id: string) =>
  Buffer.from(JSON.stringify({ model: 'Pixel 7', androidid: id })).toString('base64');
const webHost = Buffer.from('{"platform":"web","os":"Android","browser":"Chrome"}').toString('base64');

let t: TestApp;
// The bounds are small enough to reach in a few calls, and they differ, so a test can hit the
// device bound while each address is still under its own.
beforeEach(async () => {
  t = await startTestApp({
    wechat: fakeWechat,
    settings: { adminToken: ADMIN_TOKEN, newAccountsPerAddressPerDay: 3, newAccountsPerDevicePerDay: 2 },
  });
});
afterEach(() => t.close());

/** The login screen's device report, then a guest login, from one address. */
async function guest(address: string, device?: string) {
  // Without a device the report is skipped, and the login is then known by its address alone.
  if (device !== undefined)
    expect((await t.call('REQUEST_DEVICEBASIC', [device], '', address)).status).toBe(0);
  return t.call('REQUEST_USERLOGIN', [String(t.clock.now())], '', address);
}

async function admin(url: string, token = ADMIN_TOKEN) {
  const res = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  return { code: res.statusCode, body: res.json() };
}

describe('new accounts per day', () => {
  it('bounds the guest accounts one address makes in a day', async () => {
    const statuses = [];
    // The logins run one after another, so the refusal must fall on the fourth and not on some
    // earlier one.
    for (let i = 0; i < 4; i++) statuses.push((await guest('198.51.100.7')).status);
    expect(statuses).toEqual([0, 0, 0, Status.tooFrequent]);
    const refused = await guest('198.51.100.7');
    expect(refused.message).toMatch(/账号/);
    expect((await guest('198.51.100.8')).status).toBe(0);
    // The clock moves in seconds; 24 hours later the count of the new day starts from zero.
    t.clock.advance(24 * 3600);
    expect((await guest('198.51.100.7')).status).toBe(0);
  });

  it('bounds the guest accounts of one device over every address', async () => {
    // Each login comes from a new address, so only the device bound of 2 can refuse the third.
    // That phone b2 then succeeds from the same third address shows the address was not the cause.
    expect((await guest('203.0.113.1', phone('a1'))).status).toBe(0);
    expect((await guest('203.0.113.2', phone('a1'))).status).toBe(0);
    expect((await guest('203.0.113.3', phone('a1'))).status).toBe(Status.tooFrequent);
    // Another device, and the web host's text of browser families, which names no device.
    expect((await guest('203.0.113.3', phone('b2'))).status).toBe(0);
    // Three logins pass with the same text; had it counted as a device, the third would exceed the
    // bound of 2.
    for (const address of ['203.0.113.4', '203.0.113.5', '203.0.113.6'])
      expect((await guest(address, webHost)).status).toBe(0);
  });
});

describe('accounts sharing a device or an address', () => {
  it('lists the groups for operators, and the accounts related to one player', async () => {
    const a = await guest('192.0.2.10', phone('farm'));
    const b = await guest('192.0.2.11', phone('farm'));
    // The device report of the login screen counts for ten minutes.
    t.clock.advance(11 * 60);
    // This account shares the address of the first but comes after its device report has lapsed,
    // so it belongs to the address group and not to the device group.
    const c = await guest('192.0.2.10');
    const lone = await guest('192.0.2.99', phone('own'));
    // A WeChat player on the same phone later.
    const w = await wechatLogin(t, 'o-7', phone('farm'));

    // The default minimum of 2 accounts leaves out the phone used by a single player.
    const byDevice = await admin('/admin/abuse/shared?by=device');
    expect(byDevice.code).toBe(200);
    expect(byDevice.body.groups).toHaveLength(1);
    const [group] = byDevice.body.groups;
    expect(group.accounts).toBe(3);
    expect(group.players.map((p: any) => [p.user_id, p.kind, p.payout_identity])).toEqual([
      [a.data.user_id, 'guest', false],
      [b.data.user_id, 'guest', false],
      [w.data.user_id, 'wechat', true],
    ]);

    const byAddress = await admin('/admin/abuse/shared?by=address');
    const shared = byAddress.body.groups.find((g: any) => g.key === '192.0.2.10');
    expect(shared.players.map((p: any) => p.user_id)).toEqual([a.data.user_id, c.data.user_id]);

    // For the first player the device group holds three accounts (two guests and the WeChat
    // player), and the address group holds two.
    const related = await admin(`/admin/abuse/players/${a.data.user_id}`);
    expect(related.body.devices.map((g: any) => g.accounts)).toEqual([3]);
    expect(related.body.addresses.map((g: any) => [g.key, g.accounts])).toEqual([['192.0.2.10', 2]]);
    // The report on one player shows a device even when nobody shares it, unlike the list of
    // shared groups.
    const alone = await admin(`/admin/abuse/players/${lone.data.user_id}`);
    expect(alone.body.devices.map((g: any) => g.accounts)).toEqual([1]);
  });

  it('answers only the operator, and refuses bad queries', async () => {
    expect((await admin('/admin/abuse/shared', 'not-the-token-of-the-operators')).code).toBe(401);
    expect((await admin('/admin/abuse/shared?by=name')).code).toBe(400);
    expect((await admin('/admin/abuse/shared?days=0')).code).toBe(400);
    expect((await admin('/admin/abuse/players/abc')).code).toBe(400);
    // This id is well formed, so it passes the check that stops abc and fails only at the look-up.
    expect((await admin('/admin/abuse/players/999999999')).code).toBe(404);
  });
});
