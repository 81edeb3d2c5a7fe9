// The client's real request code against the real game server, built in-process on a temporary
// database; the transport's fetch is routed to the app's inject.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../../server/src/testing';
import { GCONF } from '../core/conf';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { Player } from './player';
import type { AccountRecord } from './record-data';
import { type Bench, createBench } from './testing';
import type { FetchLike } from './transport';

let t: TestApp;
let b: Bench;
/**
 * The key held before the test, restored afterwards because GCONF is shared by all code in the
 * process.
 */
let signKey: string;

beforeEach(async () => {
  t = await startTestApp();
  b = createBench();
  signKey = GCONF.SIGN_KEY;
  // Client and server must sign with the same key, or the server would compute a different
  // signature for every signed body.
  GCONF.SIGN_KEY = t.settings.signKey;
  // Only path and query are passed on, so the host in a configured address plays no part and no
  // socket is opened.
  const inject: FetchLike = async (url, init) => {
    const u = new URL(url);
    const res = await t.app.inject({
      method: init.method,
      url: u.pathname + u.search,
      headers: init.headers,
      payload: init.body,
    });
    return {
      status: res.statusCode,
      text: async () => res.body,
      // Copying into a new array gives a buffer that holds just the body; a Node Buffer can be a
      // view into a larger shared block.
      arrayBuffer: async () => new Uint8Array(res.rawPayload).buffer,
    };
  };
  b.ctx.transport.setFetch(inject);
});

afterEach(async () => {
  GCONF.SIGN_KEY = signKey;
  setLogSink(null);
  await t.close();
});

/**
 * Loads the endpoint table the way the client does at start. It has to run before any other
 * request, since their addresses come from `InitConfig.API`.
 */
async function startupJson(): Promise<void> {
  Data.InitConfig = null;
  b.ctx.Method.httpGet('http://localhost/config/init.json', (ok: boolean, body: string) => {
    if (ok) Data.InitConfig = JSON.parse(body);
  });
  await b.settle();
  // The cast is for the type checker, which still takes the field for null after the assignment
  // above and does not see that the callback replaced it.
  const api = (Data as { InitConfig: { API: Record<string, string> } | null }).InitConfig?.API;
  expect(api?.REQUEST_USERLOGIN).toMatch(/\/api\/user\/login$/);
}

/**
 * The record comes by callback, so settling is started without waiting for it; the promise
 * resolves when the callback runs.
 */
function storedAccount(): Promise<AccountRecord> {
  return new Promise((resolve) => {
    b.ctx.RecordData.getAccountInfo(resolve);
    void b.settle();
  });
}

it('logs in, passes level 1 and spends a prop against the real server', async () => {
  await startupJson();

  b.ctx.RequestData.account.requestlogin(t.clock.now());
  await b.settle();
  expect(b.eventsNamed('GE_REFRESH_LOGIN')).toHaveLength(1);
  expect(Data.UserToken).not.toBe('');
  const me = Data.selfplayer as Player;
  expect(me).toBeInstanceOf(Player);
  expect(me).toMatchObject({ stageid: 0, prop4: 2 });
  // Copied as a number now, because later answers change this same player object in place.
  const startMoney = me.money;
  expect((await storedAccount()).token).toBe(Data.UserToken);

  t.clock.advance(60);
  b.ctx.RequestData.stage.requestUserStage(1);
  await b.settle();
  expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([]);
  expect(me.stageid).toBe(1);
  expect(me.money).toBeGreaterThan(startMoney);
  expect(me.progress1).toBeGreaterThan(0);
  // Only the newest event is compared; how many came before it is left open.
  expect(b.eventsNamed('GE_REFRESH_PLAYERUPDATE').at(-1)).toEqual({ canrefresh: true });

  b.ctx.RequestData.stage.requestUserProp(1004);
  await b.settle();
  expect(b.eventsNamed('GE_REFRESH_USEPROP')).toEqual([{ itemid: '1004' }]);
  expect(me.prop4).toBe(1);

  b.ctx.RequestData.player.requestCounter();
  await b.settle();
  expect(b.ctx.CounterData.get(2001)).toMatchObject({ dailynumber: 1, number: 1 });
});

it('a later start logs in with the stored token; a stale token is cleared silently', async () => {
  await startupJson();
  b.ctx.RequestData.account.requestlogin(t.clock.now());
  await b.settle();
  const token = Data.UserToken;

  // Next run: the login screen copies the stored token and checks it.
  Data.UserToken = (await storedAccount()).token ?? '';
  // With the old player gone, the one found after the token check must have been built from that
  // answer.
  Data.selfplayer = null;
  b.ctx.RequestData.account.requestTokenCheck();
  await b.settle();
  // One event from the first login and one from the token check.
  expect(b.eventsNamed('GE_REFRESH_LOGIN')).toHaveLength(2);
  expect((Data.selfplayer as Player | null)?.stageid).toBe(0);
  expect((await storedAccount()).token).toBe(token);

  // Right length but wrong value, so the token fails for being unknown and not for its shape.
  Data.UserToken = 'f'.repeat(token.length);
  b.ctx.RequestData.account.requestTokenCheck();
  await b.settle();
  // An empty record means the stored token is gone; the missing toast shows that this failure path
  // does not use the common failure message.
  expect(await storedAccount()).toEqual({});
  expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([]);
});
