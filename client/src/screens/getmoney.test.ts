/*
 * Drives the withdrawal screen on a bench with a faked server, tapping nodes and reading back
 * labels, events and posted requests. Each test first sets the player, because the screen reads
 * the coupons as soon as it shows, and then opens the ladder and waits for its rows. The shared
 * `states` map is what the fake server reports for each packet, and a withdrawal answer changes
 * it, so the next list request sees the payout. The last group checks the percentage and yuan
 * texts as plain functions.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../core/data';
import { Label } from '../engine/components/label';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { Player } from '../net/player';
import { answer, type SentRequest } from '../net/testing';
import { registerWithdrawalConfirmation } from './comgetmoney';
import { couponsInYuan, registerWithdrawals, WithdrawalRowScript } from './getmoney';
import { percentText } from './mission-rows';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
let states: Record<string, number>;

beforeEach(async () => {
  b = await createResultsBench(['task', 'counter']);
  registerWithdrawals();
  registerWithdrawalConfirmation();
  // A fresh map for each test, so a payout recorded by one does not show up in the next.
  states = {};
  const base = b.fake.responder!;
  // Wraps the bench's own responder and passes on what it does not handle. The closure reads
  // `states` when a request arrives, so a test may replace the whole map before opening the
  // screen.
  b.fake.responder = (req: SentRequest) => {
    switch (req.key) {
      case 'REQUEST_MONEYWITHDRADTASK':
        return answer(0, states);
      case 'REQUEST_MONEYWITHDRADDO':
        // Set before the answer goes out: the screen asks for the list again after a withdrawal
        // and must then find packet 1001 paid.
        states['1001'] = 2;
        return answer(0, {
          user_id: '1001',
          money: 80,
          progress1: 0,
          task_id: '1001',
          reward: '(2,3000)',
          shenhe: 0,
        });
      default:
        return base(req);
    }
  };
});

/**
 * Call it before `open`. The spread comes last, so a given field replaces the default, as `money:
 * 100` replaces 0.
 */
function player(fields: Record<string, unknown>): void {
  Data.selfplayer = new Player().init({ user_id: '1001', money: 0, ...fields }, true);
}

/** The shown rows, top to bottom. */
function rows(): Node[] {
  const out: Node[] = [];
  b.game.find('content')!.walk((n) => {
    if (n.getComponent(WithdrawalRowScript) && n.activeInHierarchy) out.push(n);
  });
  // A larger world y is higher on the screen, so the descending sort gives top to bottom whatever
  // order the walk met the nodes in.
  return out.sort((p, q) => q.getBoundingBoxToWorld().y - p.getBoundingBoxToWorld().y);
}
const label = (name: string) => b.game.find(name)?.getComponent(Label)?.string ?? null;
const text = (row: Node, name: string) => row.findDeep(name)!.getComponent(Label)!.string;
const row = (lockText: string) => rows().find((r) => text(r, 'm_Label_Lock') === lockText)!;
/**
 * Returns every visible one of the two buttons, so comparing with a one-name list also proves that
 * the other is hidden.
 */
const button = (r: Node) => ['m_Button_Get', 'm_Button_Yet'].filter((n) => r.findDeep(n)!.active);
const toasts = () =>
  b.events.filter((e) => e.name === 'GE_SHOW_UITOAST').map((e) => (e.payload as { message: string }).message);

async function open(): Promise<void> {
  b.push('GE_SHOW_UIGETMONEY');
  await b.untilShown('UIGetMoney');
  // The rows come only after the list has been answered, later than the layer itself. The wait
  // ends at three rows or after 60 steps, and running out does not fail by itself.
  for (let i = 0; i < 60 && rows().length < 3; i++) await b.game.step();
  await b.game.advance(1);
}

