/*
 * Drives the game server client from a call on `ctx.RequestData` to the posted form body, and from
 * a scripted answer to its effects on `Data`, the stores, the log and the event list. Most tests
 * take the same path: set `Data`, script the answer through `reply` or `b.fake.responder`, make
 * the call, await `b.settle()`, then read what changed. Requests are recorded during the call
 * itself, so tests of what is sent can check without settling. `Data` is shared module state
 * outside the bench, so a test sets the fields its expectations depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointKey, md5, parseBody, Status, signatureOf } from '../../../protocol/index';
import { GCONF } from '../core/conf';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { base64Utf8 } from './api/account';
import { WITHDRAW_PAID_TEXT, WITHDRAW_REVIEW_TEXT } from './api/tasks';
import { ACCOUNT_BANNED_TEXT, ACCOUNT_ELSEWHERE_TEXT, NETWORK_LOST_TEXT } from './method';
import { Player } from './player';
import type { AccountRecord } from './record-data';
import { answer, type Bench, createBench } from './testing';

/**
 * Assigned only when a test begins, so code that runs while the suites are being collected must
 * not read it directly; the tables below reach it through arrow functions.
 */
let b: Bench;
beforeEach(() => {
  b = createBench();
});
// The log sink is set module-wide rather than on the bench, so it is taken off here instead of
// carrying over into the next test.
afterEach(() => {
  setLogSink(null);
});

/**
 * Player fields of an answer. `over` is spread last, so it both replaces defaults (`money: 999`)
 * and adds fields the defaults lack, such as `token`, `reward` or `task_id`.
 */
const player = (over: Record<string, unknown> = {}) => ({
  user_id: '42',
  username: 'guest42',
  nickname: '玩家42',
  avatar: '',
  advert: '',
  money: 100,
  progress1: 0,
  progress2: 0,
  prop1: 2,
  prop2: 2,
  prop3: 2,
  prop4: 2,
  stageid: 0,
  sex: 1,
  ...over,
});

/**
 * Turns the callback of `getAccountInfo` into a promise. The game is stepped right after the
 * question because the promise stays open until that callback runs.
 */
function accountInfo(): Promise<AccountRecord> {
  return new Promise((resolve) => {
    b.ctx.RecordData.getAccountInfo(resolve);
    void b.game.step(2);
  });
}

/**
 * Scripts answers by endpoint. Each call replaces the whole responder, so an earlier map no longer
 * applies.
 */
function reply(map: Partial<Record<EndpointKey, ReturnType<typeof answer> | 'hang'>>): void {
  // An endpoint missing from the map gets status 0 with empty data, so follow-up requests, such as
  // the one for red dots, succeed without being listed in each test.
  b.fake.responder = (req) => (req.key && map[req.key]) || answer(0, {});
}

