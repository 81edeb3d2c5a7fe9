/*
 * Plays through the won and lost result screens on a bench with a faked server and faked videos.
 * Each test sets the preview or video answers it needs, opens a screen by its event, taps buttons
 * and then checks the order of the pushed events. That order matters because the screens pass
 * control on through events: hide before next level, and reward or resurrection only after the
 * video-end answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import { Sprite } from '../engine/components/sprite';
import type { Node } from '../engine/node';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
});

const find = (name: string): Node => {
  // Throws with the node's name, so a wrong name fails here and not later as a null access.
  const n = b.game.find(name);
  if (!n) throw new Error(`no node ${name}`);
  return n;
};
const labelOf = (name: string) => find(name).getComponent(Label)!.string;
/**
 * The events from the first `name` onwards. If it was never pushed, `indexOf` gives -1 and only
 * the last event comes back, which cannot equal a two-name list.
 */
const after = (name: string) => b.eventNames().slice(b.eventNames().indexOf(name));

async function openSuccess(): Promise<void> {
  b.push('GE_SHOW_UILEVELSUCCESS');
  await b.untilShown('UILevelSuccess');
  // The extra steps leave time for the reward preview, requested on show, to be answered and
  // written to the labels.
  await b.game.step(10);
}

async function openLose(): Promise<void> {
  b.push('GE_SHOW_UILEVELLOSE');
  await b.untilShown('UILevelLose');
  await b.game.step(10);
}

describe('level won', () => {
  it('plays the win, previews the server reward, animates the titles and shows the banner', async () => {
    // Set before opening, because the screen asks for the preview as it shows. Only the first pair
    // is displayed: item 2 is divided by 10000, so 3000 reads 0.3.
    b.preview = '(2,3000)(3,500)';
    await openSuccess();
    expect(b.sounds()).toContain('Aduio/Sound/win');
    expect(b.posted()).toContain('REQUEST_ADVERTREWARD');
    expect(b.fake.bodies('REQUEST_ADVERTREWARD')[0]).toContain('video_id=11');
    // The first pair is the preview: cash, shown in yuan.
    expect(labelOf('Label_rewordnum')).toBe('0.3');
    expect(labelOf('Label_rewordname')).toBe('现金');
    expect(find('Image_rewordicon').getComponent(Sprite)!.frame).toBe('Texture/icon_other/Icon_RedPacket');
    expect(b.view.seen).toContain('banner 600x80 closable');
    const rays = find('Animation_Title1').getComponent(Skeleton)!;
    const title = find('Animation_Title');
    expect(rays.animation).toBe('animation1');
    expect(title.getComponent(Skeleton)!.animation).toBe('animation1');
    // Long enough for `animation1` to complete, upon which the listener set by `playTitle` starts
    // the loop on the rays. The title was given no follow-up animation.
    await b.game.advance(0.6);
    // The rays turn for good; the title has popped and rests at its size.
    expect(rays.getCurrent(0)).toMatchObject({ name: 'animation3', loop: true });
    expect(title.scale).toBe(1);
  });

  it('an empty preview leaves the reward as laid out', async () => {
    b.preview = '';
    // Without a first pair the handler returns before touching icon or labels, so the layout's "?"
    // stays.
    await openSuccess();
    expect(labelOf('Label_rewordnum')).toBe('?');
  });

  it('next level closes the screen, then asks for the level; the banner goes with the screen', async () => {
    await openSuccess();
    b.game.tap(find('m_Button_Get'));
    // Checked without a step in between, so the tap itself must push both events, the hide first.
    expect(after('GE_HIDE_UILEVELSUCCESS')).toEqual(['GE_HIDE_UILEVELSUCCESS', 'GE_REFRESH_CHAPTERBEGIN']);
    await b.untilShown('UILevelSuccess', false);
    // The banner is dismissed on unload, so this holds only once the layer is gone.
    expect(b.web.bannerShowing).toBe(false);
  });

  it('the red packet video pays the server reward: reward window, next level, analytics 34', async () => {
    b.videos.end = (id) => ({ video_id: id, reward: '(1,888)(3,500)', extra: '' });
    await openSuccess();
    b.game.tap(find('m_Button_SeeVeido'));
    // No time passes between the taps, so the button's one-second lock swallows this one.
    b.game.tap(find('m_Button_SeeVeido'));
    await b.watchVideo();
    // Two quick taps: one start request.
    expect(b.posted().filter((k) => k === 'REQUEST_ADVERTSTART')).toHaveLength(1);
    expect(b.fake.bodies('REQUEST_ADVERTSTART')[0]).toContain('video_id=11');
    const end = b.events.findIndex((e) => e.name === 'GE_VIDEOEND');
    // The reward window is pushed before the next level, both directly after the video-end answer.
    expect(b.eventNames().slice(end + 1, end + 3)).toEqual([
      'GE_SHOW_UICOMGETITEM',
      'GE_REFRESH_CHAPTERBEGIN',
    ]);
    expect(b.events[end + 1]!.payload).toEqual([
      { id: '1', num: 888, nmin: 0, nmax: 0 },
      { id: '3', num: 500, nmin: 0, nmax: 0 },
    ]);
    expect(b.reports.find(([id]) => id === '34')?.[1]).toMatch(/^\{"time":\d+\}$/);
    await b.untilShown('UILevelSuccess', false);
    await b.untilShown('UIComGetItem');
  });

  it('the close button goes back to the hall', async () => {
    await openSuccess();
    await b.game.advance(2.1);
    b.game.tap(find('m_Button_Back'));
    expect(b.events.find((e) => e.name === 'GE_HIDE_GAMEMAINMAP')?.payload).toEqual({});
    await b.untilShown('UILevelSuccess', false);
    expect(b.sounds()).toContain('Aduio/Sound/button');
  });
});

