/*
 * Drives the toast layer by pushing GE_SHOW_UITOAST events into a test game, then reads the
 * bubbles from the node tree as simulated time advances. A fresh game is built before each test,
 * with an endGame that only notes the time, so the clock keeps running after the game has ended.
 * The last tests cover the in-page stop and the layer table rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { Label } from '../engine/components/label';
import type { Director } from '../engine/director';
import type { Node } from '../engine/node';
import type { TestGame } from '../engine/testing';
import { UI_TABLES } from './context';
import { GAME_OVER_TITLE, stopInPlace } from './game-end';
import { contextOfGame, recordLog, screensGame } from './testing';

const ELSEWHERE = '您的账号异常,可能在别处登录,游戏将在';

let g: TestGame;
let ended: number[];

beforeEach(async () => {
  recordLog();
  ended = [];
  g = await screensGame({}, UI_TABLES, { endGame: () => ended.push(g.director.time) });
  contextOfGame(g).LayerManager.LoadLayerInfo(1);
});

afterEach(() => {
  // The sink is shared module state, so the recorder must not outlive its test.
  setLogSink(null);
});

const toastRoot = () => g.find('UIToast');
const bubbles = (): Node[] => toastRoot()?.children.filter((c) => c.name === 'toast_bubble') ?? [];
const texts = () => bubbles().map((b) => b.findDeep('Label_Text')!.getComponent(Label)!.string);

/** Sends a toast and lets its layout load (the bubble starts in the frame of the load). */
async function toast(payload: object): Promise<void> {
  EventManager.pushEvent('GE_SHOW_UITOAST', payload);
  // The step is only 0.0001 s long, so the advances in the tests can be read as times since the
  // message.
  await g.step(1, 1e-4);
}

describe('plain toast', () => {
  it('a bubble rises and fades in over 0.5 s, holds 1 s, leaves in 0.25 s and is destroyed', async () => {
    await toast({ message: '领取成功' });
    const [b] = bubbles();
    expect(texts()).toEqual(['领取成功']);
    expect(b!.opacity).toBeLessThan(5);
    // Times since the message: 0.25 s is halfway through the rise, opacity near 128; 0.52 s is
    // past it; 1.47 s is still in the hold, which ends at 1.5 s; 1.6 s is 0.1 s into the leave,
    // opacity near 153; 1.8 s is past the end at 1.75 s.
    await g.advance(0.25);
    expect(b!.opacity).toBeGreaterThan(100);
    expect(b!.opacity).toBeLessThan(160);
    await g.advance(0.27);
    expect(b!.opacity).toBe(255);
    expect(b!.position).toEqual({ x: 0, y: 20 });
    await g.advance(0.95);
    expect(b!.opacity).toBe(255);
    await g.advance(0.13);
    expect(b!.opacity).toBeLessThan(200);
    expect(b!.y).toBeGreaterThan(20);
    await g.advance(0.2);
    expect(b!.isValid).toBe(false);
    expect(toastRoot()?.activeInHierarchy).toBe(true);
  });

  it('two messages 1 s apart make two bubbles; the layer hides 5 s after the second', async () => {
    await toast({ message: '一' });
    await g.advance(1);
    await toast({ message: '二' });
    expect(texts()).toEqual(['一', '二']);
    // This is 5.9 s after the first message: the layer is still up because the second one
    // restarted the 5 s timer.
    await g.advance(4.9);
    expect(toastRoot()).not.toBeNull();
    await g.advance(0.15);
    expect(toastRoot()).toBeNull();
  });

  it('a long message wraps inside a wider bubble', async () => {
    await toast({ message: '这是一条非常非常长的提示消息，它需要在气泡里换行才能完整地显示出来' });
    const [b] = bubbles();
    const label = b!.findDeep('Label_Text')!;
    expect(label.getComponent(Label)!.lines.length).toBeGreaterThan(1);
    expect(b!.width).toBeGreaterThan(label.width);
    expect(b!.height).toBeGreaterThan(label.height);
  });

  it('in the hall each message reaches both registered entries and makes two identical bubbles', async () => {
    // Page 1 is already loaded by beforeEach, so the toast now has an entry from each page.
    contextOfGame(g).LayerManager.LoadLayerInfo(2);
    // The first message loads the layer once; it gets one of the two deliveries.
    await toast({ message: '一' });
    await toast({ message: '重复' });
    expect(texts()).toEqual(['一', '重复', '重复']);
    expect(g.camera.children.filter((c) => c.name === 'UIToast')).toHaveLength(1);
  });
});

describe('end-of-game toast', () => {
  it('covers the screen and counts 3, 2, 1, 0 a second apart, then ends the game', async () => {
    const start = g.director.time;
    await toast({ message: ELSEWHERE, endgame: true });
    expect(g.find('Node_zhezhao')!.activeInHierarchy).toBe(true);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await g.advance(1);
      // A bubble lives 1.75 s, so neighbours overlap and the newest is the one to read. They come
      // at 1, 2, 3 and 4 s, and the one showing 0 also ends the game.
      seen.push(texts().at(-1)!);
    }
    expect(seen).toEqual([3, 2, 1, 0].map((n) => `${ELSEWHERE}${n}秒后关闭`));
    expect(ended).toHaveLength(1);
    expect(ended[0]! - start).toBeCloseTo(4, 1);
  });

  it('a plain toast during the countdown does not stop it', async () => {
    await toast({ message: ELSEWHERE, endgame: true });
    await g.advance(1.5);
    await toast({ message: '别的消息' });
    // 1.5 + 2.6 = 4.1 s, just past the countdown's end at 4 s; a plain message restarts only the
    // auto-hide timer.
    await g.advance(2.6);
    expect(ended).toHaveLength(1);
  });

  it('a payload without the flag is a plain toast', async () => {
    await toast({ message: '普通' });
    await g.advance(6);
    expect(ended).toEqual([]);
    expect(g.find('Node_zhezhao')).toBeNull();
  });
});

describe('ending the game in a page', () => {
  it('stops the frame loop, sound and touches and says the game has ended', () => {
    const director: Director = g.director;
    stopInPlace(director);
    expect(director.paused).toBe(true);
    expect(director.input.enabled).toBe(false);
    expect(g.audio.calls).toContain('stopAll');
    expect(g.find('GameOverTitle')!.getComponent(Label)!.string).toBe(GAME_OVER_TITLE);
    const over = g.find('GameOver')!;
    expect(over.zIndex).toBeGreaterThan(1000);
    const t = director.time;
    // A paused director is handed a whole second, and its clock must not move.
    director.tick(1);
    expect(director.time).toBe(t);
  });
});

it('the toast and the confirm window are on both scene pages at 999', () => {
  for (const page of ['1', '2']) {
    const rows = ConfigManager.layerinfo
      .get(page)!
      .filter((r) => r.name === 'UIToast' || r.name === 'UIComWindows');
    // The filter keeps table order, so the toast row must also come before the confirm window row.
    expect(rows.map((r) => [r.name, r.zOrder, r.release])).toEqual([
      ['UIToast', 999, 1],
      ['UIComWindows', 999, 1],
    ]);
  }
});
