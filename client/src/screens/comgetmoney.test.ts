/*
 * Checks the window that confirms a withdrawal: what it shows for a task row, and what confirming,
 * closing or a double tap sends. Each test pushes a show event with a row, waits for the layer,
 * and then reads the reports, posted requests and sounds. The row's `layername` says which screen
 * it came from and decides which event is reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { Label } from '../engine/components/label';
import { Sprite } from '../engine/components/sprite';
import { answer } from '../net/testing';
import { registerWithdrawalConfirmation } from './comgetmoney';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench(['task', 'counter']);
  // The layer has to be registered before a test pushes its show event, so this comes straight
  // after the bench is made.
  registerWithdrawalConfirmation();
});

const GOLD = 'Aduio/Sound/gold';

async function open(row: Record<string, unknown>): Promise<void> {
  b.push('GE_SHOW_UICOMGETMONEY', row);
  await b.untilShown('UIComGetMoney');
  await b.game.step(2);
}

/**
 * Spreads task row 1001 into a new object, so adding `layername` does not change the shared config
 * row.
 */
const withdrawalRow = (layername = 'UIGetMoney') => ({
  ...ConfigManager.task!.missionidlist.get('1001')!,
  layername,
});

async function tapConfirm(): Promise<void> {
  await b.game.advance(1.2);
  b.game.tap('m_Button_Confirm');
  await b.game.step();
}

describe('withdrawal confirmation', () => {
  it('shows the first reward in yuan with its picture and the banner', async () => {
    await open(withdrawalRow());
    expect(b.game.find('m_Label_Num')!.getComponent(Label)!.string).toBe('0.3');
    expect(b.game.find('m_Sprite_Icon_Item')!.getComponent(Sprite)!.frame).toBe(
      'Texture/icon_other/Icon_RedPacket',
    );
    expect(b.view.seen).toContain('banner 600x80 closable');
  });

  it.each([
    ['UIGetMoney', '116'],
    ['UIDailyBonus', '117'],
  ])('a row from %s: reports %s, closes, asks for the withdrawal, then the sound', async (from, event) => {
    b.fake.responder = () => answer(0, {});
    await open(withdrawalRow(from));
    await tapConfirm();
    // Keeps both ids, so the comparison below also fails if the other screen's event is reported
    // as well.
    const confirmed = b.reports.filter(([id]) => id === '116' || id === '117');
    expect(confirmed.map(([id]) => id)).toEqual([event]);
    expect(JSON.parse(confirmed[0]![1])).toEqual({ time: b.ctx.clock.formattime() });
    expect(b.ctx.LayerManager.isLayerShow('UIComGetMoney')).toBe(false);
    expect(b.web.bannerShowing).toBe(false);
    const asked = b.fake.bodies('REQUEST_MONEYWITHDRADDO');
    expect(asked).toHaveLength(1);
    expect(new URLSearchParams(asked[0]).get('ID')).toBe('1001');
    expect(new URLSearchParams(asked[0]).get('types')).toBe('1');
    // One step after the tap the request is out but the sound is not; it has to follow within the
    // next 0.25 s.
    expect(b.sounds()).not.toContain(GOLD);
    await b.game.advance(0.25);
    expect(b.sounds()).toContain(GOLD);
  });

  it('a second tap sends no second withdrawal', async () => {
    await open(withdrawalRow());
    await b.game.advance(1.2);
    // The position is read once, before the first tap closes the window. Both taps are then sent
    // as raw touches with no step between them, so the second arrives in the same frame, the
    // hardest case for sending only one request.
    const { x, y } = b.game.centerOf('m_Button_Confirm');
    for (let i = 0; i < 2; i++) {
      b.game.director.input.touchStart(1, x, y);
      b.game.director.input.touchEnd(1, x, y);
    }
    await b.game.step(3);
    expect(b.fake.bodies('REQUEST_MONEYWITHDRADDO')).toHaveLength(1);
  });

  it('the close button closes without asking', async () => {
    await open(withdrawalRow());
    await b.game.advance(1.2);
    b.game.tap('m_Button_Back');
    await b.untilShown('UIComGetMoney', false);
    expect(b.posted()).not.toContain('REQUEST_MONEYWITHDRADDO');
    expect(b.reports.map(([id]) => id)).not.toContain('116');
  });

  it('a show without a row opens the window but pays nothing', async () => {
    // The window opens even with a null payload and confirm can still be tapped, so it is the tap
    // that must cope with having no row.
    b.push('GE_SHOW_UICOMGETMONEY', null);
    await b.untilShown('UIComGetMoney');
    await tapConfirm();
    expect(b.posted()).not.toContain('REQUEST_MONEYWITHDRADDO');
  });
});
