/*
 * Tests the main menu, mostly by logging a player in through `hall` with chosen server answers and
 * then reading labels, node states, pushed events and analytics reports. It covers the requests
 * and texts on show, the online reward countdown, the entry buttons, the red points and the labels
 * that the hall shares with the game screen. Time moves by stepping the bench's game, so
 * countdowns and animations are checked at chosen moments. The last tests need no login: they
 * compare layouts with their property pages and call the pure helpers directly.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameContext } from '../app/context';
import { ConfigManager } from '../core/config-manager';
import { Data } from '../core/data';
import { EventManager } from '../core/event-manager';
import { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import { Node } from '../engine/node';
import type { Player } from '../net/player';
import { answer } from '../net/testing';
import { Editor } from '../ui/editor';
import { nodeState } from '../ui/node-state';
import { getDSJActTime } from '../ui/time-text';
import { shownTexts } from './gamemainmap';
import { cashText, NOT_YET_TOAST, redPointStates, type UIMainMenu } from './mainmenu';
import {
  closeBench,
  loginByHand,
  type MenuBench,
  type MenuBenchOptions,
  menuBench,
  PLAYER,
  waitForLayer,
} from './menu-testing';
import { onlineRemaining } from './online-countdown';

afterEach(closeBench);

const LOGIN_OK = { REQUEST_USERLOGIN: answer(0, PLAYER) };

/** Logs a new player in (on a recording host) and waits for the hall. */
async function hall(answers: MenuBenchOptions['answers'] = {}): Promise<MenuBench> {
  // The caller's answers are spread last, so a test can replace the login answer itself, for
  // instance to start with another `stageid`.
  const b = await menuBench({ host: true, answers: { ...LOGIN_OK, ...answers } });
  await loginByHand(b);
  return b;
}

/**
 * Takes the log length noted before an action, so events from the login and the first show don't
 * count.
 */
const lastEvents = (b: MenuBench, from: number) => b.events.slice(from).map((e) => e.name);

describe('UIMainMenu on show', () => {
  it('asks the server in order and shows the player as plain numbers', async () => {
    const b = await hall({ REQUEST_DAILYSHARE: answer(0, { money: 12.5, people: 30 }) });
    const sent = b.posted();
    // Starts at the daily share request because the login posts requests of its own before it; the
    // seven from there on must follow each other without a gap.
    const from = sent.indexOf('REQUEST_DAILYSHARE');
    expect(sent.slice(from, from + 7)).toEqual([
      'REQUEST_DAILYSHARE',
      'REQUEST_PLAYHEART',
      'REQUEST_ONLINESTATUS',
      'REQUEST_USERGUIDE',
      'REQUEST_ADVERTREWARD',
      'REQUEST_COUNTERALL',
      'REQUEST_USERTIPS',
    ]);
    expect(new URLSearchParams(b.bodies('REQUEST_ADVERTREWARD')[0]).get('video_id')).toBe('4');
    expect(b.label('moneynum')).toBe('1234');
    expect(b.label('chaptername')).toBe(ConfigManager.mapInfoList.get('4')!.name);
    // On show the count is written in full, 120; the cap to "99+" comes with the next player
    // update, which the following test checks.
    expect(b.label('tipsitemnum')).toBe('120');
    expect(b.label('refreshitemnum')).toBe('2');
    expect(b.label('backitemnum')).toBe('1');
    expect(b.label('boomitemnum')).toBe('4');
    expect(b.label('fenhonglabel')).toBe('12.5元');
    expect(b.label('tixiantips')).toMatch(/^(再过\d+关解锁新红包|已全部解锁)$/);
    // Hall music on, login music off.
    const calls = b.game.audio.calls;
    // Compares the last start of each track: the hall music must have started after the login
    // music did.
    expect(calls.lastIndexOf('play Aduio/Music/bgm1 loop')).toBeGreaterThan(
      calls.lastIndexOf('play Aduio/Music/bgm2 loop'),
    );
    // Start order alone doesn't show that the login music stopped, so the loops still playing are
    // listed too, and only the hall's may be left.
    const playing = [...b.game.audio.sounds.values()].filter((s) => s.state === 'playing' && s.loop);
    expect(playing.map((s) => s.path)).toEqual(['Aduio/Music/bgm1']);
  });

  it('the next player update caps the prop counts at 99+', async () => {
    const b = await hall();
    (Data.selfplayer as Player).init({ prop3: 120 });
    await b.game.step();
    expect(b.label('tipsitemnum')).toBe('99+');
  });

  // Levels passed plus levels left give the next unlock: 0 + 1 = 1, 3 + 2 = 5 and 10 + 10 = 20. A
  // further test has 7 + 3 = 10, so a player with exactly 10 passed is already sent on to the next
  // step instead of being told 0 levels.
  it.each([
    { stageid: 0, hint: '再过1关解锁新红包' },
    { stageid: 3, hint: '再过2关解锁新红包' },
    { stageid: 10, hint: '再过10关解锁新红包' },
  ])('with $stageid levels passed the hint is $hint', async ({ stageid, hint }) => {
    const b = await hall({ REQUEST_USERLOGIN: answer(0, { ...PLAYER, stageid }) });
    expect(b.label('tixiantips')).toBe(hint);
  });

  it('past the last withdrawal task the hint says all are unlocked', async () => {
    const b = await hall();
    (Data.selfplayer as Player).stageid = 5000;
    // Calls `onShow` by hand so that the hint is worked out again from the changed stage.
    b.ctx.Property.getlayerinfo<UIMainMenu>('UIMainMenu')!.onShow();
    await b.game.step();
    expect(b.label('tixiantips')).toBe('已全部解锁');
  });
});

