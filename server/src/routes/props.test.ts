/*
 * Checks that props are spent one at a time and never below zero, also when two requests arrive
 * together. Both tests share one app, so they spend different props: 1004 in the first and 1002 in
 * the second.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('spends one prop and answers use_prop, then refuses with a message when none is left', async () => {
  const { token } = await t.login();
  const first = await t.call('REQUEST_USERPROP', ['1004'], token);
  // An account starts with 2 of each of these props, so one spend leaves prop4 at 1 and prop1
  // untouched.
  expect(first).toMatchObject({ status: 0, data: { use_prop: '1004', prop4: 1, prop1: 2 } });
  await t.call('REQUEST_USERPROP', ['1004'], token);
  const none = await t.call('REQUEST_USERPROP', ['1004'], token);
  expect(none).toMatchObject({ status: Status.propEmpty, message: '道具数量不足' });
  expect((await t.call('REQUEST_USERMONEY', [], token)).data.prop4).toBe(0);
});

it('lets only one of two parallel spends of the last prop through', async () => {
  const { token } = await t.login();
  // Brings prop 1002 from 2 down to 1, so the two parallel calls compete for the last one.
  await t.call('REQUEST_USERPROP', ['1002'], token);
  const [a, b] = await Promise.all([
    t.call('REQUEST_USERPROP', ['1002'], token),
    t.call('REQUEST_USERPROP', ['1002'], token),
  ]);
  // Sorted because either call may win; exactly one must succeed and the other must find none
  // left.
  expect([a.status, b.status].sort()).toEqual([0, Status.propEmpty]);
  expect((await t.call('REQUEST_USERMONEY', [], token)).data.prop2).toBe(0);
  expect(await ledgerMismatches(t)).toEqual([]);
});