describe('withdrawal ladder', () => {
  it('shows the coupons and their worth, and the packets filled from the progress in table order', async () => {
    // Progress fills the packets in order: 1050 completes the first, and the remaining 3400 is
    // half of the 6800 the second needs. Stage 7 lies between the unlock levels 1-5 and 1-10.
    player({ money: 12345, progress1: 1050 + 3400, stageid: 7 });
    await open();
    expect(label('Label_Total')).toBe('12345');
    // 12345 / 10000 is 1.2345, cut down to 1.23.
    expect(label('Label_Change')).toBe('1.23元');
    const first = rows()[0]!;
    expect(text(first, 'm_Label_TaskTitle')).toBe('新人红包');
    expect(text(first, 'Label_Progress_Num')).toBe('100%');
    expect(text(first, 'm_Label_ItemNum')).toBe('0.3');
    expect(button(first)).toEqual(['m_Button_Get']);
    expect(first.findDeep('m_Node_Lock')!.active).toBe(false);
    const second = row('通过关卡1-5解锁');
    expect(text(second, 'm_Label_TaskTitle')).toBe('消水果和看视频增加进度');
    expect(text(second, 'Label_Progress_Num')).toBe('50.00%');
    expect(second.findDeep('m_ProgressBar_Finish')!.getComponent(ProgressBar)!.progress).toBeCloseTo(0.5);
    expect(button(second)).toEqual(['m_Button_Yet']);
    expect(text(second, 'Label_GetCash_Yet')).toBe('提现');
    // Level 10 is not reached: locked.
    expect(row('通过关卡1-10解锁').findDeep('m_Node_Lock')!.active).toBe(true);
    // The layer extends `ScreenLayer` directly, not `PopupLayer`, whose `showBanner` would start
    // one.
    expect(b.view.seen.some((s) => s.startsWith('banner'))).toBe(false);
  });

  it('a complete packet above the level keeps its collect button under the lock', async () => {
    // 1050 + 6800 fills the first two packets, while stage 2 is still short of 1-5. The lock and
    // the button are set independently, so both show.
    player({ progress1: 1050 + 6800, stageid: 2 });
    await open();
    const locked = row('通过关卡1-5解锁');
    expect(button(locked)).toEqual(['m_Button_Get']);
    expect(locked.findDeep('m_Node_Lock')!.active).toBe(true);
  });

  it.each([
    [1, '审核中'],
    [2, '已提现'],
  ])('server state %i: full bar and "%s"', async (done, caption) => {
    player({ progress1: 0, stageid: 1 });
    await open();
    const r = rows()[0]!;
    const script = r.getComponent(WithdrawalRowScript)!;
    // Refreshes a shown row by hand, since a paid packet drops out of the list and could not be
    // reached through it. With `num` at 0, the full bar can come only from `done`.
    script.refresh(r, {
      missionid: '1001',
      missionname: '新人红包',
      done,
      islingqurenwu: true,
      num: 0,
      total: 1050,
      reward: '(2,3000)',
      unlocked: true,
    });
    expect(text(r, 'Label_Progress_Num')).toBe('100%');
    expect(r.findDeep('m_ProgressBar_Finish')!.getComponent(ProgressBar)!.progress).toBe(1);
    expect(text(r, 'Label_GetCash_Yet')).toBe(caption);
  });

  it('a packet under review says so on a tap and sends nothing', async () => {
    // Must be set before `open`, because showing the layer sends the list request.
    states = { 1001: 1 };
    player({ progress1: 0, stageid: 10 });
    await open();
    const r = rows()[0]!;
    expect(text(r, 'Label_GetCash_Yet')).toBe('审核中');
    b.game.tap(r.findDeep('m_Button_Yet')!);
    await b.game.step();
    b.game.tap(rows()[1]!.findDeep('m_Button_Yet')!);
    await b.game.step();
    // One toast per tap, in tap order: the packet under review first, then the unfilled one. The
    // row's tap lock guards only the confirmation, so it holds back neither message.
    expect(toasts()).toEqual(['提现成功，24小时内审核发放', '不满足提现条件']);
    expect(b.posted()).not.toContain('REQUEST_MONEYWITHDRADDO');
  });

  it('the whole path: collect, confirm, withdrawal, toast, reward window, list reloaded, coupons rewritten', async () => {
    player({ money: 100, progress1: 1050, stageid: 1 });
    await open();
    // Opening has already asked for the list, so the reload is measured against this count.
    const asked = b.posted().filter((k) => k === 'REQUEST_MONEYWITHDRADTASK').length;
    const get = rows()[0]!.findDeep('m_Button_Get')!;
    b.game.tap(get);
    await b.game.step();
    // Falls within `WITHDRAW_LOCK_MS` of the first tap and is ignored, hence the single
    // confirmation event below.
    b.game.tap(get);
    await b.untilShown('UIComGetMoney');
    expect(b.events.filter((e) => e.name === 'GE_SHOW_UICOMGETMONEY')).toHaveLength(1);
    expect(
      (b.events.find((e) => e.name === 'GE_SHOW_UICOMGETMONEY')!.payload as { layername: string }).layername,
    ).toBe('UIGetMoney');
    await b.game.advance(1.2);
    b.game.tap('m_Button_Confirm');
    await b.untilShown('UIComGetItem');
    expect(b.reports.map(([id]) => id)).toContain('116');
    expect(toasts()).toContain('提现金额已发放至微信账号');
    expect(b.posted().filter((k) => k === 'REQUEST_MONEYWITHDRADTASK').length).toBe(asked + 1);
    await b.game.step(5);
    // The label is rewritten when the withdrawal event arrives, so the player data must hold the
    // answer's 80 by then.
    expect(label('Label_Total')).toBe('80');
    // Paid out: the packet leaves the list.
    expect(rows().map((r) => text(r, 'm_Label_Lock'))).not.toContain('新人红包');
  });

  it('a refused withdrawal leaves the ladder and the coupons as they were', async () => {
    player({ money: 100, progress1: 1050, stageid: 1 });
    // The outer function captures the current responder before it is replaced. Only the withdrawal
    // is refused, so `states` is never changed and the other requests work as usual.
    b.fake.responder = (
      (base) => (req: SentRequest) =>
        req.key === 'REQUEST_MONEYWITHDRADDO' ? answer(40003, {}, '提现条件不满足') : base(req)
    )(b.fake.responder!);
    await open();
    b.game.tap(rows()[0]!.findDeep('m_Button_Get')!);
    await b.untilShown('UIComGetMoney');
    await b.game.advance(1.2);
    b.game.tap('m_Button_Confirm');
    // There is no event to wait for when nothing should open, so a few steps give a wrong reward
    // window time to appear.
    for (let i = 0; i < 10; i++) await b.game.step();
    expect(b.ctx.LayerManager.isLayerShow('UIGetMoney')).toBe(true);
    expect(b.ctx.LayerManager.isLayerShow('UIComGetItem')).toBe(false);
    expect(toasts().length).toBeGreaterThan(0);
    expect(Data.selfplayer?.money).toBe(100);
    expect(label('Label_Total')).toBe('100');
    expect(button(rows()[0]!)).toEqual(['m_Button_Get']);
  });

  it('the help opens with its button and closes with it or with a touch on the list', async () => {
    player({ progress1: 0, stageid: 100 });
    await open();
    const help = () => b.game.find('Node_HelpDes')!.active;
    expect(help()).toBe(false);
    b.game.tap('m_Button_Help');
    await b.game.step();
    expect(help()).toBe(true);
    // This works only while the help button lies outside `m_Node_hidehelp`. Inside it, the touch
    // would close the panel first and the button's toggle would open it again.
    b.game.tap('m_Button_Help');
    await b.game.step();
    expect(help()).toBe(false);
    b.game.tap('m_Button_Help');
    await b.game.step();
    b.game.tap(rows()[2]!.findDeep('m_Button_Yet')!);
    await b.game.step();
    expect(help()).toBe(false);
    // The touch went on to the button beneath.
    expect(toasts()).toContain('不满足提现条件');
  });
});

