/*
 * Drives the sign-in screen through real taps against a fake server that keeps its own status.
 * `signin` logs in, opens the screen from the hall and returns the bench with that server. A
 * sign-in changes the server's status, the screen asks for it again, and the tests read the result
 * back from the active nodes, not from the screen's fields. The last group opens the sign-in and
 * dividend screens from the game board instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Label } from '../engine/components/label';
import { Sprite } from '../engine/components/sprite';
import type { Node } from '../engine/node';
import { answer } from '../net/testing';
import { closeBench, loginByHand, type MenuBench, menuBench, PLAYER, waitForLayer } from './menu-testing';

afterEach(closeBench);

/**
 * In day order: the index here is the day index that `part` and `cellStates` use.
 */
const DAYS = ['Node_1st', 'Node_2nd', 'Node_3rd', 'Node_4th', 'Node_5th', 'Node_6th', 'Node_7th'];

interface Server {
  status: { is_sign: boolean; times: number };
  /** status of the sign-in answer (0 pays) */
  signStatus: number;
}

/** The hall with a fake sign-in server whose status follows its sign-ins; opens the sign-in screen. */
async function signin(status: Server['status'], signStatus = 0): Promise<MenuBench & { server: Server }> {
  // The status is copied, so the server starts from its own object and not the caller's.
  const server: Server = { status: { ...status }, signStatus };
  const b = await menuBench({
    host: true,
    answers: {
      REQUEST_USERLOGIN: answer(0, PLAYER),
      // A function, so each request reads the status as it is then; a fixed answer would hide the
      // change made by a sign-in.
      REQUEST_SIGNSTATUS: () => answer(0, { ...server.status }),
      // With `times` 3 a paid sign-in stores `times` 4 with today done and pays `(1001,1)`; from 0
      // it pays `(1,200)`. A non-zero `signStatus` returns first and leaves the status untouched.
      REQUEST_SIGNREWARD: () => {
        if (server.signStatus !== 0) return answer(server.signStatus, {}, '今日已签到');
        const day = server.status.times;
        server.status = { is_sign: true, times: day + 1 };
        return answer(0, { ...PLAYER, reward: day === 0 ? '(1,200)' : '(1001,1)' });
      },
    },
  });
  await loginByHand(b);
  await b.tap('buttonsignIn');
  await waitForLayer(b, 'UISignin');
  return Object.assign(b, { server });
}

const part = (b: MenuBench, day: number, name: string): Node => b.game.find(DAYS[day]!)!.findDeep(name)!;

/** Each cell read back as 0 not yet, 1 signed, 2 open — from what is shown. */
function cellStates(b: MenuBench): number[] {
  return DAYS.map((_, i) => {
    const signed = part(b, i, 'm_Sprite_Got').active;
    const open = part(b, i, 'm_Sprite_Bg_Selected').active && part(b, i, 'm_Label_Can').active;
    const yet = part(b, i, 'm_Label_Yet').active && part(b, i, 'm_Sprite_NumBg_Yet').active;
    // Exactly one look may show per cell; a leftover node from another state makes two true and
    // fails with the day's name.
    expect([signed, open, yet].filter(Boolean).length, DAYS[i]).toBe(1);
    return signed ? 1 : open ? 2 : 0;
  });
}

/**
 * `refresh` greys the icon of a signed day only, so true here means signed.
 */
const iconGrey = (b: MenuBench, day: number) =>
  part(b, day, 'm_Sprite_Icon_Can').getComponent(Sprite)!.grayscale;