describe('online reward', () => {
  // The answer is a function, so the target time is taken from the clock when the request is
  // answered; time spent on the login doesn't eat into `offset`, which is in seconds and may be
  // negative.
  const at = (offset: number) => ({
    REQUEST_ONLINESTATUS: (_body: string, ctx: GameContext) =>
      answer(0, { receive_time: ctx.clock.formattime() + offset }),
  });

  // 125 s is 2 min 5 s, shown as "02:05". Below one minute the minutes are dropped, so 1 s reads
  // "01". At 0 and for a target already past there is no countdown, and the caption takes its
  // place.
  it.each([
    { offset: 125, text: '02:05', running: true },
    { offset: 1, text: '01', running: true },
    { offset: 0, text: null, running: false },
    { offset: -30, text: null, running: false },
  ])('$offset s to go: countdown $text', async ({ offset, running, text }) => {
    const b = await hall(at(offset));
    expect(b.game.find('labeldjsnode')!.active).toBe(running);
    expect(b.game.find('labeldjsname')!.active).toBe(!running);
    if (text) expect(b.label('labeldjs')).toBe(text);
    const from = b.events.length;
    // The same button has two outcomes: while the countdown runs it shows the "not yet" toast,
    // afterwards it opens the reward window.
    await b.tap('buttonTimeGift');
    const sent = lastEvents(b, from);
    if (running) {
      expect(sent).toContain('GE_SHOW_UITOAST');
      expect(
        b.events.find(
          (e) => e.name === 'GE_SHOW_UITOAST' && (e.payload as { message: string }).message === NOT_YET_TOAST,
        ),
      ).toBeTruthy();
      expect(sent).not.toContain('GE_SHOW_UIONLINEREWARD');
    } else {
      expect(sent).toContain('GE_SHOW_UIONLINEREWARD');
    }
  });

  it('counts down every second on the server clock and then shows the caption', async () => {
    const b = await hall(at(65));
    expect(b.label('labeldjs')).toBe('01:05');
    await b.game.advance(3);
    expect(b.label('labeldjs')).toBe('01:02');
    // The server's clock runs 60 s ahead of ours from the next heartbeat on.
    b.ctx.Data.servertime = b.ctx.clock.formattime() + 60;
    // The two fields belong together: a server time and the local second at which it held. Both
    // are set, so that the server clock is ahead by 60 s from this moment.
    b.ctx.Data.nowlocaltime = b.ctx.clock.localSeconds();
    // 62 s were left; the jump of 60 leaves 2 and this second takes one more, so the label reads
    // "01".
    await b.game.advance(1);
    expect(b.label('labeldjs')).toBe('01');
    await b.game.advance(2);
    expect(b.game.find('labeldjsnode')!.active).toBe(false);
    expect(b.game.find('labeldjsname')!.active).toBe(true);
  });

  it("the game screen's bar counts down too, and a claim restarts both", async () => {
    const b = await hall(at(70));
    await b.tap('gamestart');
    await b.game.stepUntil(() => b.shown('GAMEMainMap'), 120);
    // Searches below the game screen, because the hall under it has a `labeldjs` of its own.
    const bar = () => {
      const screen = b.game.find('GAMEMainMap')!;
      return screen.findDeep('labeldjs')!.getComponent(Label)!.string;
    };
    // The screen loads over a number of frames that follows the disk, so the clock may have crossed
    // a second by now: the bar shows what is left at this moment.
    const left = onlineRemaining(b.ctx);
    expect(left === 70 || left === 69).toBe(true);
    expect(bar()).toBe(getDSJActTime(left, ':'));
    // Redrawn once a second from the screen's show, so at most a second behind the clock.
    await b.game.advance(5);
    const now = onlineRemaining(b.ctx);
    expect(now).toBe(left - 5);
    expect([getDSJActTime(now, ':'), getDSJActTime(now + 1, ':')]).toContain(bar());
    // A claim elsewhere sets the next target time: both countdowns follow it within a second.
    b.ctx.Data.targetTime = b.ctx.clock.formattime() + 600;
    await b.game.advance(1);
    // 600 s read "10:00" when drawn at once and "09:59" when a second has already passed; either
    // is right within the one-second redraw.
    expect(bar()).toMatch(/^(10:00|09:59)$/);
    expect(b.label('labeldjs')).toMatch(/^(10:00|09:59)$/);
  });

  it("once the day's rewards are all taken it says so instead of counting to tomorrow", async () => {
    const b = await hall({
      ...at(5000),
      REQUEST_COUNTERALL: answer(0, { 1002: { daily_number: 10, number: 40 } }),
    });
    // The target is still 5000 s away, yet the label shows no time: the daily count in the
    // counters decides before the clock does, and the tap gets its own toast too.
    expect(b.label('labeldjs')).toBe('已领完');
    const from = b.events.length;
    await b.tap('buttonTimeGift');
    const toast = b.events.slice(from).find((e) => e.name === 'GE_SHOW_UITOAST');
    expect((toast?.payload as { message: string } | undefined)?.message).toBe('今日在线奖励已领完');
  });
});

