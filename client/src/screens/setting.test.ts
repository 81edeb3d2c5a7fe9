/*
 * Runs the settings popup inside a logged-in game and checks the id and version labels, both sound
 * switches and the customer-service hint. Every test gets a fresh bench and logs in by hand, then
 * opens the popup from its button. The switches are checked at several levels: the off-marker on
 * screen, the stored record, and what the recording audio plays or how loud it is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GCONF } from '../core/conf';
import { Const } from '../core/const';
import type { RecordingAudio } from '../engine/audio';
import { answer } from '../net/testing';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER, waitForLayer } from './menu-testing';
import { supportText } from './setting';

let b: MenuBench;
beforeEach(async () => {
  b = await menuBench({ answers: { REQUEST_USERLOGIN: answer(0, PLAYER) } });
  await loginByHand(b);
});
afterEach(() => closeBench());

const audio = () => b.game.director.audio as RecordingAudio;
/**
 * Gives null for a node that does not exist, so a missing marker fails a check for false as well
 * as one for true.
 */
const active = (name: string) => b.game.find(name)?.active ?? null;

async function openSettings(): Promise<void> {
  await b.tap('buttonsetting');
  await waitForLayer(b, 'UISetting');
  await b.game.step(3);
}

async function closeSettings(): Promise<void> {
  await b.game.advance(1.2);
  await b.tap('m_Button_Back');
  await b.game.step(3);
}

describe('settings', () => {
  it('shows the player id with an ASCII colon and the two versions', async () => {
    await openSettings();
    expect(b.label('Userid')).toBe('ID:1001');
    expect(b.label('Version')).toBe(`${GCONF.SVID} ${GCONF.RVID}`);
    expect(active('soundnodeoff')).toBe(false);
    expect(active('effectnodeoff')).toBe(false);
  });

  it('the music switch silences the music at once, is stored and is shown again on reopening', async () => {
    await openSettings();
    // Reads the sounds anew on each call, because the volumes are compared before and after the
    // switch is tapped.
    const music = () =>
      [...audio().sounds.values()].filter((s) => s.path === 'Aduio/Music/bgm1' && s.state === 'playing');
    expect(music().every((s) => s.volume === 1)).toBe(true);
    await b.tap('m_Button_Music');
    expect(active('soundnodeoff')).toBe(true);
    expect(b.ctx.SoundManager.onoffmusic.isplaybgm).toBe(0);
    expect(b.ctx.RecordData.getMusic()).toEqual({ isplaybgm: 0, isplayeffect: 1 });
    // `every` is true for an empty list, so this makes sure that a track is still playing.
    // Switching off mutes the music rather than stopping it.
    expect(music().length).toBeGreaterThan(0);
    expect(music().every((s) => s.volume === 0)).toBe(true);
    await closeSettings();
    expect(b.shown('UISetting')).toBe(false);
    // Reopening runs `onShow` again, which sets the marker from the sound service's switches
    // instead of relying on what the earlier tap left on screen.
    await openSettings();
    expect(active('soundnodeoff')).toBe(true);
    // And on again.
    await b.tap('m_Button_Music');
    expect(active('soundnodeoff')).toBe(false);
    expect(b.ctx.RecordData.getMusic()).toEqual({ isplaybgm: 1, isplayeffect: 1 });
  });

  it('with the effects off a button click plays nothing', async () => {
    await openSettings();
    await b.tap('m_Button_Sound');
    expect(active('effectnodeoff')).toBe(true);
    // Only the effect switch changes; the music keeps its 1, which shows that the two are stored
    // independently.
    expect(b.ctx.RecordData.getMusic()).toEqual({ isplaybgm: 1, isplayeffect: 0 });
    // Marks where the recorded calls stand, so sounds played while opening the popup or tapping
    // the switch do not count.
    const before = audio().calls.length;
    b.ctx.Method.playSoundByID(Const.commonplaysound);
    await b.game.step(3);
    expect(
      audio()
        .calls.slice(before)
        .filter((c) => c.startsWith('play')),
    ).toEqual([]);
  });

  it('the support button shows the customer-service hint', async () => {
    await openSettings();
    await b.tap('m_Button_Support');
    await b.game.step(5);
    const toast = b.events.find((e) => e.name === 'GE_SHOW_UITOAST');
    // The expected text is built with the same function and build setting as the popup uses, so
    // the test holds for whichever number is configured.
    expect(toast?.payload).toEqual({ message: supportText(GCONF.SERVICE_QQ) });
  });
});