// These call the functions directly and need no open screen, though the shared setup still runs
// before each.
describe('amounts', () => {
  it.each([
    [0, 1050, '0.00%'],
    [525, 1050, '50.00%'],
    [1049, 1050, '99.90%'],
    [1050, 1050, '100%'],
    [2000, 1050, '100%'],
  ])('%i of %i is %s', (num, total, shown) => {
    expect(percentText(num, total)).toBe(shown);
  });

  // The exact text "100%" must appear if and only if `num` reaches `total`, even for 999999999 of
  // 1000000000. The total starts at 1, which keeps division by zero out.
  it('a packet short of full never reads 100', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10 ** 9 }),
        fc.integer({ min: 0, max: 10 ** 9 }),
        (total, num) => {
          const shown = percentText(num, total);
          expect(shown === '100%').toBe(num >= total);
        },
      ),
    );
  });

  // Amounts are cut, not rounded: 9999 coupons are 0.9999 yuan and read 0.99, not 1.00. A rate
  // that is undefined or 0 falls back to 10000, so 30000 coupons read 3.00.
  it.each([
    [12345, 10000, '1.23元'],
    [9999, 10000, '0.99元'],
    [0, undefined, '0.00元'],
    [30000, 0, '3.00元'],
  ])('%i coupons at %s per yuan: %s', (coupons, rate, shown) => {
    expect(couponsInYuan(coupons, rate)).toBe(shown);
  });
});