describe('request bodies', () => {
  // Each row holds a title, the call, the endpoint key and the decoded field values. The calls are
  // wrapped in functions because `b` is still unset while this table is built. Values are text
  // even where the argument is a number: task 3 is expected as '3'. The rows containing `&`, `=`,
  // `+` and `/` prove the escaping, since a bare `&` would split the field in two.
  const rows: [string, () => void, EndpointKey, Record<string, string>][] = [
    [
      'requestlogin',
      () => b.ctx.RequestData.account.requestlogin(1709956800123),
      'REQUEST_USERLOGIN',
      { username: '1709956800123' },
    ],
    ['requestTokenCheck', () => b.ctx.RequestData.account.requestTokenCheck(), 'REQUEST_TOKENCHECK', {}],
    [
      'requestWxLogin',
      () => b.ctx.RequestData.account.requestWxLogin('{"openid":"a&b=c","n":"x+y/z="}'),
      'REQUEST_APPLOGIN',
      {
        channel: GCONF.AID,
        device_info: base64Utf8('nodevice'),
        wx_info: '{"openid":"a&b=c","n":"x+y/z="}',
        sub_channel: GCONF.DISCID,
      },
    ],
    [
      'requestDeviceBasic',
      () => b.ctx.RequestData.account.requestDeviceBasic(),
      'REQUEST_DEVICEBASIC',
      { device_info: 'bm9kZXZpY2U=' },
    ],
    [
      'requestDanger',
      () => b.ctx.RequestData.account.requestDanger(1, 'ZGV2aWNl', 'C9'),
      'REQUEST_DEVICEREPORT',
      { code: 'C9', device_info: 'ZGV2aWNl', status: '1' },
    ],
    ['requestAdvertOpen', () => b.ctx.RequestData.player.requestAdvertOpen(), 'REQUEST_ADVERTOPEN', {}],
    ['requestBannerShow', () => b.ctx.RequestData.player.requestBannerShow(), 'REQUEST_ADVERTBANNER', {}],
    ['requestCounter', () => b.ctx.RequestData.player.requestCounter(), 'REQUEST_COUNTERALL', {}],
    ['requestMission', () => b.ctx.RequestData.tasks.requestMission(), 'REQUEST_TASKLIST', {}],
    [
      'requestTiXianMission',
      () => b.ctx.RequestData.tasks.requestTiXianMission(),
      'REQUEST_MONEYWITHDRADTASK',
      {},
    ],
    [
      'requestFenHongMission',
      () => b.ctx.RequestData.tasks.requestFenHongMission(),
      'REQUEST_MONEYWITHDRADRED',
      {},
    ],
    [
      'requestChapterMission',
      () => b.ctx.RequestData.tasks.requestChapterMission(),
      'REQUEST_CHAPTERLIST',
      {},
    ],
    [
      'requestSubmitMission',
      () => b.ctx.RequestData.tasks.requestSubmitMission(3),
      'REQUEST_TASKSUBMIT',
      { task_id: '3' },
    ],
    [
      'requestSubTiXianMission',
      () => b.ctx.RequestData.tasks.requestSubTiXianMission(1001),
      'REQUEST_MONEYWITHDRADDO',
      { ID: '1001', types: '1' },
    ],
    ['requestFenHongHot', () => b.ctx.RequestData.tasks.requestFenHongHot(), 'REQUEST_DAILYSHARE', {}],
    [
      'requestVideorStart with extra',
      () => b.ctx.RequestData.videos.requestVideorStart(9, 1004),
      'REQUEST_ADVERTSTART',
      { extra: '1004', video_id: '9' },
    ],
    [
      'requestVideorStart without extra',
      () => b.ctx.RequestData.videos.requestVideorStart(4),
      'REQUEST_ADVERTSTART',
      { extra: '', video_id: '4' },
    ],
    [
      'requestVideorend',
      () => b.ctx.RequestData.videos.requestVideorend('T0K=+/', 'undefinde'),
      'REQUEST_ADVERTEND',
      { ad_token: 'T0K=+/', uuid: 'undefinde' },
    ],
    [
      'requestadvertreward',
      () => b.ctx.RequestData.videos.requestadvertreward(11),
      'REQUEST_ADVERTREWARD',
      { video_id: '11' },
    ],
    ['requestRePoint', () => b.ctx.RequestData.tasks.requestRePoint(), 'REQUEST_USERTIPS', {}],
    ['requestSignin', () => b.ctx.RequestData.signin.requestSignin(), 'REQUEST_SIGNSTATUS', {}],
    ['requestSigninToday', () => b.ctx.RequestData.signin.requestSigninToday(), 'REQUEST_SIGNREWARD', {}],
    ['requestPlayHeart', () => b.ctx.RequestData.player.requestPlayHeart(), 'REQUEST_PLAYHEART', {}],
    ['requestUserMoney', () => b.ctx.RequestData.player.requestUserMoney(), 'REQUEST_USERMONEY', {}],
    ['requestOnlineStatus', () => b.ctx.RequestData.online.requestOnlineStatus(), 'REQUEST_ONLINESTATUS', {}],
    ['requestOnlineReword', () => b.ctx.RequestData.online.requestOnlineReword(), 'REQUEST_ONLINEREWARD', {}],
    [
      'requestUserStage',
      () => b.ctx.RequestData.stage.requestUserStage(5),
      'REQUEST_USERSTAGE',
      { stage_id: '5' },
    ],
    [
      'requestUserProp',
      () => b.ctx.RequestData.stage.requestUserProp(1002),
      'REQUEST_USERPROP',
      { item_id: '1002' },
    ],
    [
      'requestGuidanceStatus(true)',
      () => b.ctx.RequestData.player.requestGuidanceStatus(true),
      'REQUEST_USERGUIDE',
      { type: 'update' },
    ],
    [
      'requestGuidanceStatus()',
      () => b.ctx.RequestData.player.requestGuidanceStatus(),
      'REQUEST_USERGUIDE',
      { type: '' },
    ],
  ];

  it.each(rows)('%s posts its signed fields to its endpoint', (_name, call, key, values) => {
    Data.UserToken = 'TOK123';
    // Needed by the `requestPlayHeart` row: the heartbeat is not sent unless the main menu is
    // shown, and the length check below would then find 0 requests.
    b.shownLayers.add('UIMainMenu');
    call();
    expect(b.fake.sent).toHaveLength(1);
    const req = b.fake.sent[0]!;
    expect(req.key).toBe(key);
    expect(req.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // Decodes the body with the protocol's own parser and field list, so the check does not depend
    // on how the client spelled its escapes.
    const parsed = parseBody(req.init.body!, ENDPOINTS[key]);
    expect(parsed).toMatchObject({ ok: true, values, token: 'TOK123' });
    // An endpoint without fields is checked for its token only; the signature is compared just
    // where there are fields.
    if (parsed.ok && ENDPOINTS[key].fields !== '') {
      // The signature is computed again from the payload as it was parsed, so a body whose fields
      // differ from what was signed fails here.
      expect(parsed.sign).toBe(signatureOf(parsed.payload, GCONF.SIGN_KEY, md5));
    }
  });

  // With neither fields nor a token the body is the empty text, not a bare `token=`. After login
  // the same kind of call sends `token=` and its value, as the token check test shows.
  it('sends an empty body for a call without fields before login', () => {
    b.ctx.RequestData.player.requestCounter();
    expect(b.fake.bodies('REQUEST_COUNTERALL')).toEqual(['']);
  });
});

describe('common answer handling', () => {
  // The answer carries money 999 while the player holds 100, so applying the data in spite of the
  // absent status would show up in the last line.
  it('ignores an answer without status, whatever its data', async () => {
    b.fake.responder = () => ({ body: JSON.stringify({ data: player({ money: 999 }) }) });
    Data.selfplayer = new Player().init(player());
    // Drops what the setup may have recorded, so the empty list expected below speaks for the two
    // calls alone. The array is emptied rather than replaced, which keeps the object the bench
    // records into.
    b.events.length = 0;
    b.ctx.RequestData.player.requestUserMoney();
    b.ctx.RequestData.stage.requestUserProp(1001);
    await b.settle();
    expect(b.events).toEqual([]);
    expect(Data.selfplayer.money).toBe(100);
  });

  // `Number()` turns null, '' and false into 0, so a client that merely converted the status would
  // take all three for success.
  it.each([null, '', false])('does not take the unreadable status %j for success', async (status) => {
    b.fake.responder = () => ({ body: JSON.stringify({ status, data: player({ money: 999 }) }) });
    Data.selfplayer = new Player().init(player());
    b.events.length = 0;
    b.ctx.RequestData.player.requestUserMoney();
    await b.settle();
    expect(b.events).toEqual([]);
    expect(Data.selfplayer.money).toBe(100);
  });

  // The counterpart of the case above: the text '0' is accepted just like the number.
  it.each([0, '0'])('takes status %j as success', async (status) => {
    reply({ REQUEST_USERPROP: answer(status, player({ prop1: 1, use_prop: '1001' })) });
    b.ctx.RequestData.stage.requestUserProp(1001);
    await b.settle();
    expect(b.eventsNamed('GE_REFRESH_USEPROP')).toEqual([{ itemid: '1001' }]);
    expect(Data.selfplayer?.prop1).toBe(1);
  });

  // The second row has a body that would pass as success by itself (status 0), so it proves that
  // the HTTP status is judged before the body is used.
  it.each([
    ['a body that is not JSON', { body: '<html>502</html>' }],
    ['an HTTP failure', { status: 502, body: JSON.stringify({ status: 0, data: {} }) }],
  ])(
    'treats %s as a transport failure: nothing changes but the one offer of a retry, the counter logs',
    async (_n, r) => {
      b.fake.responder = () => r;
      Data.selfplayer = new Player().init(player());
      b.events.length = 0;
      // Two calls fail here on purpose: the expected events hold one toast and one window, not one
      // pair for each failed call.
      b.ctx.RequestData.player.requestCounter();
      b.ctx.RequestData.stage.requestUserProp(1001);
      await b.settle();
      // Lets two seconds of engine time pass, so that a second offer arriving late would also be
      // caught.
      await b.game.advance(2);
      expect(b.events.map((e) => e.name)).toEqual(['GE_SHOW_UITOAST', 'GE_SHOW_UICOMWINDOWS']);
      expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([{ message: NETWORK_LOST_TEXT }]);
      expect(Data.selfplayer?.money).toBe(100);
      expect(b.logs.some((l) => l.text === '计数器失败')).toBe(true);
    },
  );

  it('shows the ban toast on 90009 and clears the stored login, and the game goes on', async () => {
    b.ctx.RecordData.saveAccountInfo({ token: 'OLD' });
    reply({ REQUEST_SIGNSTATUS: answer(Status.banned, {}, '账号封禁') });
    b.ctx.RequestData.signin.requestSignin();
    await b.settle();
    // This toast has no `endgame` flag, unlike those for a superseded token and a data anomaly in
    // the next table.
    expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([{ message: ACCOUNT_BANNED_TEXT }]);
    // A cleared record reads back as an empty object, not as null.
    expect(await accountInfo()).toEqual({});
  });

  // All three answers carry the same server message, '道具数量不足'. Only the `propEmpty` row shows it;
  // the other two statuses replace it with a fixed text and add `endgame`.
  it.each([
    [Status.tokenSuperseded, { endgame: true, message: ACCOUNT_ELSEWHERE_TEXT }],
    [Status.dataAnomaly, { endgame: true, message: '检测到数据异常，如有误判请联系客服，游戏将在' }],
    [Status.propEmpty, { message: '道具数量不足' }],
  ])('status %i gives the toast %j', async (status, toast) => {
    reply({ REQUEST_USERPROP: answer(status, {}, '道具数量不足') });
    b.ctx.RequestData.stage.requestUserProp(1004);
    await b.settle();
    expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([toast]);
  });

  it('drops a request whose endpoint the start-up JSON does not name, with a log line', async () => {
    // Only the prop endpoint is removed. The counter call made next still gets through, which
    // shows that a missing address stops its own request and no other.
    delete (Data.InitConfig!.API as Record<string, string>).REQUEST_USERPROP;
    let raw: unknown[] | null = null;
    b.ctx.RequestData.player.requestCounter((ok, body) => {
      raw = [ok, body];
    });
    b.ctx.RequestData.stage.requestUserProp(1001);
    await b.settle();
    expect(b.fake.bodies('REQUEST_USERPROP')).toEqual([]);
    expect(b.logs).toContainEqual({ level: 'error', text: '接口地址未配置 REQUEST_USERPROP' });
    // A caller's callback receives the body as unparsed text, hence the comparison with a JSON
    // string.
    expect(raw).toEqual([true, JSON.stringify({ status: 0, message: '', data: {} })]);
  });
});

describe('logins', () => {
  const login = player({ token: 'NEWTOKEN', create_time: 1709950000 });

  it('username login sets the token, the player and the account record, and announces the login', async () => {
    reply({ REQUEST_USERLOGIN: answer(0, login) });
    b.ctx.RequestData.account.requestlogin(123);
    await b.settle();
    expect(Data.UserToken).toBe('NEWTOKEN');
    expect(Data.createtime).toBe(1709950000);
    expect(Data.selfplayer).toBeInstanceOf(Player);
    expect(Data.selfplayer?.nickname).toBe('玩家42');
    expect(b.eventsNamed('GE_REFRESH_LOGIN')).toHaveLength(1);
    expect(await accountInfo()).toMatchObject({ token: 'NEWTOKEN', user_id: '42' });
    expect(b.eventsNamed('GE_REFRESH_USERMONEY')).toHaveLength(1);
    // No account report and no risk report after a username login.
    expect(b.host.talkDataSetAccount).toBeUndefined();
    expect(b.fake.bodies('REQUEST_DEVICEREPORT')).toEqual([]);
  });

  // The answer to a token check contains no `token`, so the record can only be saved with the one
  // already in `Data.UserToken`, here 'STORED'.
  it('token check keeps the token it was sent with, reports the account and the held device check', async () => {
    Data.UserToken = 'STORED';
    Data.fengkongdata = { status: 1, device: 'ZGV2', code: 'RISK7' };
    reply({ REQUEST_TOKENCHECK: answer(0, player({ create_time: 1709950000 })) });
    b.ctx.RequestData.account.requestTokenCheck();
    await b.settle();
    expect(b.fake.bodies('REQUEST_TOKENCHECK')).toEqual(['token=STORED']);
    expect(await accountInfo()).toMatchObject({ token: 'STORED', user_id: '42' });
    expect(b.eventsNamed('GE_REFRESH_LOGIN')).toHaveLength(1);
    // The reported `username` is the player's nickname '玩家42', not 'guest42', and `uid` stays
    // text. The age is in no field of the answer.
    expect(JSON.parse(b.host.talkDataSetAccount![0]![0] as string)).toEqual({
      uid: '42',
      username: '玩家42',
      loginType: 1,
      gender: 1,
      age: 18,
    });
    expect(b.logs).toContainEqual({ level: 'info', text: '发送风控消息' });
    const [risk] = b.fake.bodies('REQUEST_DEVICEREPORT');
    expect(parseBody(risk!, ENDPOINTS.REQUEST_DEVICEREPORT)).toMatchObject({
      values: { code: 'RISK7', device_info: 'ZGV2', status: '1' },
    });
    // The held check is dropped once reported, so a later login does not send it again.
    expect(Data.fengkongdata).toBeUndefined();
  });

  // The empty event list is the point: the server's message '请重新登录' reaches no toast, although the
  // stored record is removed.
  it('a failed token check clears the stored record silently', async () => {
    b.ctx.RecordData.saveAccountInfo({ token: 'STORED' });
    reply({ REQUEST_TOKENCHECK: answer(Status.notLoggedIn, {}, '请重新登录') });
    b.ctx.RequestData.account.requestTokenCheck();
    await b.settle();
    expect(await accountInfo()).toEqual({});
    expect(b.events).toEqual([]);
  });

  it('without a held device check the risk report only logs', async () => {
    reply({ REQUEST_APPLOGIN: answer(0, login) });
    b.ctx.RequestData.account.requestWxLogin('{}');
    await b.settle();
    expect(b.logs).toContainEqual({ level: 'info', text: '风控消息没有' });
    expect(b.fake.bodies('REQUEST_DEVICEREPORT')).toEqual([]);
  });

  // Only the superseded token wipes the record; a failed WeChat login leaves 'KEEP' in place. A
  // superseded token also gives no toast here, while on a prop request it gives one that ends the
  // game.
  it.each([
    [Status.tokenSuperseded, {}],
    [Status.wechatLoginFailed, { token: 'KEEP' }],
  ])('WeChat login refused with %i leaves the account record %j, without a toast', async (status, left) => {
    b.ctx.RecordData.saveAccountInfo({ token: 'KEEP' });
    reply({ REQUEST_APPLOGIN: answer(status, {}, 'x') });
    b.ctx.RequestData.account.requestWxLogin('{}');
    await b.settle();
    expect(await accountInfo()).toEqual(left);
    expect(b.events).toEqual([]);
  });
});

describe('stage submission', () => {
  // The window runs from the last submission that was sent, whatever the stage. Sent at 0 s, the
  // next attempts at 0 s and 1.9 s are dropped and the one at 2.1 s goes out. Had the dropped
  // attempt at 1.9 s restarted the window, the last one would come only 0.2 s into it and be lost.
  it('drops a second submission within 2 s of engine time and sends one after', async () => {
    b.ctx.RequestData.stage.requestUserStage(1);
    b.ctx.RequestData.stage.requestUserStage(1);
    await b.game.advance(1.9);
    b.ctx.RequestData.stage.requestUserStage(2);
    expect(b.fake.bodies('REQUEST_USERSTAGE')).toHaveLength(1);
    await b.game.advance(0.2);
    b.ctx.RequestData.stage.requestUserStage(2);
    // Keeps the first field of each body, because the token and signature that follow it are not
    // of interest here.
    const sent = b.fake.bodies('REQUEST_USERSTAGE').map((s) => s.split('&')[0]);
    expect(sent).toEqual(['stage_id=1', 'stage_id=2']);
  });

  it('on success updates the player and asks the screens to show the coupons at once', async () => {
    Data.selfplayer = new Player().init(player());
    reply({ REQUEST_USERSTAGE: answer(0, player({ stageid: 7, money: 1100 })) });
    b.ctx.RequestData.stage.requestUserStage(7);
    await b.settle();
    expect(Data.selfplayer).toMatchObject({ money: 1100, stageid: 7 });
    // The text is derived from the updated player: with `stageid` 7, three more levels are asked
    // for.
    expect(b.ctx.MissionData.continueFightGameCount()).toBe('再过3关解锁新红包');
    // Takes the last update event, since the earlier ones may come without `canrefresh`.
    expect(b.eventsNamed('GE_REFRESH_PLAYERUPDATE').at(-1)).toEqual({ canrefresh: true });
  });

  // The complete, ordered list of events is compared, so a toast or an additional hide event would
  // fail the test.
  it('status 100011 returns to the main menu without a toast', async () => {
    reply({ REQUEST_USERSTAGE: answer(Status.stageMismatch, {}, '关卡不符') });
    b.ctx.RequestData.stage.requestUserStage(3);
    await b.settle();
    expect(b.events.map((e) => e.name)).toEqual([
      'GE_HIDE_UIBACKMAINMENU',
      'GE_HIDE_GAMEMAINMAP',
      'GE_HIDE_UILEVELLOSE',
      'GE_HIDE_UILEVELSUCCESS',
    ]);
  });

  // The same four hide events as for a stage mismatch, but with the server's message shown first.
  // The stored record must survive, because passing the last level is not a login failure.
  it('past the last level shows the message and returns to the main menu, keeping the login', async () => {
    b.ctx.RecordData.saveAccountInfo({ token: 'kept' });
    reply({ REQUEST_USERSTAGE: answer(Status.contentEnd, {}, '恭喜您已通过全部关卡') });
    b.ctx.RequestData.stage.requestUserStage(5001);
    await b.settle();
    expect(b.events.map((e) => e.name)).toEqual([
      'GE_SHOW_UITOAST',
      'GE_HIDE_UIBACKMAINMENU',
      'GE_HIDE_GAMEMAINMAP',
      'GE_HIDE_UILEVELLOSE',
      'GE_HIDE_UILEVELSUCCESS',
    ]);
    expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([{ message: '恭喜您已通过全部关卡' }]);
    expect(await accountInfo()).toEqual({ token: 'kept' });
  });
});

describe('videos', () => {
  it('sends no start request while a video plays', () => {
    Data.clickwatchstatus = true;
    b.ctx.RequestData.videos.requestVideorStart(5);
    expect(b.fake.sent).toEqual([]);
  });

  it('passes the start answer whole; a refused start logs "广告错误" and toasts', async () => {
    const start = answer(0, { video_id: '5', ad_token: 'AT', extra: '' });
    reply({ REQUEST_ADVERTSTART: start });
    b.ctx.RequestData.videos.requestVideorStart(5);
    await b.settle();
    // The event carries the entire parsed answer, with `status` and `message` around `data`, so
    // listeners must look for the video fields under `data`.
    expect(b.eventsNamed('GE_VIDEOSTART')).toEqual([JSON.parse(start.body)]);
    reply({ REQUEST_ADVERTSTART: answer(Status.videoDailyLimit, {}, '今日次数已用完') });
    b.ctx.RequestData.videos.requestVideorStart(5);
    await b.settle();
    expect(b.logs).toContainEqual({ level: 'error', text: '广告错误' });
    expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual([{ message: '今日次数已用完' }]);
  });

  it('on the end answer updates the player, then sends GE_VIDEOEND, then asks for red dots and counters', async () => {
    Data.selfplayer = new Player().init(player());
    b.game.wallMs = Date.UTC(2024, 2, 9, 4, 0, 0);
    const end = answer(0, player({ video_id: '11', reward: '(1,300)', extra: '', money: 400 }));
    // Holds the player's money as it stood when `GE_VIDEOEND` was recorded. Reading it after
    // `settle()` would give 400 even if the player had been updated after the event.
    let moneyAtEvent = 0;
    b.fake.responder = (req) => (req.key === 'REQUEST_ADVERTEND' ? end : answer(0, {}));
    const push = b.events.push.bind(b.events);
    // Looks at each event on its way into the list and then passes it on to the original `push`,
    // so the recording itself is unchanged.
    b.events.push = (...items) => {
      for (const e of items) if (e.name === 'GE_VIDEOEND') moneyAtEvent = Data.selfplayer!.money;
      return push(...items);
    };
    b.ctx.RequestData.videos.requestVideorend('AT', 'done');
    await b.settle();
    // Player update events are left out of the comparison, because only the order of the end event
    // and the two follow-up requests is fixed here.
    const order = b.trace.filter((t) => !t.startsWith('event GE_REFRESH_PLAYERUPDATE'));
    expect(order.slice(0, 4)).toEqual([
      'post REQUEST_ADVERTEND',
      'event GE_VIDEOEND',
      'post REQUEST_USERTIPS',
      'post REQUEST_COUNTERALL',
    ]);
    expect(moneyAtEvent).toBe(400);
    expect(b.eventsNamed('GE_VIDEOEND')).toEqual([JSON.parse(end.body)]);
    // The watch time is stored in whole seconds of the wall clock set above, while `wallMs` counts
    // milliseconds.
    expect(b.ctx.RecordData.getVideoTimeById('11')).toBe(
      Math.floor(Date.UTC(2024, 2, 9, 4, 0, 0) / 1000) + 0,
    );
    expect(b.host.talkDataOnEvent).toEqual([['2411', '{"videoid":"11"}']]);
  });

  // Each '(id,count)' pair becomes one item: '(1,500)(3,500)' gives ids '1' and '3' as text and
  // 500 as a number, with `nmin` and `nmax` at 0.
  it('turns the advert reward into an item list', async () => {
    reply({ REQUEST_ADVERTREWARD: answer(0, { video_id: '11', reward: '(1,500)(3,500)' }) });
    b.ctx.RequestData.videos.requestadvertreward(11);
    await b.settle();
    expect(b.eventsNamed('GE_REFRESH_CHAPTERREWORD')).toEqual([
      {
        reward: [
          { id: '1', num: 500, nmin: 0, nmax: 0 },
          { id: '3', num: 500, nmin: 0, nmax: 0 },
        ],
      },
    ]);
  });
});

describe('stores and small calls', () => {
  it('merges counters and tasks and sends their events; the daily answer rebuilds the daily list', async () => {
    Data.selfplayer = new Player().init(player());
    reply({
      REQUEST_COUNTERALL: answer(0, {
        '2001': { daily_number: 12, number: 40 },
        '1002': { daily_number: 1, number: 1 },
      }),
      REQUEST_TASKLIST: answer(0, { '1': 0, '2': 0, '3': 1, '4': 0, '5': 0 }),
    });
    b.ctx.RequestData.player.requestCounter();
    // The counters must have arrived before the tasks are requested, so that the daily list is
    // rebuilt with them in place.
    await b.settle();
    b.ctx.RequestData.tasks.requestMission();
    await b.settle();
    // The text key '2001' of the answer becomes a number, and `daily_number` is stored as
    // `dailynumber`.
    expect(b.ctx.CounterData.get(2001)).toEqual({ counterid: 2001, dailynumber: 12, number: 40 });
    expect(b.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['GE_COUNTERDATA', 'GE_CHECKMISSION']),
    );
    expect(b.ctx.MissionData.dailymisslist.map((r) => r.missionid)).toEqual(['1', '2', '3', '4', '5']);
    // The answer gives task '1' the value 0, yet its `renwustatus` comes out as 1, so the row is
    // worked out rather than copied from the answer.
    expect(b.ctx.MissionData.dailymisslist[0]).toMatchObject({ num: 10, total: 10, renwustatus: 1 });
  });

  // A given callback takes the place of the normal handling: the stores' events stay away and the
  // caller has to parse the body itself.
  it('hands the raw transport result to a caller-given callback instead of the handler', async () => {
    reply({ REQUEST_SIGNSTATUS: answer(0, { is_sign: true, times: 3 }) });
    const got: unknown[] = [];
    b.ctx.RequestData.signin.requestSignin((ok, body) => got.push(ok, body));
    await b.settle();
    expect(got).toEqual([true, answer(0, { is_sign: true, times: 3 }).body]);
    expect(b.events).toEqual([]);
  });

  // `shenhe` picks the text for task 1001: 0 gives the paid one, 1 the review one. Task 9999 gives
  // no toast at all, but its reward event is still sent.
  it.each([
    ['1001', 0, WITHDRAW_PAID_TEXT],
    ['1001', 1, WITHDRAW_REVIEW_TEXT],
    ['1011', 1, WITHDRAW_REVIEW_TEXT],
    ['9999', 0, null],
  ])(
    'withdrawal of task %s held %s: toast %j, then GE_SUBTIXIANMISSION with the reward',
    async (task, shenhe, toast) => {
      reply({ REQUEST_MONEYWITHDRADDO: answer(0, player({ task_id: task, reward: '(2,3000)', shenhe })) });
      b.ctx.RequestData.tasks.requestSubTiXianMission(task);
      await b.settle();
      expect(b.eventsNamed('GE_SHOW_UITOAST')).toEqual(toast ? [{ message: toast }] : []);
      // The reward travels as its raw text here, unlike the advert reward, which is turned into an
      // item list first.
      expect(b.eventsNamed('GE_SUBTIXIANMISSION')).toEqual(['(2,3000)']);
      expect(b.fake.bodies('REQUEST_USERTIPS')).toHaveLength(1);
    },
  );

  it('sign-in today plays the sign-in sound and asks for red dots', async () => {
    reply({ REQUEST_SIGNREWARD: answer(0, player({ reward: '(1,200)' })) });
    b.ctx.RequestData.signin.requestSigninToday();
    await b.settle();
    expect(b.host.playSoundByID).toEqual([['2016']]);
    expect(b.eventsNamed('GE_SIGNTODAY')).toHaveLength(1);
    expect(b.fake.bodies('REQUEST_USERTIPS')).toHaveLength(1);
  });

  it('sends the heartbeat only while the main menu is shown, and sets the server clock from it', async () => {
    b.ctx.RequestData.player.requestPlayHeart();
    expect(b.fake.sent).toEqual([]);
    b.shownLayers.add('UIMainMenu');
    // Local time is 1,000,000,000 s plus half a second, and the server answers 1,000,000,100, so
    // the clock has to run about 100 s ahead of the local one.
    b.game.wallMs = 1_000_000_000_500;
    reply({ REQUEST_PLAYHEART: answer(0, { time: 1_000_000_100, play_time: 90 }) });
    b.ctx.RequestData.player.requestPlayHeart();
    await b.settle();
    expect(Data.servertime).toBe(1_000_000_100);
    expect(Data.playTime).toBe(90);
    // A lower bound only, as the local clock may move while the answer settles.
    expect(Data.nowlocaltime).toBeGreaterThanOrEqual(1_000_000_000);
    const clock = b.ctx.clock;
    // The offset holds as the local clock moves on.
    const before = clock.formattime();
    b.game.wallMs += 10_000;
    // A clock that just returned the stored server time would give a difference of 0 here.
    expect(clock.formattime() - before).toBe(10);
    expect(clock.formattime() - Math.floor(b.game.wallMs / 1000)).toBe(Data.servertime! - Data.nowlocaltime!);
    expect(b.eventsNamed('GE_REFRESH_ONLINETIME')).toHaveLength(1);
  });

  it('online reward sets the next claim time and shows the items', async () => {
    reply({ REQUEST_ONLINEREWARD: answer(0, player({ reward: '(1,50)', receive_time: 1709957400 })) });
    b.ctx.RequestData.online.requestOnlineReword();
    await b.settle();
    expect(Data.targetTime).toBe(1709957400);
    // The event's payload is the item list itself, hence the double brackets; the chapter reward
    // event wraps its list in an object under `reward`.
    expect(b.eventsNamed('GE_SHOW_UICOMGETITEM')).toEqual([[{ id: '1', num: 50, nmin: 0, nmax: 0 }]]);
    expect(b.eventsNamed('GE_REFRESH_ONLINEREWARD')).toHaveLength(1);
  });

  it('forgets the held device check whatever the risk answer', async () => {
    Data.fengkongdata = { status: 1, device: 'x', code: 'y' };
    // An HTTP 500 with an empty body is the worst case: the report did not get through, and the
    // held check is dropped all the same.
    b.fake.responder = () => ({ status: 500, body: '' });
    b.ctx.RequestData.account.requestDanger(1, 'x', 'y');
    await b.settle();
    expect(Data.fengkongdata).toBeUndefined();
  });
});
