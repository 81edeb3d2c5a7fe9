/*
 * Taps the pause screen's buttons on a results bench and checks what follows in the event list,
 * reports, sounds, banner and video. Before each test a new bench pushes the show event and waits
 * for the layer, so a test starts with the screen open and no button tapped. The event list also
 * holds what came before the tap, so tests look at its tail, at neighbouring entries or for the
 * absence of a name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '../engine/node';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
  b.push('GE_SHOW_UIBACKMAINMENU');
  await b.untilShown('UIBackMainMenu');
});

const find = (name: string): Node => {
  const n = b.game.find(name);
  if (!n) throw new Error(`no node ${name}`);
  return n;
};
/**
 * Cuts the list at the first use of the name, so comparing the tail also catches extra or
 * reordered events. If the name is absent, indexOf gives -1 and only the last event is returned,
 * which still fails to match.
 */
const after = (name: string) => b.eventNames().slice(b.eventNames().indexOf(name));

describe('pause screen', () => {
  it('shows the bottom banner while open and dismisses it when closed', async () => {
    expect(b.web.bannerShowing).toBe(true);
    b.game.tap(find('m_Button_Continue'));
    await b.untilShown('UIBackMainMenu', false);
    expect(b.web.bannerShowing).toBe(false);
  });

  it.each([
    ['继续', 'm_Button_Continue', ['GE_HIDE_UIBACKMAINMENU']],
    ['大厅', 'm_Button_Main', ['GE_HIDE_UIBACKMAINMENU', 'GE_HIDE_GAMEMAINMAP']],
  ])('%s closes the pause screen and sends what it stands for', async (_, button, sent) => {
    b.game.tap(find(button));
    expect(after('GE_HIDE_UIBACKMAINMENU')).toEqual(sent);
    await b.untilShown('UIBackMainMenu', false);
    expect(b.eventNames()).not.toContain('GE_REFRESH_CHAPTERBEGIN');
  });

  it('the close button appears a moment later and only closes the pause screen', async () => {
    expect(find('m_Button_Back').activeInHierarchy).toBe(false);
    await b.game.advance(1.1);
    b.game.tap(find('m_Button_Back'));
    await b.untilShown('UIBackMainMenu', false);
    expect(b.eventNames()).not.toContain('GE_HIDE_GAMEMAINMAP');
    expect(b.sounds()).toContain('Aduio/Sound/button');
  });

  it('restart plays the full-screen video first; the level starts again when it has ended', async () => {
    b.game.tap(find('m_Button_RefreshAll'));
    // Stops after 30 steps, so a video that does not appear cannot hang the test.
    for (let i = 0; i < 30 && !b.web.videoShowing; i++) await b.game.step();
    expect(b.view.seen).toContain('video screen 5');
    expect(b.fake.bodies('REQUEST_ADVERTSTART')[0]).toContain('video_id=10');
    // The pause screen waits for the video.
    await b.game.advance(2);
    expect(b.eventNames()).not.toContain('GE_REFRESH_CHAPTERBEGIN');
    expect(find('m_Button_RefreshAll').activeInHierarchy).toBe(true);
    await b.watchVideo();
    const end = b.eventNames().indexOf('GE_VIDEOEND');
    // The restart has to be the very next event after the video end, with nothing in between.
    expect(b.eventNames()[end + 1]).toBe('GE_REFRESH_CHAPTERBEGIN');
    expect(b.reports.map(([id]) => id)).toContain('33');
    await b.untilShown('UIBackMainMenu', false);
  });
});
