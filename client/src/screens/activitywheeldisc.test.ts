/*
 * Plays the lucky wheel through its real layer on the results bench: opening it by event, tapping
 * buttons, and letting a faked video answer name the segment. A spin runs from the start button
 * through the video start and end requests to the pointer's motion, and ends with the prize event.
 * The tests read the pointer angle, label texts, posted requests and recorded events instead of
 * the layer's private state. Time moves only when a test advances the game, so spin and cool-down
 * lengths are passed explicitly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { splitidnum } from '../core/idnum';
import { Label } from '../engine/components/label';
import { Sprite } from '../engine/components/sprite';
import { answer } from '../net/testing';
import { NO_SPINS_TOAST, NOT_READY_TOAST, WHEEL_LAYER } from './activitywheeldisc';
import { createResultsBench, type ResultsBench } from './results-testing';
import { segmentUnderPointer } from './wheel-spin';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
});

const text = (node: string, child?: string) => {
  const n = b.game.find(node);
  return (child ? n?.findDeep(child) : n)?.getComponent(Label)?.string ?? null;
};

async function openWheel(): Promise<void> {
  b.push('GE_SHOW_UIACTIVITYWHEELDISC');
  await b.untilShown(WHEEL_LAYER);
  // The close button appears after a second.
  await b.game.advance(1.1);
}

/**
 * The extra frames let the tap's effects, such as events and requests, take place before the
 * caller checks them.
 */
async function tap(name: string): Promise<void> {
  b.game.tap(b.game.find(name)!);
  await b.game.step(3);
}

const toasts = () =>
  b.events.filter((e) => e.name === 'GE_SHOW_UITOAST').map((e) => (e.payload as { message: string }).message);
const pointer = () => b.game.find('Image_zhizhen')!.angle;

/** The server pays segment k with this reward for the next wheel video. */
function pays(extra: string, reward: string): void {
  // `extra` selects the segment and `reward` is the prize text; the wheel takes them
  // independently, so a test must keep the two consistent itself.
  b.videos.end = (id) => ({ video_id: id, reward, extra });
}

