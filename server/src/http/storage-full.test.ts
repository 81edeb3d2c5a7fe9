// A store that cannot write (a full disk): reads answer from what is stored, grants are refused with a
// message the game shows, `/healthz` says so, and everything works again once writes do.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, storeWrites, type TestApp } from '../testing.js';
import { STORAGE_UNAVAILABLE_MESSAGE } from './refusal.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  ({ token } = await t.login());
  t.clock.advance(60);
  expect((await t.call('REQUEST_USERSTAGE', [1], token)).status).toBe(0);
});
afterEach(async () => {
  await storeWrites(t, true);
  await t.close();
});

const health = async () => {
  const res = await t.app.inject({ method: 'GET', url: '/healthz' });
  return { code: res.statusCode, json: res.json() };
};

describe('a store that cannot write', () => {
  it('answers reads from what is stored although the play time beside them is lost', async () => {
    const before = await t.call('REQUEST_USERMONEY', [], token);
    await storeWrites(t, false);
    // Long enough after the last call for the play time to be written.
    t.clock.advance(30);
    for (const key of [
      'REQUEST_USERMONEY',
      'REQUEST_TOKENCHECK',
      'REQUEST_PLAYHEART',
      'REQUEST_COUNTERALL',
      'REQUEST_TASKLIST',
      'REQUEST_MONEYWITHDRADTASK',
      'REQUEST_USERTIPS',
      'REQUEST_SIGNSTATUS',
    ] as const) {
      const answer = await t.call(key, [], token);
      expect([key, answer.status]).toEqual([key, 0]);
      t.clock.advance(11);
    }
    const after = await t.call('REQUEST_USERMONEY', [], token);
    expect(after.data).toEqual(before.data);
  });

  it('refuses grants and logins with a message the game shows, changing nothing', async () => {
    await storeWrites(t, false);
    t.clock.advance(60);
    const answers = [
      await t.call('REQUEST_USERSTAGE', [2], token),
      await t.call('REQUEST_USERPROP', [1001], token),
      await t.call('REQUEST_SIGNREWARD', [], token),
      await t.call('REQUEST_USERLOGIN', ['x']),
    ];
    for (const a of answers)
      expect(a).toMatchObject({ status: Status.serverError, message: STORAGE_UNAVAILABLE_MESSAGE });
    const analytics = await t.app.inject({
      method: 'POST',
      url: '/analytics/events',
      payload: { channel: 'c', events: [{ id: '1', data: '{}' }] },
    });
    expect(analytics.statusCode).toBe(503);

    await storeWrites(t, true);
    const record = await t.call('REQUEST_USERMONEY', [], token);
    expect(record.data).toMatchObject({ stageid: 1, prop1: 2 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('is reported by /healthz with 503 and its reason until writes work again', async () => {
    expect(await health()).toEqual({ code: 200, json: { ok: true } });
    await storeWrites(t, false);
    t.clock.advance(2);
    const down = await health();
    expect(down.code).toBe(503);
    expect(down.json).toMatchObject({ ok: false, reason: expect.stringMatching(/^database not writable: /) });

    await storeWrites(t, true);
    t.clock.advance(10);
    expect(await health()).toEqual({ code: 200, json: { ok: true } });
    t.clock.advance(60);
    expect((await t.call('REQUEST_USERSTAGE', [2], token)).status).toBe(0);
  });
});
