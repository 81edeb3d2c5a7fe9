/*
 * Opens the game screen on the results bench and taps pause before the level has finished
 * starting. The start mask must cover the board without blocking the top bar.
 */
import { beforeEach, expect, it } from 'vitest';
import { Player } from '../net/player';
import { showEvent } from '../ui/layer-manager';
import { LAYER } from './gamemainmap';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
});

it('a tap on pause while the level is still flying in opens the pause screen', async () => {
  b.ctx.Data.selfplayer = new Player().init({ user_id: '1001', stageid: 1, money: 100 });
  b.ctx.Data.guidstatus = true;
  b.push(showEvent(LAYER));
  await b.untilShown(LAYER);
  // The board takes no taps yet: the start mask is up.
  expect(b.game.find('Node_Imagezhezhao')?.active).toBe(true);
  // Tapped with no time advanced after the mask check, so the level start is still running.
  b.game.tap(b.game.find('buttonbackmain')!);
  await b.untilShown('UIBackMainMenu');
  expect(b.eventNames()).toContain('GE_SHOW_UIBACKMAINMENU');
});