describe('lucky wheel', () => {
  it('shows the eight segments of the parameter rows and the spins left', async () => {
    await openWheel();
    const shown = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (k) => `${text(`Image_Item_${k}`, 'Label_Text')} ${text(`Image_Item_${k}`, 'Label_Num')}`,
    );
    expect(shown).toEqual([
      '回退 2',
      '红包券 1000',
      '刷新 2',
      '红包券 2000',
      '提示 2',
      '红包券 5000',
      '炸弹 1',
      '红包券 10000',
    ]);
    const icon = b.game.find('Image_Item_7')!.findDeep('Image_icon')!.getComponent(Sprite)!.frame;
    expect(icon).toBe('Texture/icon_other/Skill_Boom');
    // No spin has been counted yet, so the full daily allowance of 20 is left.
    expect(text('m_Label_VeidoNum')).toBe('20');
    expect(b.game.find('Bg_Cooling')!.active).toBe(false);
    expect(b.web.bannerShowing).toBe(true);
  });

  it('spins after the video onto the segment the server paid, and only then shows the prize', async () => {
    await openWheel();
    pays('Turntable6', '(1,5000)(3,500)');
    await tap('m_Button_choujiang');
    expect(b.posted()).toContain('REQUEST_ADVERTSTART');
    await b.watchVideo();
    expect(b.posted()).toContain('REQUEST_ADVERTEND');
    // Baselines taken after the video's own requests, so later comparisons show only what the spin
    // and the extra taps add.
    const sent = b.posted().length;
    const soundsBefore = b.sounds().length;

    // During the spin: the close and start buttons do nothing, and no prize shows.
    await b.game.advance(0.5);
    expect(pointer()).not.toBe(0);
    await tap('m_Button_Back');
    await tap('m_Button_choujiang');
    expect(b.ctx.LayerManager.isLayerShow(WHEEL_LAYER)).toBe(true);
    expect(b.posted().length).toBe(sent);
    expect(toasts()).toEqual([]);

    let seconds = 0;
    // Small steps stop the loop soon after the prize event; the 8 second limit ends it if the
    // wheel never lands.
    while (!b.eventNames().includes('GE_SHOW_UICOMGETITEM') && seconds < 8) {
      await b.game.advance(1 / 30);
      seconds += 1 / 30;
    }
    // The total includes the 0.6 second glow between landing and the prize window.
    expect(0.5 + seconds).toBeGreaterThan(2);
    expect(segmentUnderPointer(pointer(), 45, 8)).toBe(6);
    // Segment 6 begins 5 * 45 = 225 degrees past one full turn. With 10 to 35 degrees of offset
    // inside its 45, the pointer rests between -595 and -620, clear of both borders.
    expect(pointer()).toBeLessThanOrEqual(-360 - 5 * 45 - 10);
    expect(pointer()).toBeGreaterThanOrEqual(-360 - 5 * 45 - 35);
    const prize = b.events.find((e) => e.name === 'GE_SHOW_UICOMGETITEM')!.payload;
    expect(prize).toEqual(splitidnum('(1,5000)(3,500)'));
    // The wheel ticks as the pointer passes the segments.
    expect(b.sounds().length - soundsBefore).toBeGreaterThan(10);

    // Idle again: the cool-down covers the start button and counts down.
    expect(b.game.find('Bg_Cooling')!.active).toBe(true);
    expect(text('Label_Time')).toMatch(/^0[12]:\d\d$/);
    await b.untilShown('UIComGetItem');
    await b.game.advance(1.1);
    await tap('m_Button_Confirm');
    await b.untilShown('UIComGetItem', false);
    // The wheel is idle again, so the tap gets past the `isact` check and is stopped by the
    // cool-down: a toast, and no new request.
    await tap('m_Button_choujiang');
    expect(toasts()).toEqual([NOT_READY_TOAST]);
    expect(b.posted().length).toBe(sent);
  });

  it('the next spin starts where the last one rested', async () => {
    await openWheel();
    pays('Turntable1', '(1001,2)(3,500)');
    await tap('m_Button_choujiang');
    await b.watchVideo();
    // Long enough for the spin and the glow, so the prize window is there to confirm.
    await b.game.advance(6);
    const rest = pointer();
    expect(segmentUnderPointer(rest, 45, 8)).toBe(1);
    // The prize window closed and the cool-down over, the next spin.
    await tap('m_Button_Confirm');
    await b.untilShown('UIComGetItem', false);
    await b.game.advance(121);
    expect(b.game.find('Bg_Cooling')!.active).toBe(false);
    // The second spin is handed the resting angle of the first, so landing on 8 must work from a
    // start other than 0.
    pays('Turntable8', '(1,10000)(3,500)');
    await tap('m_Button_choujiang');
    await b.watchVideo();
    await b.game.advance(6);
    expect(segmentUnderPointer(pointer(), 45, 8)).toBe(8);
  });

  it('with every spin of the day used, the button is grey and says so', async () => {
    await openWheel();
    // The spins left come from `daily_number`: 20 allowed minus 20 used gives 0. The differing
    // `number` of 31 must not matter.
    b.fake.responder = () => answer(0, { 1006: { daily_number: 20, number: 31 } });
    b.ctx.RequestData.player.requestCounter();
    for (let i = 0; i < 20 && b.ctx.transport.pending > 0; i++) await b.game.step();
    await b.game.step(2);
    expect(text('m_Label_VeidoNum')).toBe('0');
    expect(b.game.find('m_Button_choujiang')!.getComponent(Sprite)!.grayscale).toBe(true);
    // Counted after the counter request, which would otherwise look like a request made by the
    // tap.
    const sent = b.posted().length;
    await tap('m_Button_choujiang');
    expect(toasts()).toEqual([NO_SPINS_TOAST]);
    expect(b.posted().length).toBe(sent);
  });

  it('a paid video without a segment to land on shows what was paid without spinning', async () => {
    await openWheel();
    // With eight segments, 9 matches none, so `onVideoEnd` pushes the prize at once and never
    // calls `startSpin`.
    pays('Turntable9', '(1,1000)(3,500)');
    await tap('m_Button_choujiang');
    await b.watchVideo();
    expect(pointer()).toBe(0);
    expect(b.events.find((e) => e.name === 'GE_SHOW_UICOMGETITEM')?.payload).toEqual(
      splitidnum('(1,1000)(3,500)'),
    );
  });

  it('a refused video leaves the wheel idle', async () => {
    await openWheel();
    b.videos.start = () => null;
    await tap('m_Button_choujiang');
    for (let i = 0; i < 10; i++) await b.game.step();
    expect(pointer()).toBe(0);
    // Closing works only while `isact` is true, so the layer disappearing proves that no spin was
    // left running.
    await tap('m_Button_Back');
    await b.untilShown(WHEEL_LAYER, false);
  });
});