describe('the game screen made ahead', () => {
  /** The texts of the root's labels bound under the given PropIDs. */
  const labelsOf = (root: Node, ids: string[]) => {
    // Keyed by PropID, so if two labels carry the same id, the one walked later wins.
    const out: Record<string, string> = {};
    root.walk((n) => {
      const id = n.getComponent(Editor)?.PropID;
      const label = n.getComponent(Label);
      if (id && label && ids.includes(id)) out[id] = label.string;
    });
    return out;
  };

  it('is drawn with the texts its show writes, a dividend that came meanwhile too: the show changes none', async () => {
    let shares = 0;
    const b = await hall({
      // The first request, made on the hall's show, gets 12.5 and later ones get 3.21, which lets
      // the test tell a stale dividend text from a fresh one.
      REQUEST_DAILYSHARE: () => answer(0, { money: ++shares === 1 ? 12.5 : 3.21, people: 30 }),
    });
    const entry = b.ctx.LayerManager.allLayer.get('GAMEMainMap')!;
    // Waits until the screen made ahead has been drawn, for 300 frames at most so that a drawing
    // that never ends fails the test instead of hanging it.
    for (let i = 0; i < 300 && !entry.ahead?.drawing?.done; i++) {
      await b.game.step(1);
      // Hands control back to the event loop between frames, so that asynchronous work the drawing
      // may wait for can go on.
      await new Promise((r) => setTimeout(r, 0));
    }
    const root = entry.ahead!.root!;
    // Asks for the dividend again after the screen has been drawn but before it is shown; the
    // hidden labels have to follow the new amount.
    b.ctx.RequestData.tasks.requestFenHongHot();
    await b.settle();
    const expected = shownTexts(b.ctx);
    const ids = Object.keys(expected);
    // Guards the comparison below: if the second answer had not arrived, both sides could agree on
    // the old amount.
    expect(expected.fenhonglabel).toBe('3.21元');
    const ahead = labelsOf(root, ids);
    expect(ahead).toEqual(expected);
    await b.tap('gamestart');
    await b.game.stepUntil(() => b.shown('GAMEMainMap'), 120);
    // The layer shown must be the very root that was made ahead; a newly built one with the same
    // texts would not do.
    expect(entry.layer).toBe(root);
    expect(labelsOf(root, ids)).toEqual(ahead);
  });
});

