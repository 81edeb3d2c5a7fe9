/*
 * Drives the dividend screen in a whole game bench against canned server answers. Each test starts
 * with `dividend`, which logs in, taps the hall's button and returns once the screen has had time
 * to fill. From there a test taps nodes or pushes events, runs the game clock, and checks labels,
 * recorded events and posted requests. Time matters throughout: the button view changes on a
 * one-second schedule and repeated taps fall under a lock, so the steps between actions are part
 * of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../core/data';
import { Label } from '../engine/components/label';
import { ProgressBar } from '../engine/components/progressbar';
import { answer } from '../net/testing';
import { VIDEO_NOT_READY_TEXT, VIDEOS_USED_UP_TEXT } from './dividend-rules';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER, waitForLayer } from './menu-testing';

afterEach(closeBench);

/** The hall with a dividend of 12.5 yuan for 321 people, today's dividend videos and a progress pool. */
async function dividend(watched: number, progress2: number): Promise<MenuBench> {
  // `watched` becomes today's count of counter 1004, which the screen subtracts from the daily
  // limit: 3 watched leaves 17, 20 leaves 0. `progress2` is the pool that the goals are measured
  // against.
  const b = await menuBench({
    host: true,
    answers: {
      REQUEST_USERLOGIN: answer(0, { ...PLAYER, progress2 }),
      REQUEST_DAILYSHARE: answer(0, { money: '12.5', people: 321 }),
      REQUEST_COUNTERALL: answer(0, { 1004: { daily_number: watched, number: watched } }),
      REQUEST_MONEYWITHDRADRED: answer(0, { 2001: 0, 2002: 0, 2003: 0, 2004: 0, 2005: 0, 2006: 0, 2007: 0 }),
      REQUEST_ADVERTREWARD: answer(0, { reward: '(1,900)(4,400)' }),
    },
  });
  await loginByHand(b);
  await b.tap('buttonfenhong');
  await waitForLayer(b, 'UIDailyBonus');
  // The layer being up is not enough: counters, goals and the video preview are requested in
  // `onShow` and answered later, so these steps let the answers reach the labels and rows.
  await b.game.step(20);
  return b;
}

const toasts = (b: MenuBench) =>
  b.events.filter((e) => e.name === 'GE_SHOW_UITOAST').map((e) => (e.payload as { message: string }).message);

/**
 * The first child of `Content` is the row template, which `stack` also leaves out of its
 * positions, so only real goals remain.
 */
const rows = (b: MenuBench) => b.game.find('Content')!.children.slice(1);

