// Every entry button of the hall and of the game bar opens its screen or says why not: none is silent.
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { answer } from '../net/testing';
import { SCREEN_UNAVAILABLE, showEvent } from '../ui/layer-manager';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER, waitForLayer } from './menu-testing';

afterEach(() => closeBench());

/** The entry buttons (node names) and the screen each opens. */
const HALL = [
  ['gamestart', 'GAMEMainMap'],
  ['m_Button_Chapter', 'UIChapter'],
  ['buttonmission', 'UIDailyMission'],
  ['buttonsignIn', 'UISignin'],
  ['buttonzp', 'UIActivityWheelDisc'],
  ['buttonTimeGift', 'UIOnlineReward'],
  ['buttontixianmission', 'UIGetMoney'],
  ['buttonfenhong', 'UIDailyBonus'],
  ['buttonsetting', 'UISetting'],
] as const;
const GAME_BAR = HALL.filter(([, layer]) => !['GAMEMainMap', 'UIChapter'].includes(layer));

async function hall(): Promise<MenuBench> {
  // The online reward is due, so its button opens its screen.
  const b = await menuBench({
    answers: {
      REQUEST_USERLOGIN: answer(0, PLAYER),
      REQUEST_ONLINESTATUS: answer(0, { time: 0, status: 0 }),
    },
  });
  await loginByHand(b);
  b.ctx.Data.targetTime = 0;
  b.ctx.Data.guidstatus = true;
  return b;
}

/** Taps an entry of the given layer and waits for its screen or the toast. */
async function tapEntry(
  b: MenuBench,
  inLayer: string,
  button: string,
  layer: string,
): Promise<'opened' | 'told'> {
  const root = b.game.find(inLayer)!;
  const node = root.findDeep(button)!;
  expect(node, button).not.toBeNull();
  const from = b.events.length;
  b.game.tap(node);
  for (let i = 0; i < 120; i++) {
    await b.game.step();
    if (b.shown(layer)) return 'opened';
    const toast = b.events
      .slice(from)
      .find(
        (e) =>
          e.name === 'GE_SHOW_UITOAST' && (e.payload as { message?: string }).message === SCREEN_UNAVAILABLE,
      );
    if (toast) return 'told';
  }
  throw new Error(`${button} of ${inLayer}: neither ${layer} nor a toast`);
}

describe('entry buttons', () => {
  it('every screen they name is a layer of the hall', async () => {
    await hall();
    const hallPage = new Set((ConfigManager.layerinfo.get('2') ?? []).map((r) => r.name));
    for (const [, layer] of HALL) expect(hallPage.has(layer), layer).toBe(true);
  });

  it.each(HALL)('hall: %s opens %s or tells the player', async (button, layer) => {
    const b = await hall();
    const outcome = await tapEntry(b, 'UIMainMenu', button, layer);
    expect(b.eventNames()).toContain(showEvent(layer));
    if (['GAMEMainMap', 'UIChapter', 'UISetting'].includes(layer)) expect(outcome).toBe('opened');
  });

  it.each(GAME_BAR)('game bar: %s opens %s or tells the player', async (button, layer) => {
    const b = await hall();
    await b.tap('gamestart');
    await waitForLayer(b, 'GAMEMainMap');
    // past the level start, on a player who has done the tutorial
    await b.game.advance(4);
    const outcome = await tapEntry(b, 'GAMEMainMap', button, layer);
    expect(b.eventNames()).toContain(showEvent(layer));
    if (layer === 'UISetting') expect(outcome).toBe('opened');
  });
});
