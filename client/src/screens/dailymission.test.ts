/*
 * Tests the mission list against a fake server whose counters and task states each test can set,
 * then checks the row mapping from place to events on its own. The responder reads `counters` and
 * `states` when a request arrives, so a test fills them before calling `open`. A submit changes
 * `states`, and the list rebuilt afterwards shows the row as collected. The setup runs before
 * every test, including those of `moveToEffects`, which use only its return value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../core/data';
import { Label } from '../engine/components/label';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { answer, type SentRequest } from '../net/testing';
import { registerDailyMissions } from './dailymission';
import { moveToEffects } from './mission-rows';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
/** daily counter numbers by counter id, and task states, as the fake server answers them */
let counters: Record<string, number>;
let states: Record<string, number>;

beforeEach(async () => {
  b = await createResultsBench(['task', 'counter']);
  registerDailyMissions();
  counters = {};
  states = {};
  // The bench's own responder must be kept before it is replaced, since the default branch hands
  // all other requests to it; reading it later would make the function call itself.
  const base = b.fake.responder!;
  b.fake.responder = (req: SentRequest) => {
    switch (req.key) {
      case 'REQUEST_COUNTERALL':
        return answer(
          0,
          Object.fromEntries(Object.entries(counters).map(([id, n]) => [id, { daily_number: n, number: n }])),
        );
      case 'REQUEST_TASKLIST':
        // Tasks 1 to 5 are uncollected unless `states` overrides them, so `{ 1: 1 }` marks just
        // the first as collected.
        return answer(0, { ...{ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, ...states });
      case 'REQUEST_TASKSUBMIT': {
        const id = new URLSearchParams(String(req.init.body)).get('task_id')!;
        // Recording the submit here makes the next task list report the mission as collected,
        // which is what moves its row behind.
        states[id] = 1;
        return answer(0, { user_id: '1001', money: 200, reward: '(1,100)(1001,1)' });
      }
      default:
        return base(req);
    }
  };
});

/** The shown rows, top to bottom. */
function rows(): Node[] {
  // The first child is the template and inactive children are not on screen; sorting by y gives
  // the order the player sees, whatever the child order is.
  const content = b.game.find('Content')!;
  return content.children
    .slice(1)
    .filter((n) => n.active)
    .sort((p, q) => q.y - p.y);
}
const text = (row: Node, name: string) => row.findDeep(name)!.getComponent(Label)!.string;
/**
 * Returns every active button, so comparing with a one-element list also proves that the other two
 * are hidden.
 */
const visibleButtons = (row: Node) =>
  ['m_Button_MoveTo', 'm_Button_Get', 'm_Button_Goten'].filter((n) => row.findDeep(n)!.active);

async function open(): Promise<void> {
  b.push('GE_SHOW_UIDAILYMISSION');
  await b.untilShown('UIDailyMission');
  // The rows need two answers in turn, counters and then tasks, so they appear after the layer
  // does. The wait ends after 30 steps without an error, and a list that stays short fails in the
  // test's own checks.
  for (let i = 0; i < 30 && rows().length < 5; i++) await b.game.step();
}

describe('daily missions', () => {
  it('opening asks for the counters, then the missions, and shows five rows with the banner', async () => {
    counters = { 2001: 3 };
    await open();
    // The order is the point: the task request is sent only when the counter answer arrives.
    expect(b.posted().filter((k) => k === 'REQUEST_COUNTERALL' || k === 'REQUEST_TASKLIST')).toEqual([
      'REQUEST_COUNTERALL',
      'REQUEST_TASKLIST',
    ]);
    const shown = rows();
    expect(shown.map((r) => text(r, 'm_Label_MissionRequest'))).toEqual([
      '通过10个关卡',
      '领取5次在线奖励',
      '任意观看10次视频',
      '转盘抽奖5次',
      '领取5次关卡红包奖励',
    ]);
    expect(text(shown[0]!, 'Label_Progress_Num')).toBe('3/10');
    expect(shown[0]!.findDeep('m_ProgressBar_Finish')!.getComponent(ProgressBar)!.progress).toBeCloseTo(0.3);
    expect(text(shown[0]!, 'm_Label_ItemNum')).toBe('100');
    expect(b.view.seen).toContain('banner 600x80 closable');
    // Rows stack without overlapping.
    for (let i = 1; i < shown.length; i++) {
      const [above, below] = [shown[i - 1]!.getBoundingBoxToWorld(), shown[i]!.getBoundingBoxToWorld()];
      // A box's y is its lower edge, so the top of the lower row may touch the upper row's bottom
      // but not pass it.
      expect(below.y + below.height).toBeLessThanOrEqual(above.y);
    }
  });

  // A count of 12 against a goal of 10 is cut to 10/10, and the task state then decides between
  // the collect button and the collected mark.
  it.each([
    ['open', {}, 4, '4/10', ['m_Button_MoveTo']],
    ['over its goal', {}, 12, '10/10', ['m_Button_Get']],
    ['collected', { 1: 1 }, 12, '10/10', ['m_Button_Goten']],
  ])('a mission %s shows one button', async (_case, taskStates, count, progress, buttons) => {
    counters = { 2001: count };
    states = taskStates;
    await open();
    const row = rows().find((r) => text(r, 'm_Label_MissionRequest') === '通过10个关卡')!;
    expect(text(row, 'Label_Progress_Num')).toBe(progress);
    expect(visibleButtons(row)).toEqual(buttons);
  });

  it('collecting shows the reward window, rebuilds from fresh counters and moves the row behind', async () => {
    // This completes two missions, the level goal with 10 of 10 and the red packet goal with 5 of
    // 5, so the latter moves up from fifth place to second.
    counters = { 2001: 10, 1011: 5 };
    await open();
    expect(rows().map((r) => visibleButtons(r)[0])).toEqual([
      'm_Button_Get',
      'm_Button_Get',
      'm_Button_MoveTo',
      'm_Button_MoveTo',
      'm_Button_MoveTo',
    ]);
    const counted = b.posted().filter((k) => k === 'REQUEST_COUNTERALL').length;
    b.game.tap(rows()[0]!.findDeep('m_Button_Get')!);
    await b.game.step();
    b.game.tap(rows()[0]!.findDeep('m_Button_Get')!);
    for (let i = 0; i < 10; i++) await b.game.step();
    // The second tap comes one step later, inside the 2000 ms collect lock, so a single submit is
    // sent.
    expect(b.fake.bodies('REQUEST_TASKSUBMIT')).toHaveLength(1);
    await b.untilShown('UIComGetItem');
    const shownReward = b.events.find((e) => e.name === 'GE_SHOW_UICOMGETITEM')!.payload as { id: string }[];
    expect(shownReward.map((p) => p.id)).toEqual(['1', '1001']);
    // Collecting asks for the counters exactly once more, and that answer starts the rebuild of
    // the list.
    expect(b.posted().filter((k) => k === 'REQUEST_COUNTERALL').length).toBe(counted + 1);
    expect(Data.selfplayer?.money).toBe(200);
    const order = rows().map((r) => `${text(r, 'm_Label_MissionRequest')} ${visibleButtons(r)[0]}`);
    // With the level goal collected, the other complete mission takes the first row; the collected
    // one only has to be somewhere behind it.
    expect(order.slice(0, 1)).toEqual(['领取5次关卡红包奖励 m_Button_Get']);
    expect(order).toContain('通过10个关卡 m_Button_Goten');
    expect(order.indexOf('通过10个关卡 m_Button_Goten')).toBeGreaterThan(0);
  });

  it('"前往" of a play mission closes the missions', async () => {
    await open();
    // With no counters set nothing is complete, so the first row is the level mission with its
    // "前往" button, whose place only hides this screen.
    b.game.tap(rows()[0]!.findDeep('m_Button_MoveTo')!);
    await b.untilShown('UIDailyMission', false);
    expect(b.web.bannerShowing).toBe(false);
  });

  it('the close button closes', async () => {
    await open();
    await b.game.advance(1.2);
    b.game.tap('m_Button_Back');
    await b.untilShown('UIDailyMission', false);
  });
});

describe('"前往" by place', () => {
  // Keeps the event names in order, since the target screen or toast is pushed before the missions
  // are hidden.
  const events = (place: number, remaining = 0) => moveToEffects(place, remaining).map((e) => e.event);
  it.each([
    [1, 0, ['GE_HIDE_UIDAILYMISSION']],
    [2, 0, ['GE_SHOW_UIONLINEREWARD', 'GE_HIDE_UIDAILYMISSION']],
    [2, 30, ['GE_SHOW_UITOAST', 'GE_HIDE_UIDAILYMISSION']],
    [3, 0, ['GE_SHOW_UIDAILYBONUS', 'GE_HIDE_UIDAILYMISSION']],
    [4, 0, ['GE_SHOW_UIACTIVITYWHEELDISC', 'GE_HIDE_UIDAILYMISSION']],
  ])('place %i with %i s to the online reward', (place, remaining, expected) => {
    expect(events(place, remaining)).toEqual(expected);
  });

  it('the online reward not yet due says so', () => {
    // One remaining second is enough to get the toast instead of the reward screen; it is the
    // first effect, ahead of the hide.
    expect(moveToEffects(2, 1)[0]!.payload).toEqual({ message: '在线奖励冷却中' });
  });
});