describe('UIDailyBonus', () => {
  it("shows the server's figures, the videos left and what the next video pays", async () => {
    const b = await dividend(3, 0);
    expect(b.label('m_Label_Num')).toBe('12.5');
    expect(b.label('fenhongpeoplelabel')).toBe('321');
    expect(b.label('m_Label_VeidoNum')).toBe('17');
    expect(b.game.find('Bg_Cooling')!.active).toBe(false);
    expect(b.label('TimeLabel')).toBe('');
    // The answer lists item 1 before item 4, but `showPreview` looks them up by id and puts the
    // progress first, so the text order differs from the reward order.
    expect(b.label('Label_VideoPreview')).toBe('+400进度 +900红包券');
    expect(b.game.find('Label_VideoPreview')!.parent!.active).toBe(true);
  });

  it('after the daily limit: covered, "今日剩余：0", and the tap only says so', async () => {
    const b = await dividend(20, 0);
    expect(b.game.find('Bg_Cooling')!.active).toBe(true);
    expect(b.label('TimeLabel')).toBe('今日剩余：0');
    await b.tap('m_Button_SeeVeido');
    expect(toasts(b)).toContain(VIDEOS_USED_UP_TEXT);
    // With no videos left the stored click is a toast, and `clickVideo` returns before it reaches
    // the lock or the request.
    expect(b.posted()).not.toContain('REQUEST_ADVERTSTART');
  });

  it('counts the cool-down down, then starts the next video once for a double tap', async () => {
    const b = await dividend(2, 0);
    const now = b.ctx.clock.formattime();
    // The last video is placed one second back, so the label reads 01:59 or 01:58 depending on
    // when the refresh falls; the pattern accepts both. Advancing 1.1 s guarantees a run of the
    // one-second schedule.
    const last = vi.spyOn(b.ctx.RecordData, 'getVideoTimeById').mockReturnValue(now - 1);
    await b.game.advance(1.1);
    expect(b.game.find('Bg_Cooling')!.active).toBe(true);
    expect(b.label('TimeLabel')).toMatch(/^01:5[89]$/);
    await b.tap('m_Button_SeeVeido');
    expect(toasts(b)).toContain(VIDEO_NOT_READY_TEXT);
    // Moving the last video 200 s back ends the cool-down, but the button keeps its old toast
    // until the next scheduled refresh, hence the second advance before tapping.
    last.mockReturnValue(now - 200);
    await b.game.advance(1.1);
    expect(b.game.find('Bg_Cooling')!.active).toBe(false);
    expect(b.label('TimeLabel')).toBe('');
    await b.tap('m_Button_SeeVeido');
    await b.tap('m_Button_SeeVeido');
    await b.settle();
    const starts = b.bodies('REQUEST_ADVERTSTART');
    // Both taps fall within the 2000 ms of `videoLock`, so the second one posts nothing.
    expect(starts).toHaveLength(1);
    expect(new URLSearchParams(starts[0]).get('video_id')).toBe('4');
  });

  it('lists the seven goals; a complete one opens the withdrawal confirmation with the row', async () => {
    const b = await dividend(0, 7000);
    expect(rows(b)).toHaveLength(7);
    const first = rows(b)[0]!;
    const label = (n: string, row = first) =>
      (row.findDeep(n)!.getComponent('Label') as unknown as { string: string }).string;
    expect(label('m_Label_TaskTitle')).toBe('0.5元分红');
    expect(label('m_Label_ItemNum')).toBe('0.5元');
    // The pool is not capped at a goal's need: 7000 of 6000 reads 100%, the next goal gets the rest.
    expect(label('Label_Progress_Num')).toBe('100%');
    // The first goal uses 6000 of the 7000, leaving 1000; 6.25% means the second goal needs 16000.
    expect(label('Label_Progress_Num', rows(b)[1])).toBe('6.25%');
    expect(first.findDeep('m_ProgressBar_Finish')!.getComponent(ProgressBar)!.progress).toBe(1);
    expect(first.findDeep('m_Button_Get')!.active).toBe(true);
    expect(first.findDeep('m_Button_Yet')!.active).toBe(false);
    // Rows hang one under the other.
    expect(rows(b).map((r) => r.y)).toEqual([...rows(b).map((r) => r.y)].sort((x, y) => y - x));

    b.game.tap(rows(b)[1]!.findDeep('m_Button_Yet')!);
    await b.game.step();
    expect(toasts(b)).toContain('不满足提现条件');

    b.game.tap(first.findDeep('m_Button_Get')!);
    await b.game.step();
    b.game.tap(first.findDeep('m_Button_Get')!);
    await b.game.step();
    const opened = b.events.filter((e) => e.name === 'GE_SHOW_UICOMGETMONEY');
    // The row's own lock also lasts 2000 ms, so a second tap one step later must not push another
    // confirmation.
    expect(opened).toHaveLength(1);
    // `layername` is not part of the server's row: the click handler writes it, and the
    // confirmation window picks its analytics event by it.
    expect(opened[0]!.payload).toMatchObject({ missionid: '2001', layername: 'UIDailyBonus' });
  });

  it('scrolls to the last goal', async () => {
    const b = await dividend(0, 0);
    const content = b.game.find('Content')!;
    const view = content.parent!;
    // Rows enlarge the list as they are placed: seven rows of 150 plus a gap of 14 need at least
    // 1148.
    expect(content.height).toBeGreaterThan(view.height);
    const last = rows(b).at(-1)!;
    const bottom = (n: typeof last) => n.getBoundingBoxToWorld().y;
    expect(bottom(last)).toBeLessThan(bottom(view));
    await b.game.drag(rows(b)[2]!, 0, 700, 12);
    // The scroll may still be moving after the drag, so it gets two seconds to settle; the check
    // below allows one unit of rounding.
    await b.game.advance(2);
    expect(bottom(last)).toBeGreaterThanOrEqual(bottom(view) - 1);
  });

  it('the help panel opens and closes; a withdrawal shows its reward and reloads the goals', async () => {
    const b = await dividend(0, 0);
    expect(b.game.find('Node_HelpDes')!.active).toBe(false);
    await b.tap('m_Button_Help');
    await b.game.step(2);
    expect(b.game.find('Node_HelpDes')!.active).toBe(true);
    // A touch on a plain label has to close the panel, through the `touchstart` handler that
    // `onMyLoaded` puts on `m_Node_hidehelp`.
    await b.tap('m_Label_VeidoNum');
    await b.game.step(2);
    expect(b.game.find('Node_HelpDes')!.active).toBe(false);

    // Opening the screen has already asked for the goals, so only growth over this count proves
    // the reload.
    const before = b.bodies('REQUEST_MONEYWITHDRADRED').length;
    b.ctx.EventManager.pushEvent('GE_SUBTIXIANMISSION', '(2,5000)');
    await b.settle();
    const shown = b.events.filter((e) => e.name === 'GE_SHOW_UICOMGETITEM').at(-1);
    expect(shown?.payload).toEqual([expect.objectContaining({ id: '2', num: 5000 })]);
    expect(b.bodies('REQUEST_MONEYWITHDRADRED').length).toBeGreaterThan(before);
  });

  it('keeps the layout figures while the dividend is not known', async () => {
    const b = await dividend(0, 0);
    b.ctx.EventManager.pushEvent('GE_HIDE_UIDAILYBONUS');
    await b.game.step(3);
    // Without this value `dividendFigures` returns null and `onShow` leaves the label alone, so
    // the reopened screen shows the layout's 0.00 and not the earlier 12.5.
    Data.fenhong = undefined;
    b.ctx.EventManager.pushEvent('GE_SHOW_UIDAILYBONUS');
    await waitForLayer(b, 'UIDailyBonus');
    expect(b.label('m_Label_Num')).toBe('0.00');
  });

  it('opens from the video mission\'s "前往", which closes the missions', async () => {
    const b = await dividend(0, 0);
    // The dividend screen is closed first; otherwise the final check would pass without the
    // mission row having opened it.
    b.ctx.EventManager.pushEvent('GE_HIDE_UIDAILYBONUS');
    await b.game.step(3);
    b.ctx.EventManager.pushEvent('GE_SHOW_UIDAILYMISSION');
    await waitForLayer(b, 'UIDailyMission');
    await b.game.step(20);
    // The search starts at the mission layer because the dividend list has a `Content` node too,
    // and inactive children are skipped so that a hidden row cannot match.
    const row = b.game
      .find('UIDailyMission')!
      .findDeep('Content')!
      .children.find(
        (r) =>
          r.active &&
          r.findDeep('m_Label_MissionRequest')?.getComponent(Label)?.string === '任意观看10次视频',
      )!;
    b.game.tap(row.findDeep('m_Button_MoveTo')!);
    await waitForLayer(b, 'UIDailyBonus');
    expect(b.shown('UIDailyBonus')).toBe(true);
    expect(b.shown('UIDailyMission')).toBe(false);
  });
});
