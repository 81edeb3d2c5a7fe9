/*
 * Drives the confirm window through a running test game: a test opens it with `Tips` or
 * `BeforeTips`, taps its buttons by node name and checks whether the window node still exists. A
 * new game and log recorder are made before each test, so show counts and stored callbacks do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { Button } from '../engine/components/button';
import { Label } from '../engine/components/label';
import type { TestGame } from '../engine/testing';
import { contextOfGame, type LogRecorder, recordLog, screensGame } from './testing';

let g: TestGame;
let log: LogRecorder;

beforeEach(async () => {
  log = recordLog();
  g = await screensGame();
});

afterEach(() => setLogSink(null));

const windowRoot = () => g.find('UIComWindows');
const message = () => g.find('Label_message')!.getComponent(Label)!.string;

/**
 * Lets two frames run after the request, so callers can look up the window's nodes straight away.
 */
async function open(text: string, callback?: (() => void) | null): Promise<void> {
  contextOfGame(g).Method.Tips(text, callback);
  await g.step(2);
}

describe('confirm window', () => {
  // Belongs to this group alone; the `BeforeTips` test at the end runs without this page loaded.
  beforeEach(() => contextOfGame(g).LayerManager.LoadLayerInfo(2));

  it('shows the text; confirming runs the callback once, then closes the window', async () => {
    let runs = 0;
    await open('确定吗？', () => runs++);
    expect(message()).toBe('确定吗？');
    const button = g.find('Button_sure')!.getComponent(Button)!;
    // Each show assigns a new one-element array, so repeated shows cannot stack handlers on the
    // button.
    expect(button.clickEvents).toHaveLength(1);
    g.tap('Button_sure');
    expect(runs).toBe(1);
    expect(windowRoot()).toBeNull();
  });

  it('a new show before confirming replaces the text and the callback', async () => {
    const runs: string[] = [];
    await open('第一', () => runs.push('first'));
    await open('第二', () => runs.push('second'));
    expect(message()).toBe('第二');
    g.tap('Button_sure');
    // The window keeps a single callback, so the second show drops the first one instead of
    // queueing it.
    expect(runs).toEqual(['second']);
  });

  it('without a callback it only closes', async () => {
    await open('只是提示');
    g.tap('Button_sure');
    expect(windowRoot()).toBeNull();
  });

  it('the close button appears after a second and closes without running the callback', async () => {
    let runs = 0;
    await open('关闭试试', () => runs++);
    expect(g.find('m_Button_Back')!.activeInHierarchy).toBe(false);
    await g.advance(1);
    expect(g.find('m_Button_Back')!.activeInHierarchy).toBe(true);
    g.tap('m_Button_Back');
    expect(windowRoot()).toBeNull();
    // Closing this way clears the stored callback before the window goes.
    expect(runs).toBe(0);
  });

  it('a window opened as not closable never shows a close button', async () => {
    contextOfGame(g).Method.Tips('只能确定', null, false);
    await g.step(2);
    await g.advance(2);
    // With `closable` false the show event destroys the button's node, so the lookup gives null,
    // not an inactive node as in the test above.
    expect(g.find('m_Button_Back')).toBeNull();
    g.tap('Button_sure');
    expect(windowRoot()).toBeNull();
  });

  it('covers the screens below: a touch beside the panel reaches nothing else', async () => {
    await open('遮罩');
    const hits = g.director.input.pick({ x: 20, y: 20 });
    expect(hits.map((n) => n.name)).toEqual(['Node_shade']);
  });

  // `surecallback` saves the show count before running the callback and closes only if it is
  // unchanged. A show arriving during the callback, say 1 becoming 2, therefore keeps the window
  // open.
  it('a window opened by the callback itself stays open', async () => {
    await open('第一步', () => contextOfGame(g).Method.Tips('第二步', null));
    g.tap('Button_sure');
    await g.step();
    expect(windowRoot()).not.toBeNull();
    expect(message()).toBe('第二步');
  });

  // The error is caught inside `surecallback`, so the tap itself does not throw and the closing
  // step is still reached.
  it('a callback that throws is logged and the window still closes', async () => {
    await open('出错', () => {
      throw new Error('boom');
    });
    g.tap('Button_sure');
    expect(windowRoot()).toBeNull();
    expect(log.errors.some((e) => e.includes('boom'))).toBe(true);
  });
});

it('BeforeTips opens the window before any scene page lists it', async () => {
  contextOfGame(g).Method.BeforeTips('发现新版本', null);
  await g.step(2);
  expect(windowRoot()?.activeInHierarchy).toBe(true);
  expect(contextOfGame(g).LayerManager.isLayerShow('UIComWindows')).toBe(true);
  // No frame is stepped after this event: the window must be gone as soon as the push returns.
  EventManager.pushEvent('GE_HIDE_UICOMWINDOWS');
  expect(windowRoot()).toBeNull();
});