describe('level lost', () => {
  it('names the level just lost, plays the lose and drops the title in', async () => {
    await openLose();
    // stageid 4: the level lost is the fifth.
    expect(labelOf('m_Label_Num')).toBe('关卡1-5');
    expect(b.sounds()).toContain('Aduio/Sound/lose');
    const title = find('Animation_Title').getComponent(Skeleton)!;
    expect(title.animation).toBe('animation2');
    await b.game.advance(0.9);
    expect(title.getCurrent(0)).toMatchObject({ name: 'animation3', loop: true });
  });

  // Two signals arrive before the layer is up and one after. A single lose sound shows that
  // `onShow` ran only once.
  it('opens once however often the loss is signalled', async () => {
    b.push('GE_SHOW_UILEVELLOSE');
    b.push('GE_SHOW_UILEVELLOSE');
    await b.untilShown('UILevelLose');
    b.push('GE_SHOW_UILEVELLOSE');
    await b.game.step(5);
    expect(b.game.camera.children.filter((n) => n.name === 'UILevelLose')).toHaveLength(1);
    expect(b.sounds().filter((s) => s === 'Aduio/Sound/lose')).toHaveLength(1);
  });

  it('resurrection closes the screen only when the video-end answer arrives', async () => {
    await openLose();
    b.game.tap(find('m_Button_SeeVeido'));
    // The video starts only after the server has answered the start request, so this waits up to
    // 30 steps for it.
    for (let i = 0; i < 30 && !b.web.videoShowing; i++) await b.game.step();
    expect(b.web.videoShowing).toBe(true);
    await b.game.advance(5.5);
    // Watched, not yet closed: the screen is still there and nothing was granted.
    expect(b.eventNames()).not.toContain('GE_REFRESH_RESURRECTION');
    await b.watchVideo();
    const end = b.eventNames().indexOf('GE_VIDEOEND');
    expect(b.eventNames()[end + 1]).toBe('GE_REFRESH_RESURRECTION');
    expect(b.reports.map(([id]) => id)).toContain('35');
    await b.untilShown('UILevelLose', false);
  });

  it.each([
    ['the start is refused', 'start'],
    ['the end is refused', 'end'],
  ] as const)('when %s the screen stays open and the player may choose again', async (_, which) => {
    // A null answer stands for a refusal by the server, either before the video starts or after it
    // was watched.
    if (which === 'start') b.videos.start = () => null;
    else b.videos.end = () => null;
    await openLose();
    b.game.tap(find('m_Button_SeeVeido'));
    // With the start refused there is no video to watch, so that case just lets some steps pass.
    if (which === 'end') await b.watchVideo();
    else await b.game.step(20);
    expect(b.eventNames()).toContain('GE_SHOW_UITOAST');
    expect(b.eventNames()).not.toContain('GE_REFRESH_RESURRECTION');
    // Passes the 1000 ms tap lock, so the video button would react again.
    await b.game.advance(1.1);
    expect(find('m_Button_SeeVeido').activeInHierarchy).toBe(true);
    b.game.tap(find('m_Button_Reload'));
    expect(after('GE_HIDE_UILEVELLOSE')).toEqual(['GE_HIDE_UILEVELLOSE', 'GE_REFRESH_CHAPTERBEGIN']);
  });

  // Both layers are open and listen to the same two events, so each must compare the video id with
  // its own, 11 or 12. The id is sent once as text and once as a number, since `videoIdOf` turns
  // both into text.
  it("another screen's video changes nothing here", async () => {
    await openLose();
    await openSuccess();
    const before = b.eventNames().length;
    b.push('GE_VIDEOSTART', { status: 0, data: { video_id: '2', ad_token: 't' } });
    b.push('GE_VIDEOEND', { status: 0, data: { video_id: 2, reward: '(1,5)' } });
    await b.game.step(5);
    // Skips the two events pushed by the test itself. Nothing may follow them, not even a reward
    // window for the paid answer.
    expect(b.eventNames().slice(before + 2)).toEqual([]);
    expect(b.web.videoShowing).toBe(false);
  });
});