describe('UISignin', () => {
  it('shows the signed days, today and the days to come with their rewards', async () => {
    const b = await signin({ is_sign: false, times: 3 });
    expect(cellStates(b)).toEqual([1, 1, 1, 2, 0, 0, 0]);
    expect([0, 1, 2, 3].map((d) => iconGrey(b, d))).toEqual([true, true, true, false]);
    expect(DAYS.map((_, i) => part(b, i, 'm_Label_RewardNum').getComponent(Label)!.string)).toEqual([
      '200',
      '1',
      '300',
      '2',
      '500',
      '2',
      '800',
    ]);
    expect(part(b, 1, 'm_Sprite_Icon_Can').getComponent(Sprite)!.frame).toBe('Texture/icon_other/Skill_Back');
    expect(b.label('Label')).toBe('5倍领取');
    expect(b.game.find('m_Background')!.active).toBe(true);
    expect(b.game.find('m_Bg_Already')!.active).toBe(false);
    expect(b.hostCalls.some((c) => c.includes('Banner'))).toBe(true);
  });

  it('signs once for a double tap, shows the reward, and the cells move on', async () => {
    const b = await signin({ is_sign: false, times: 3 });
    // Marks where the events of this sign-in begin, so the search below ignores those from login
    // and opening.
    const from = b.events.length;
    await b.tap('m_Button_Signin');
    await b.tap('m_Button_Signin');
    await b.settle();
    // The second tap is stopped by the 2000 ms lock or, once the new status is stored, by the
    // `is_sign` check.
    expect(b.posted().filter((k) => k === 'REQUEST_SIGNREWARD')).toHaveLength(1);
    const shown = b.events.slice(from).find((e) => e.name === 'GE_SHOW_UICOMGETITEM');
    expect(shown?.payload).toEqual([expect.objectContaining({ id: '1001', num: 1 })]);
    expect(b.posted()).toContain('REQUEST_USERTIPS');
    // The fourth cell turns signed because the screen requests the status again after the reward;
    // no fifth cell opens, as today is done.
    expect(cellStates(b)).toEqual([1, 1, 1, 1, 0, 0, 0]);
    expect(b.label('Label')).toBe('已签到');
    expect(b.game.find('m_Bg_Already')!.active).toBe(true);
    expect(b.game.find('Label_sign')!.active).toBe(false);
  });

  it('with today done, neither button sends anything', async () => {
    const b = await signin({ is_sign: true, times: 2 });
    expect(cellStates(b)).toEqual([1, 1, 0, 0, 0, 0, 0]);
    // Login and opening have already posted requests, so only what follows this count belongs to
    // the taps.
    const before = b.posted().length;
    await b.tap('m_Button_Signin');
    await b.tap('m_Button_Signin_Video');
    await b.settle();
    expect(b.posted().slice(before)).toEqual([]);
  });

  it('a refused sign-in shows the toast and changes nothing', async () => {
    const b = await signin({ is_sign: false, times: 1 }, 1);
    await b.tap('m_Button_Signin');
    await b.settle();
    expect(b.eventNames()).toContain('GE_SHOW_UITOAST');
    expect(b.eventNames()).not.toContain('GE_SHOW_UICOMGETITEM');
    // `times` stays 1: the first cell is signed and index 1 is still open.
    expect(cellStates(b)).toEqual([1, 2, 0, 0, 0, 0, 0]);
  });

  // `times` 7 puts the open index at 7, past the last cell, yet `done` is false, so the video
  // button still sends.
  it('a full cycle with today open leaves every cell signed and both buttons working', async () => {
    const b = await signin({ is_sign: false, times: 7 });
    expect(cellStates(b)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    await b.tap('m_Button_Signin_Video');
    await b.settle();
    expect(new URLSearchParams(b.bodies('REQUEST_ADVERTSTART')[0]).get('video_id')).toBe('5');
  });
});

describe('entries from the game screen', () => {
  it.each([
    ['buttonsignIn', 'UISignin'],
    ['buttonfenhong', 'UIDailyBonus'],
  ])('its top bar %s opens %s over the board', async (button, layer) => {
    const b = await menuBench({
      host: true,
      answers: { REQUEST_USERLOGIN: answer(0, PLAYER), REQUEST_USERGUIDE: answer(0, { is_guide: 1 }) },
    });
    await loginByHand(b);
    await b.tap('gamestart');
    await waitForLayer(b, 'GAMEMainMap');
    // The board flies in under a cover that takes every touch.
    for (let i = 0; i < 600 && b.game.find('Node_Imagezhezhao')?.activeInHierarchy; i++) await b.game.step();
    // The hall has a `buttonsignIn` too, so the lookup starts at the board to reach its own
    // button.
    const inGame = b.game.find('GAMEMainMap')!.findDeep(button)!;
    b.game.tap(inGame);
    await b.game.step();
    await waitForLayer(b, layer);
    expect(b.shown(layer)).toBe(true);
    const screen = b.game.find(layer)!;
    // A higher `zIndex` than the board's is what puts the screen over it.
    expect(screen.zIndex).toBeGreaterThan(b.game.find('GAMEMainMap')!.zIndex);
  });
});
