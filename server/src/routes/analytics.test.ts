/*
 * Drives the analytics route in process against a freshly started test app, and checks the daily
 * byte limits, the retention time and the handling of control characters. Each test calls open
 * first, because it fills the shared `t` that send and stored use; afterEach closes it. Limits are
 * set as multiples of storedBytes for the very batch being sent, so the tests keep working if the
 * cost of a row changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import type { Settings } from '../settings.js';
import { startTestApp, type TestApp, watchVideo } from '../testing.js';
import { storedBytes } from './analytics.js';

let t: TestApp;
afterEach(() => t?.close());

async function open(settings: Partial<Settings> = {}) {
  t = await startTestApp({ settings });
}

/**
 * Ids start at 30 and stay two digits long up to n = 70, so equally long batches cost the same
 * number of bytes.
 */
const events = (n: number, size = 1000) =>
  Array.from({ length: n }, (_, i) => ({ id: String(30 + i), data: 'x'.repeat(size) }));

/**
 * remoteAddress becomes request.ip in the route, which is the key of the per-address allowance.
 */
async function send(body: unknown, remoteAddress = '203.0.113.1') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/analytics/events',
    payload: body as object,
    remoteAddress,
  });
  return { code: res.statusCode, json: res.json() };
}

async function stored(): Promise<number> {
  const rows = await t.app.deps.db.selectFrom('analytics_events').select('id').execute();
  return rows.length;
}

describe('analytics bounds', () => {
  it('stores what one address may store in a day, then answers 429, and starts again the next day', async () => {
    // Each event costs 6 + 0 + 64 + 2 + 1000 = 1072 bytes, so a batch is 10720 and the limit
    // 32160: exactly three batches fit.
    const one = storedBytes('pravik', '', events(10));
    await open({ analyticsAddressDailyBytes: one * 3 });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await send({ channel: 'pravik', events: events(10) })).code);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    const refused = await send({ channel: 'pravik', events: events(10) });
    expect(refused.json).toMatchObject({ status: Status.tooFrequent, message: expect.any(String) });
    // Another address has its own allowance.
    expect((await send({ channel: 'pravik', events: events(10) }, '203.0.113.2')).code).toBe(200);
    // Three batches from the first address and one from the second, ten rows each; the refused
    // ones left no partial rows.
    expect(await stored()).toBe(40);
    // A full day on gives a new dayKey, under which the address starts from nothing.
    t.clock.advance(24 * 3600);
    expect((await send({ channel: 'pravik', events: events(10) })).code).toBe(200);
  });

  it('bounds one account over every address, and everyone together', async () => {
    // Here an event costs 6 + 6 + 64 + 2 + 1000 = 1078 bytes, a batch 5390. The account may store
    // two batches, everyone together five.
    const one = storedBytes('pravik', '100001', events(5));
    await open({ analyticsAccountDailyBytes: one * 2, analyticsDailyBytes: one * 5 });
    const account = { channel: 'pravik', uid: '100001', events: events(5) };
    const codes = [];
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      codes.push((await send(account, address)).code);
    expect(codes).toEqual([200, 200, 429]);
    const others = [];
    // The uids are again six characters, so batches cost the same. Three fit beside the account's
    // two, which also shows that its refused third batch used up nothing of the common allowance.
    for (let i = 0; i < 5; i++)
      others.push(
        (await send({ channel: 'pravik', uid: `20000${i}`, events: events(5) }, `192.0.2.${i}`)).code,
      );
    expect(others).toEqual([200, 200, 200, 429, 429]);
    expect(await stored()).toBe(25);
  });

  it('deletes events older than the retention time', async () => {
    await open({ analyticsRetentionDays: 2 });
    expect((await send({ channel: 'pravik', events: events(3, 10) })).code).toBe(200);
    // One hour past two days: the first events are now too old, and the hourly limit on pruning
    // has passed as well.
    t.clock.advance(2 * 24 * 3600 + 3600);
    expect((await send({ channel: 'pravik', events: events(1, 10) })).code).toBe(200);
    // The request does not wait for the pruning it starts, so the count is polled until only the
    // new event is left.
    await expect.poll(stored).toBe(1);
  });
});

describe('control characters', () => {
  it.each([
    ['a NUL in the channel', { channel: 'pra\u0000vik', events: events(1, 5) }],
    ['a NUL in the account', { channel: 'pravik', uid: '1\u00002', events: events(1, 5) }],
    ['a line break in the channel', { channel: 'pra\nvik', events: events(1, 5) }],
  ])('refuses %s', async (_name, body) => {
    await open();
    const res = await send(body);
    // A refused field is reported by the status in the body while HTTP stays 200, unlike the 429
    // of the limits.
    expect(res).toMatchObject({ code: 200, json: { status: Status.badRequest } });
    expect(await stored()).toBe(0);
  });

  it('stores event data without its control characters', async () => {
    await open();
    const res = await send({
      channel: 'pravik',
      uid: '1',
      events: [{ id: '30', data: '{"a":"\u0000b\u0007c"}' }],
    });
    expect(res).toMatchObject({ code: 200, json: { status: 0, data: { stored: 1 } } });
    const [row] = await t.app.deps.db.selectFrom('analytics_events').selectAll().execute();
    expect(row!.data).toBe('{"a":"bc"}');
  });

  it("stores a video end's completion message without its control characters and pays the video", async () => {
    // With no minimum watch time the end may follow the start at once, without moving the clock.
    await open({ advertMinWatchSeconds: 0 });
    const { token } = await t.login();
    const start = await t.call('REQUEST_ADVERTSTART', ['1001', 9], token);
    const end = await t.call('REQUEST_ADVERTEND', [start.data.ad_token, 'comp\u0000lete\u0001'], token);
    expect(end.status).toBe(0);
    const [view] = await t.app.deps.db.selectFrom('ad_views').selectAll().execute();
    expect(view!.message).toBe('complete');
    expect((await watchVideo(t, token, 9, '1002')).status).toBe(0);
  });
});
