/*
 * Exercises the handling of requests that never reach the server, through the real request code on
 * a test bench. A switchable responder plays a dead or a working network, while engine time drives
 * the quiet resends and the retry window. The last test covers the other kind of failure, where
 * the server does answer but refuses, and checks which refusals erase the stored login.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Status } from '../../../protocol/index';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { LOST_RETRY_SECONDS } from './lost-calls';
import { NETWORK_LOST_TEXT, NETWORK_RETRY_TEXT } from './method';
import { Player } from './player';
import type { AccountRecord } from './record-data';
import { answer, type Bench, createBench } from './testing';

let b: Bench;
let online = false;
beforeEach(() => {
  b = createBench();
  online = false;
  // The responder reads `online` at each request, so a test can change the network midway. Status
  // 0 with an empty body plays a call that got no answer.
  b.fake.responder = () =>
    online ? answer(0, { money: 5, prop1: 3, use_prop: '1001' }) : { status: 0, body: '' };
  Data.selfplayer = new Player().init({ user_id: '42', money: 100, prop1: 2 });
});
afterEach(() => {
  setLogSink(null);
});

const retryWindow = () => b.eventsNamed('GE_SHOW_UICOMWINDOWS') as { text: string; callback: () => void }[];

it('calls that do not get through are offered once for a retry, and the retry sends each again once', async () => {
  b.ctx.RequestData.stage.requestUserProp(1001);
  b.ctx.RequestData.player.requestCounter();
  b.ctx.RequestData.stage.requestUserProp(1001);
  await b.settle();
  expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([{ message: NETWORK_LOST_TEXT }]);
  // The window follows the toast.
  expect(retryWindow()).toEqual([]);
  // Two seconds are enough for the window to follow the toast, yet shorter than the 5 second quiet
  // resend.
  await b.game.advance(2);
  expect(retryWindow().map((w) => w.text)).toEqual([NETWORK_RETRY_TEXT]);
  // Three calls went out, but the two prop requests share endpoint and body and are kept as one
  // entry.
  expect(b.ctx.RequestData.lost?.size).toBe(2);

  online = true;
  // Forgets the failed attempts, so the list below holds just what the retry sends.
  b.fake.sent.length = 0;
  retryWindow()[0]!.callback();
  await b.settle();
  // The prop call leads although it was lost again after the counter call: setting an existing Map
  // key keeps its first position.
  expect(b.fake.sent.map((r) => r.key)).toEqual(['REQUEST_USERPROP', 'REQUEST_COUNTERALL']);
  expect(b.eventsNamed('GE_REFRESH_USEPROP')).toEqual([{ itemid: '1001' }]);
  expect(Data.selfplayer?.prop1).toBe(3);
  expect(b.ctx.RequestData.lost?.size).toBe(0);
});

it('kept calls go out again by themselves; while they keep failing the player is not asked again', async () => {
  b.ctx.RequestData.player.requestCounter();
  await b.settle();
  // Each resend empties the kept calls and stops the timer; the renewed failure must settle before
  // the next 5 seconds can start. One original call and three resends make 4 posts.
  for (let i = 0; i < 3; i++) {
    await b.game.advance(LOST_RETRY_SECONDS + 0.1);
    await b.settle();
  }
  expect(b.fake.bodies('REQUEST_COUNTERALL').length).toBe(4);
  expect(retryWindow()).toHaveLength(1);
  online = true;
  await b.game.advance(LOST_RETRY_SECONDS + 0.1);
  await b.settle();
  expect(b.eventsNamed('GE_COUNTERDATA')).toHaveLength(1);
  // The network works again: a later loss is told again.
  online = false;
  b.ctx.RequestData.player.requestCounter();
  await b.settle();
  await b.game.advance(2);
  // The successful resend ended the announced outage, so this loss opens a second window; the
  // event list still holds the first.
  expect(retryWindow()).toHaveLength(2);
});

function accountInfo(): Promise<AccountRecord> {
  return new Promise((resolve) => {
    b.ctx.RecordData.getAccountInfo(resolve);
    void b.game.step(2);
  });
}

// Refusals of a single action leave the token in place, while those about the account or the login
// itself erase it. Either way the player sees exactly one toast.
it.each([
  [Status.videoDailyLimit, true],
  [Status.propEmpty, true],
  [Status.tooFrequent, true],
  [Status.notLoggedIn, false],
  [Status.tokenSuperseded, false],
  [Status.banned, false],
  [Status.dataAnomaly, false],
])('a refusal with status %i keeps the stored login: %s', async (status, kept) => {
  b.ctx.RecordData.saveAccountInfo({ token: 'OLD' });
  b.fake.responder = () => answer(status, {}, '不行');
  b.ctx.RequestData.videos.requestVideorStart(11);
  await b.settle();
  expect(b.eventsNamed('GE_SHOW_UITOAST')).toHaveLength(1);
  expect((await accountInfo()).token).toBe(kept ? 'OLD' : undefined);
});
