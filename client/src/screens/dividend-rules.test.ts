/*
 * Checks the pure display rules of the dividend screen with plain numbers and rows, so no engine
 * or server is needed. The first group follows the video button: the videos left and the cool-down
 * left are computed separately, then both go into the button's view. The second group turns goal
 * rows into progress, button and reward text, where the row's state can override its own numbers.
 */
import { describe, expect, it } from 'vitest';
import { splitidnum } from '../core/idnum';
import { getDSJActTime } from '../ui/time-text';
import {
  ALL_GOALS_FIRST_TEXT,
  coolDownLeft,
  goalRowView,
  NOT_READY_TO_WITHDRAW_TEXT,
  UNDER_REVIEW_TEXT,
  VIDEO_NOT_READY_TEXT,
  VIDEOS_USED_UP_TEXT,
  videoButtonView,
  videosLeft,
} from './dividend-rules';

const countdown = (s: number) => getDSJActTime(s, ':');
const reward = splitidnum('(2,5000)');

describe('the dividend video button', () => {
  it.each([
    [20, 0, 20],
    [20, 7, 13],
    [20, 20, 0],
    [20, 25, 0],
    [20, undefined, 20],
  ])('nummax %s with %s watched leaves %s', (max, count, left) => {
    // Counting past the maximum clamps at 0 (20 - 25), and an undefined count reads as 0, leaving
    // 20.
    expect(videosLeft(max, count)).toBe(left);
  });

  // A last end of 0 needs no special case while the clock is past the cool-down: 120 - (1000 - 0)
  // is negative and clamps to 0. One second after a video, 120 - (1001 - 1000) leaves 119.
  it('counts the cool-down from the last video, none without one', () => {
    expect(coolDownLeft(120, 1000, 0)).toBe(0);
    expect(coolDownLeft(120, 1001, 1000)).toBe(119);
    expect(coolDownLeft(120, 1120, 1000)).toBe(0);
    expect(coolDownLeft(120, 5000, 1000)).toBe(0);
  });

  // The daily limit is tested before the cool-down, so 50 seconds left must not replace the
  // used-up text.
  it('is covered with the daily count at the limit, whatever the cool-down', () => {
    for (const cool of [0, 50]) {
      expect(videoButtonView(0, cool, countdown)).toEqual({
        cooling: true,
        timeText: '今日剩余：0',
        click: { toast: VIDEOS_USED_UP_TEXT },
      });
    }
  });

  it('counts down while cooling, then starts the video', () => {
    expect(videoButtonView(5, 119, countdown)).toEqual({
      cooling: true,
      timeText: '01:59',
      click: { toast: VIDEO_NOT_READY_TEXT },
    });
    expect(videoButtonView(5, 0, countdown)).toEqual({ cooling: false, timeText: '', click: 'start' });
  });
});

describe('a dividend goal row', () => {
  it.each([
    ['half way', { num: 3000, total: 6000 }, '50.00%', 0.5],
    ['exactly its need', { num: 6000, total: 6000, yiwancheng: true }, '100.00%', 1],
    ['above its need', { num: 9000, total: 6000, yiwancheng: true }, '100%', 1],
    ['nothing yet', { num: 0, total: 6000 }, '0.00%', 0],
    ['a third', { num: 2000, total: 6000 }, '33.33%', 2000 / 6000],
  ])('progress %s', (_name, row, text, ratio) => {
    // Exactly at the need, the ratio 1 still goes through toFixed(2) and reads "100.00%"; above
    // it, a separate branch returns "100%" and caps the bar.
    const view = goalRowView({ ...row, reward });
    expect(view.progressText).toBe(text);
    expect(view.ratio).toBeCloseTo(ratio);
  });

  it.each([
    ['open, not complete', { done: 0 }, '提现', { kind: 'yet', toast: NOT_READY_TO_WITHDRAW_TEXT }],
    ['open and complete', { done: 0, yiwancheng: true }, '提现', { kind: 'get' }],
    ['under review', { done: 1, islingqurenwu: true }, '审核中', { kind: 'yet', toast: UNDER_REVIEW_TEXT }],
    ['paid out', { done: 2, islingqurenwu: true }, '已提现', { kind: 'yet', toast: ALL_GOALS_FIRST_TEXT }],
  ])('buttons %s', (_name, state, caption, button) => {
    const view = goalRowView({ num: 100, total: 6000, ...state, reward });
    expect(view.yetCaption).toBe(caption);
    expect(view.button).toEqual(button);
    // A done of 1 or 2 overrides the row's own 100 of 6000, which would read "1.67%".
    if (state.done) expect([view.progressText, view.ratio]).toEqual(['100%', 1]);
  });

  it('shows the cash in yuan', () => {
    // The amount is the first reward pair's number divided by 10000: 5000 gives 0.5. The mission
    // name plays no part in it.
    expect(goalRowView({ missionname: '0.5元分红', reward }).amountText).toBe('0.5元');
    expect(goalRowView({ reward: '(2,2000000)' }).amountText).toBe('200元');
    expect(goalRowView({}).amountText).toBe('');
  });
});