describe('entry buttons', () => {
  // The third column is the event number the button reports to analytics; null means that it
  // reports none.
  it.each([
    ['gamestart', 'GE_SHOW_GAMEMAINMAP', 101],
    ['m_Button_Chapter', 'GE_SHOW_UICHAPTER', 102],
    ['buttonmission', 'GE_SHOW_UIDAILYMISSION', 103],
    ['buttonsignIn', 'GE_SHOW_UISIGNIN', 104],
    ['buttonzp', 'GE_SHOW_UIACTIVITYWHEELDISC', 105],
    ['buttontixianmission', 'GE_SHOW_UIGETMONEY', 107],
    ['buttonfenhong', 'GE_SHOW_UIDAILYBONUS', 108],
    ['buttonsetting', 'GE_SHOW_UISETTING', null],
  ] as const)('%s sends %s and analytics %s', async (button, event, id) => {
    const b = await hall();
    const from = b.events.length;
    // Taken after the login, whose own reports would otherwise be counted with those of the
    // button.
    const calls = b.hostCalls.length;
    await b.tap(button);
    await b.game.step(3);
    expect(lastEvents(b, from)).toContain(event);
    // The button's own report (the screen it opens reports its own: the level start, the banner).
    const reports = b.hostCalls
      .slice(calls)
      .filter((c) => c.startsWith('onEvent '))
      .map((c) => c.split(' ')[1])
      .filter((e) => Number(e) >= 100);
    // Comparing the full list also catches a button that reports twice.
    expect(reports).toEqual(id === null ? [] : [String(id)]);
    // The click sound comes before the action.
    expect(b.game.audio.calls).toContain('play Aduio/Sound/button');
    // Errors about a prefab or layer that cannot be loaded are let through, as this test is about
    // the event and the report, not the screen that opens; any other logged error fails it.
    expect(b.log.errors.filter((e) => !e.includes('载入预制资源失败') && !e.includes('没有界面'))).toEqual(
      [],
    );
  });

  it('the start button opens the game screen over the hall', async () => {
    const b = await hall();
    await b.tap('gamestart');
    await b.game.stepUntil(() => b.shown('GAMEMainMap'), 120);
    expect(b.shown('GAMEMainMap')).toBe(true);
    expect(b.shown('UIMainMenu')).toBe(true);
  });

  // The number depends on the layer the button is bound in as well as on the button:
  // `buttonmission` reports 103 in the hall, 109 on the game screen and nothing in a layer that
  // has no number for it.
  it.each([
    ['buttonmission', 'GAMEMainMap', 109],
    ['buttonmission', 'UIMainMenu', 103],
    ['buttonmission', 'UIOther', null],
    ['buttonsignIn', 'GAMEMainMap', 110],
    ['buttonzp', 'GAMEMainMap', 111],
    ['buttonTimeGift', 'GAMEMainMap', 112],
    ['buttontixianmission', 'GAMEMainMap', 113],
    ['buttonfenhong', 'GAMEMainMap', 114],
  ] as const)('%s bound in %s reports %s', async (propid, layer, id) => {
    const b = await hall();
    const row = ConfigManager.proplist.get('UIMainMenu')!.get(propid)!;
    const node = new Node('shared');
    node.addComponent(Editor).PropID = propid;
    b.game.find('Canvas')!.addChild(node);
    // "UIOther" may have no page yet, so an empty one is made. The hall's row is added only when
    // the page lacks the id, which leaves a layer's own row in place.
    const page = ConfigManager.proplist.get(layer) ?? new Map();
    if (!page.has(propid)) page.set(propid, row);
    ConfigManager.proplist.set(layer, page);
    // Binds the node under the layer being tested; the control read from its state further down
    // belongs to this binding.
    b.ctx.Property.insertnode(node, layer);
    const calls = b.hostCalls.length;
    // Runs the control's action directly, since this bare node has no drawn button to tap.
    (nodeState(node).editorclass as unknown as { refresh(): void }).refresh();
    // The screen it opens may report its banner (26) besides the button's own event.
    const reports = b.hostCalls
      .slice(calls)
      .filter((c) => c.startsWith('onEvent ') && !c.startsWith('onEvent 26 '));
    expect(reports.map((c) => c.split(' ')[1])).toEqual(id === null ? [] : [String(id)]);
  });
});

