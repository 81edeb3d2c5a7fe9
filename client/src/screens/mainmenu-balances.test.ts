/*
 * Checks that the hall catches up with player changes made while the game screen covers it. The
 * player is updated without a passed level, the hall's coupon label must keep its old text, and
 * closing the game screen must bring the new values in.
 */
import { afterEach, expect, it } from 'vitest';
import { Data } from '../core/data';
import { Label } from '../engine/components/label';
import type { Player } from '../net/player';
import { answer } from '../net/testing';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER } from './menu-testing';

afterEach(closeBench);

const bound = (b: MenuBench, propid: string) =>
  b.ctx.Property.getRecord('UIMainMenu', propid)?.proplist[0]?.getComponent(Label)?.string;

it('the hall shows the latest coupons and props once the game screen over it closes', async () => {
  const button = 'gamestart';
  const screen = 'GAMEMainMap';
  const b = await menuBench({ host: true, answers: { REQUEST_USERLOGIN: answer(0, PLAYER) } });
  await loginByHand(b);
  const before = bound(b, 'moneynum');
  await b.tap(button);
  await b.game.stepUntil(() => b.shown(screen), 120);
  // A level-end video bonus: the answer updates the player without a passed level.
  (Data.selfplayer as Player).init({ money: 13808, prop3: 7 });
  await b.game.step(2);
  expect(bound(b, 'moneynum')).toBe(before);
  b.ctx.EventManager.pushEvent(`GE_HIDE_${screen.toUpperCase()}`);
  // Closing may take several frames, so this waits up to 120 for it; the two frames after it leave
  // the hall time to redraw.
  for (let i = 0; i < 120 && b.shown(screen); i++) await b.game.step();
  await b.game.step(2);
  expect(bound(b, 'moneynum')).toBe('13808');
  expect(bound(b, 'tipsitemnum')).toBe('7');
});
