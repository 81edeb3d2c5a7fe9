/*
 * Checks that a token already in use stops working at the very next call once a newer login or a
 * ban overtakes it, although sessions are kept in memory. Each of these tests plays with a token,
 * changes the account, then plays again and compares statuses. The last test exercises the cache's
 * size limit alone.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { startTestApp, type TestApp } from '../testing.js';
import type { WechatVerifier } from '../wechat.js';
import { setBanned } from './admin.js';
import { SessionCache } from './sessions.js';

// Trusts the "openid" of the text, as a verifier that asked WeChat would.
const verifier: WechatVerifier = {
  enabled: true,
  verify: async ({ wxInfo }) => ({
    openid: JSON.parse(wxInfo).openid,
    nickname: '微信玩家',
    avatar: '',
    sex: 0,
  }),
};

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({ wechat: verifier, settings: { stageMinIntervalSeconds: 0 } });
});
afterEach(() => t.close());

const wechatLogin = () => t.call('REQUEST_APPLOGIN', ['pravik', '', '{"openid":"o-7"}', 'pravik']);

/** A grant, a spend and a read with the token, as a player in the middle of a level makes them. */
async function play(token: string, stage: number): Promise<number[]> {
  return [
    (await t.call('REQUEST_USERSTAGE', [stage], token)).status,
    (await t.call('REQUEST_USERPROP', ['1001'], token)).status,
    (await t.call('REQUEST_USERMONEY', [], token)).status,
  ];
}

it('refuses a token in use at once when a newer login supersedes it', async () => {
  const first = (await wechatLogin()).data.token;
  // Playing first matters: the token's session is then remembered with its old generation, and the
  // refusal below has to come from the account row, whose token_generation the second login moved
  // on.
  expect(await play(first, 1)).toEqual([0, 0, 0]);
  const second = (await wechatLogin()).data.token;
  expect(await play(first, 2)).toEqual(Array(3).fill(Status.tokenSuperseded));
  expect(await play(second, 2)).toEqual([0, 0, 0]);
});

it('refuses a token in use at once when the account is banned, and takes it again when unbanned', async () => {
  const { token, data } = await t.login();
  expect(await play(token, 1)).toEqual([0, 0, 0]);
  expect(await setBanned(t.app.deps.db, data.user_id, true, 'test')).toBe(true);
  expect(await play(token, 2)).toEqual(Array(3).fill(Status.banned));
  // The same token works again without a new login, so a ban and its lifting must leave the
  // account's token generation as it was.
  await setBanned(t.app.deps.db, data.user_id, false);
  expect(await play(token, 2)).toEqual([0, 0, 0]);
});

it('keeps at most its capacity of sessions, letting the oldest go', () => {
  const cache = new SessionCache(2);
  cache.set('a', { accountId: 1, generation: 0 });
  cache.set('b', { accountId: 2, generation: 0 });
  // The cache already holds two, so this drops a, the first key of the Map. Age is order of
  // insertion; get does not renew an entry.
  cache.set('c', { accountId: 3, generation: 0 });
  expect(cache.size).toBe(2);
  expect(cache.get('a')).toBeUndefined();
  expect(cache.get('c')).toEqual({ accountId: 3, generation: 0 });
});
