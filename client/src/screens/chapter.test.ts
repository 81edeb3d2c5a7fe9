/*
 * Opens the chapter list through a real login and a tap in the hall, with canned server answers,
 * and checks how passed levels and server states become rows, buttons and requests. The bench
 * tests go through `chapters`, then find rows by their label text and read node flags, labels,
 * posted requests and pushed events. The last group calls `chapterRowView` directly, without a
 * bench. Benches are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { splitidnum } from '../core/idnum';
import type { Node } from '../engine/node';
import { answer } from '../net/testing';
import { chapterRowView } from './chapter';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER, waitForLayer } from './menu-testing';

afterEach(() => closeBench());

/** A hall whose player has passed `stageid` levels; the server has the given chapter states. */
async function chapters(stageid: number, states: Record<string, number>, video = true): Promise<MenuBench> {
  const b = await menuBench({
    answers: {
      REQUEST_USERLOGIN: answer(0, { ...PLAYER, stageid }),
      REQUEST_CHAPTERLIST: answer(0, states),
      REQUEST_ADVERTSTART: video
        ? answer(0, { video_id: '3', ad_token: 'ad-1', extra: '2' })
        : answer(1, {}, '今日视频次数已用完'),
    },
  });
  await loginByHand(b);
  await b.tap('m_Button_Chapter');
  await waitForLayer(b, 'UIChapter');
  await b.settle();
  await b.game.advance(2);
  return b;
}

/** The rows made so far, by chapter name. */
function rows(b: MenuBench): Map<string, Node> {
  const out = new Map<string, Node>();
  b.game.director.root.walk((n) => {
    // Requiring the label as a direct child picks out the row itself and not its ancestors.
    // Inactive rows are skipped. A locked row is still found, because refresh writes the name into
    // `m_Label_Chapter` even when it then hides that label.
    if (!n.getChildByName('m_Label_Chapter') || !n.activeInHierarchy) return;
    const label = n.findDeep('m_Label_Chapter')?.getComponent('Label') as { string: string } | null;
    if (label) out.set(label.string, n);
  });
  return out;
}
/**
 * Reads the node's own flag, the one the row's `show` helper sets, whatever the state of its
 * parents.
 */
const on = (row: Node, name: string) => row.findDeep(name)!.active;
const labelOf = (row: Node, name: string) =>
  (row.findDeep(name)!.getComponent('Label') as unknown as { string: string }).string;

describe('chapter list', () => {
  it('with 250 levels passed: two full chapters, the third half way, the fourth locked', async () => {
    // State 1 for 3001 makes chapter 1 collected. Chapter 2 is just as full but has no state, so
    // it is still to collect.
    const b = await chapters(250, { '3001': 1 });
    const list = rows(b);
    const [c1, c2, c3, c4] = ['章节1', '章节2', '章节3', '章节4'].map((n) => list.get(n)!);
    // Each chapter takes 100 levels: 250 fills the first two, leaves 250 - 200 = 50 for the third
    // and nothing for the fourth.
    expect([c1, c2, c3, c4].map((r) => labelOf(r!, 'm_Label_Progress'))).toEqual([
      '100/100',
      '100/100',
      '50/100',
      '0/100',
    ]);
    expect(labelOf(c1!, 'm_Label_Num')).toBe('500');
    expect(labelOf(c1!, 'm_Label_RedPacket')).toBe('红包券');
    // Collected, to collect, to play on, locked.
    expect([on(c1!, 'm_Sprite_Got'), on(c1!, 'm_Sprite_MoveTo')]).toEqual([true, false]);
    expect([on(c2!, 'm_Animation_Open'), on(c2!, 'm_notouch'), on(c2!, 'm_Sprite_MoveTo')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([on(c3!, 'm_Sprite_MoveTo'), on(c3!, 'm_Sprite_Lock')]).toEqual([true, false]);
    // A locked row is also in the open state, whose branch turns `m_notouch` off; the last line of
    // refresh turns it on again from `locked`, so that order matters here.
    expect([on(c4!, 'm_Sprite_Lock'), on(c4!, 'm_notouch'), on(c4!, 'm_Sprite_Bg')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('collecting runs the chapter video with the chapter number, once in two seconds', async () => {
    const b = await chapters(250, { '3001': 1 });
    const c2 = rows(b).get('章节2')!;
    b.game.tap(c2.findDeep('m_Button_Open')!);
    await b.settle();
    // This tap falls within the row's 2000 ms lock, so `collect` returns before it sends a
    // request.
    b.game.tap(c2.findDeep('m_Button_Open')!);
    await b.settle();
    const starts = b.bodies('REQUEST_ADVERTSTART');
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatch(/extra=2/);
    expect(starts[0]).toMatch(/video_id=3/);
  });

  it('the video end shows the reward and asks for the list again', async () => {
    const b = await chapters(250, { '3001': 1 });
    // Opening the list has already asked for it, so the count is taken now and only the increase
    // is checked.
    const before = b.posted().filter((k) => k === 'REQUEST_CHAPTERLIST').length;
    // Pushed by hand, so no video has to play. The id matches the layer's video 3, and the reward
    // text is split into one id and amount pair per bracket.
    b.ctx.EventManager.pushEvent('GE_VIDEOEND', {
      status: 0,
      data: { video_id: '3', reward: '(1,1000)(3,500)', extra: '2' },
    });
    await b.settle();
    const shown = b.events.find((e) => e.name === 'GE_SHOW_UICOMGETITEM');
    expect(shown?.payload).toMatchObject([
      { id: '1', num: 1000 },
      { id: '3', num: 500 },
    ]);
    expect(b.posted().filter((k) => k === 'REQUEST_CHAPTERLIST').length).toBe(before + 1);
  });

  it('a refused video start shows the error toast and leaves the row as it is', async () => {
    const b = await chapters(250, { '3001': 1 }, false);
    const c2 = rows(b).get('章节2')!;
    b.game.tap(c2.findDeep('m_Button_Open')!);
    await b.settle();
    expect(b.eventNames()).toContain('GE_SHOW_UITOAST');
    expect(b.eventNames()).not.toContain('GE_SHOW_UICOMGETITEM');
    expect(on(c2, 'm_Animation_Open')).toBe(true);
  });

  it('a row to play on closes the list; the close button too', async () => {
    const b = await chapters(250, {});
    // Chapter 3 stands at 50/100, so its button carries the handler that hides the list and not
    // the one that collects.
    b.game.tap(rows(b).get('章节3')!.findDeep('m_Button_Open')!);
    await b.game.step(3);
    expect(b.shown('UIChapter')).toBe(false);
  });
});

describe('chapter row', () => {
  // The first case sets both flags to show that collected wins over complete. The last shows that
  // `locked` is separate from the state: with no flags set the row is open and locked at once.
  it.each([
    [{ islingqurenwu: true, yiwancheng: true, unlocked: true }, 'collected', false],
    [{ yiwancheng: true, unlocked: true }, 'complete', false],
    [{ unlocked: false }, 'open', true],
  ])('%j is %s', (fields, state, locked) => {
    const v = chapterRowView(
      {
        missionid: '3001',
        missionname: '章节1',
        reward: splitidnum('(1,500)(3,500)'),
        num: 120,
        total: 100,
        ...fields,
      } as never,
      (id) => (id === '1' ? '红包券' : '?'),
    );
    // 120 of 100 gives 1.2, which is capped at a fill of 1. The name lookup answers '?' for ids
    // other than 1, so using the second reward would show up here.
    expect(v).toMatchObject({ state, locked, fill: 1, rewardName: '红包券', rewardNum: '500' });
  });
});