describe('hall events', () => {
  it('red points follow the server', async () => {
    const b = await hall({
      REQUEST_USERTIPS: answer(0, { task_tips: 2, sign_tips: 0, withdraw_tips: 1, chapter_tips: 3 }),
    });
    // A count above 0 lights its point: 2 tasks and 1 withdrawal do, 0 sign-ins don't. The
    // withdrawal count also drives a pair of nodes, `tixianshow` and `tixianhide`, of which one is
    // on at a time.
    expect(b.game.find('Missionpoint')!.active).toBe(true);
    expect(b.game.find('signpoint')!.active).toBe(false);
    expect(b.game.find('tixianpoint')!.active).toBe(true);
    expect(b.game.find('tixianshow')!.active).toBe(true);
    expect(b.game.find('tixianhide')!.active).toBe(false);
    const chapter = b.game.find('chapterpoint')!;
    expect(chapter.getComponent(Skeleton)!.getCurrent(0)).toMatchObject({ name: 'animation2', loop: true });
    expect(chapter.getChildByName('dot')!.active).toBe(true);
    // Missing counts are taken as 0, so an empty answer turns the points off and brings
    // `tixianhide` back.
    EventManager.pushEvent('GE_REFRESH_REPOINT', { data: {} });
    await b.game.step(2);
    expect(b.game.find('Missionpoint')!.active).toBe(false);
    expect(b.game.find('tixianhide')!.active).toBe(true);
    expect(chapter.getChildByName('dot')!.active).toBe(false);
  });

  it('a withdrawal counts the coupon label up to the new balance', async () => {
    const b = await hall();
    // The new balance is set before the event is pushed, as the event starts the count from the
    // shown 1234 up to it.
    (Data.selfplayer as Player).money = 1240;
    EventManager.pushEvent('GE_SUBTIXIANMISSION', '(1,6)');
    // Stops halfway: the label must be strictly between 1234 and 1240, which a label that jumps to
    // its end value would fail. After 0.35 s in all it has arrived.
    await b.game.advance(0.15);
    const mid = Number(b.label('moneynum'));
    expect(mid).toBeGreaterThan(1234);
    expect(mid).toBeLessThan(1240);
    await b.game.advance(0.2);
    expect(b.label('moneynum')).toBe('1240');
    expect(b.label('cashnum')).toBe('约0.12元');
  });
});

describe('player labels, written by the screens that show them', () => {
  /** The text of the label bound under a PropID of a layer. */
  const bound = (b: MenuBench, layer: string, propid: string) =>
    b.ctx.Property.getRecord(layer, propid)?.proplist[0]?.getComponent(Label)?.string;

  it('a passed level shows the coupons and the unlock hint at once in the hall and on the game screen', async () => {
    const b = await hall({ REQUEST_USERSTAGE: answer(0, { ...PLAYER, stageid: 7, money: 1100 }) });
    await b.tap('gamestart');
    await b.game.stepUntil(() => b.shown('GAMEMainMap'), 120);
    // The pass is answered with a balance of 1100, below the 1234 shown before, so the labels must
    // take the server's value and not add to their own.
    b.ctx.RequestData.stage.requestUserStage(7);
    await b.settle();
    for (const layer of ['UIMainMenu', 'GAMEMainMap']) {
      expect(bound(b, layer, 'moneynum'), layer).toBe('1100');
      expect(bound(b, layer, 'tixiantips'), layer).toBe('再过3关解锁新红包');
      // With 7 levels passed the name shown is that of map 8, the next one to play.
      expect(bound(b, layer, 'chaptername'), layer).toBe(ConfigManager.mapInfoList.get('8')!.name);
    }
  });

  it('counts of 99 and more show as "99+" on both screens; an update without a pass leaves the hall coupons', async () => {
    const b = await hall();
    await b.tap('gamestart');
    await waitForLayer(b, 'GAMEMainMap');
    // 98 is the largest count shown as a number, 99 and 120 both become "99+", and 0 is written
    // out, not left blank.
    (Data.selfplayer as Player).init({ prop1: 120, prop2: 99, prop3: 98, prop4: 0, money: 20 });
    await b.game.step(2);
    for (const layer of ['UIMainMenu', 'GAMEMainMap']) {
      expect(bound(b, layer, 'backitemnum'), layer).toBe('99+');
      expect(bound(b, layer, 'refreshitemnum'), layer).toBe('99+');
      expect(bound(b, layer, 'tipsitemnum'), layer).toBe('98');
      expect(bound(b, layer, 'boomitemnum'), layer).toBe('0');
    }
    // The player now has 20 coupons, but no level was passed, so the hall keeps the text it had.
    expect(bound(b, 'UIMainMenu', 'moneynum')).toBe('1234');
  });
});

describe('layouts', () => {
  it.each(['UILogin', 'PhoneLogin', 'UIMainMenu'])(
    '%s marks a node for every row of its page and no other',
    async (layer) => {
      const b = await menuBench();
      const root = await b.game.loadPrefab(`Prefab/UI/${layer}`, b.game.find('Canvas')!);
      // A set, so several nodes may share one PropID without upsetting the comparison.
      const marked = new Set<string>();
      root.walk((n) => {
        const id = n.getComponent(Editor)?.PropID;
        if (id) marked.add(id);
      });
      // Equal sorted lists check both directions: a row without a node and a node without a row
      // each fail.
      expect([...marked].sort()).toEqual([...ConfigManager.proplist.get(layer)!.keys()].sort());
    },
  );
});

it('red points: each is on exactly when its count is above 0', () => {
  // Mixes the kinds of value a count may arrive as: numbers below and above 0, a number in text
  // form, null, and text that is no number.
  const count = fc.oneof(
    fc.integer({ min: -3, max: 5 }),
    fc.constant('2'),
    fc.constant(null),
    fc.constant('x'),
  );
  fc.assert(
    fc.property(
      fc.record({ task_tips: count, sign_tips: count, withdraw_tips: count, chapter_tips: count }),
      (d) => {
        const s = redPointStates({ data: d });
        // The rule restated apart from the tested code: null becomes 0, "2" becomes 2, and "x"
        // becomes NaN, which is not above 0 and so counts as off.
        const on = (v: unknown) => Number(v ?? 0) > 0;
        // `tixianhide` is the negation of the same test, not a check for 0 or less; with "x" that
        // check would be false too, and neither node of the pair would be on.
        expect(s).toEqual({
          Missionpoint: on(d.task_tips),
          signpoint: on(d.sign_tips),
          tixianpoint: on(d.withdraw_tips),
          tixianshow: on(d.withdraw_tips),
          tixianhide: !on(d.withdraw_tips),
          chapterpoint: on(d.chapter_tips),
        });
      },
    ),
  );
});

// The amount is cut to two decimals, not rounded: 9999 / 10000 = 0.9999 gives 0.99, where rounding
// would promise 1.00. A rate of 0 or none at all gives an empty text, so there is no division by
// zero to show.
it.each([
  [1234, 10000, '约0.12元'],
  [9999, 10000, '约0.99元'],
  [0, 10000, '约0.00元'],
  [5000, 0, ''],
  [5000, undefined, ''],
])('cashText(%s, %s) is %j', (coupons, rate, text) => {
  expect(cashText(coupons, rate)).toBe(text);
});
