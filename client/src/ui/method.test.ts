/*
 * Exercises the utility object in two set-ups: built alone through `utility`, with a seeded
 * generator or a director handed in, and taken from a running test game through `contextOfGame`,
 * where it shares the game's layer registry. Pure results such as numbers and parsed texts are
 * compared directly. Display operations that load frames need the game stepped by hand before
 * anything shows on the nodes. The log sink, `Data` and the event listeners are module-wide, so a
 * test can see what another left behind unless it is put back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Data, resetData } from '../core/data';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { Button } from '../engine/components/button';
import { Label } from '../engine/components/label';
import { Sprite } from '../engine/components/sprite';
import { Component, Node, registerComponent } from '../engine/node';
import { TestGame } from '../engine/testing';
import { mulberry32 } from '../game/random';
import { COMWINDOWS_LAYER, SCREENSHOT_FAILED, type UtilityMethod } from './method';
import { peekNodeState } from './node-state';
import { contextOfGame, recordLog, screensGame, utility } from './testing';
import { ccsTool } from './widget-finder';

// A recorder or a server clock set by one test would otherwise carry over into the next.
afterEach(() => {
  setLogSink(null);
  resetData();
});

/**
 * The same seed gives the same sequence of draws, so a failing case reported by fast-check can be
 * replayed exactly.
 */
function seeded(seed: number): UtilityMethod {
  return utility({ random: mulberry32(seed) });
}

describe('random numbers and identifiers', () => {
  it('randomNum: 0 without bounds, 1 to n with one, a to b with two', () => {
    // The upper bound is a + n with n at least 1, so a range is never empty or reversed: a = -50
    // and n = 1 allow just -50 and -49.
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: -50, max: 50 }),
        (seed, n, a) => {
          const m = seeded(seed);
          expect(m.randomNum()).toBe(0);
          const one = m.randomNum(n);
          expect(one).toBeGreaterThanOrEqual(1);
          expect(one).toBeLessThanOrEqual(n);
          const two = m.randomNum(a, a + n);
          expect(two).toBeGreaterThanOrEqual(a);
          expect(two).toBeLessThanOrEqual(a + n);
          // `randNum` draws by the same rule as the two-bound `randomNum`, but has no shortcut for
          // a bound left out.
          const r = m.randNum(a, a + n);
          expect(r).toBeGreaterThanOrEqual(a);
          expect(r).toBeLessThanOrEqual(a + n);
        },
      ),
    );
  });

  it('randomNum(5) reaches both ends and never 0', () => {
    const m = seeded(7);
    // With 500 draws over five values a missing one is practically impossible, and the fixed seed
    // makes the outcome the same on each run. A 0 or a 6 would show up as an extra member of the
    // set.
    const seen = new Set(Array.from({ length: 500 }, () => m.randomNum(5)));
    // The default sort compares as text, which is right for single digits but would misplace 10.
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('uuid has the form of a version-4 identifier', () => {
    // The predicate returns the result of the pattern and fast-check fails on false, so no
    // `expect` is needed. The pattern fixes the version digit to 4 and the variant digit to 8, 9,
    // a or b.
    fc.assert(
      fc.property(fc.integer(), (seed) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(seeded(seed).uuid()),
      ),
    );
  });
});

describe('id-and-amount texts', () => {
  // An amount with a bar fills `nmin` and `nmax` and leaves `num` at 0; a plain amount does the
  // reverse. Ids stay text, and an empty text gives an empty list, not null.
  it.each([
    ['(1,100|150)', [{ id: '1', num: 0, nmin: 100, nmax: 150 }]],
    [
      '(1,500)(3,500)',
      [
        { id: '1', num: 500, nmin: 0, nmax: 0 },
        { id: '3', num: 500, nmin: 0, nmax: 0 },
      ],
    ],
    ['', []],
  ])('splitidnum(%j)', (text, records) => {
    expect(utility().splitidnum(text)).toEqual(records);
  });

  it('splitpercent keeps only the groups with three parts', () => {
    // `(3,500)` has two parts and is dropped here, though `splitidnum` accepts such a group.
    expect(utility().splitpercent('(1001,0|220,2)(3,500)')).toEqual([
      { id: '1001', num: 0, nmin: 0, nmax: 220, percent: 2 },
    ]);
  });
});

describe('seekWidget', () => {
  // Two nodes are named b. Since a is added before c, a depth-first walk meets b1 first, and the
  // identity check on b1 tells the two apart.
  const tree = () => {
    const root = new Node('root');
    const a = new Node('a');
    const b1 = new Node('b');
    const c = new Node('c');
    const b2 = new Node('b');
    a.addChild(b1);
    root.addChild(a);
    c.addChild(b2);
    root.addChild(c);
    return { root, b1 };
  };

  it('keeps the first node of a name in depth-first order, consumes the list and leaves the map on the root', () => {
    const { root, b1 } = tree();
    // Held in a variable because the search removes the names it finds; what is left afterwards
    // are the names without a node.
    const names = ['c', 'b', 'missing'];
    const found = ccsTool.seekWidget(root, names);
    expect(found.b).toBe(b1);
    expect(found.c?.name).toBe('c');
    expect(names).toEqual(['missing']);
    expect(peekNodeState(root)?.wgt).toBe(found);
  });
});

describe('time', () => {
  it('formattime is the engine wall clock in seconds corrected by the heartbeat offset', async () => {
    const g = await screensGame({}, []);
    const m = contextOfGame(g).Method;
    // The half second is dropped, not rounded up. The offset set below is `servertime` minus
    // `nowlocaltime`, here 100, so the same wall clock then reads 100 seconds later.
    g.wallMs = 1_700_000_000_500;
    expect(m.formattime()).toBe(1_700_000_000);
    Data.servertime = 1_700_000_100;
    Data.nowlocaltime = 1_700_000_000;
    expect(m.formattime()).toBe(1_700_000_100);
  });
});

describe('confirm windows', () => {
  it('Tips sends the show event with text and callback', async () => {
    const g = await screensGame();
    const seen: unknown[] = [];
    const lm = contextOfGame(g).LayerManager;
    // Bound to the registry so that the wrapper can still pass events on after `onEvent` is
    // replaced.
    const deliver = lm.onEvent.bind(lm);
    lm.onEvent = (layer, event, payload) => {
      if (event === 'GE_SHOW_UICOMWINDOWS') seen.push(payload);
      deliver(layer, event, payload);
    };
    // `Tips` only pushes the event and, unlike `BeforeTips`, does not register the window, so the
    // row is added by hand.
    lm.addLayerInfo([COMWINDOWS_LAYER]);
    const cb = () => {};
    utility({ director: g.director }).Tips('你好', cb);
    // The payload carries no `closable` member, because `Tips` adds it only when it is false.
    expect(seen).toEqual([{ text: '你好', callback: cb }]);
  });

  it('BeforeTips registers the confirm window when no page lists it, once', async () => {
    const g = await screensGame();
    const lm = contextOfGame(g).LayerManager;
    expect(lm.hasLayer('UIComWindows')).toBe(false);
    const m = contextOfGame(g).Method;
    m.BeforeTips('更新', null);
    m.BeforeTips('更新', null);
    expect(lm.hasLayer('UIComWindows')).toBe(true);
    // The second call finds the layer present and skips `addLayerInfo`; registering it again could
    // list the window twice for one event.
    expect(EventManager._listeners.get('GE_SHOW_UICOMWINDOWS')).toEqual(['UIComWindows']);
  });
});

describe('display operations', () => {
  it('addSpritePic shows the frame on a node that still exists, logs a bad path, ignores an empty one', async () => {
    const log = recordLog();
    const g = new TestGame();
    const m = utility({ director: g.director });
    const node = new Node('pic');
    g.camera.addChild(node);
    const gone = new Node('gone');
    g.camera.addChild(gone);
    let called = 0;
    m.addSpritePic('Texture/ui/coin', node, () => called++);
    m.addSpritePic('Texture/ui/coin', gone, () => called++);
    m.addSpritePic('Texture/ui/nothing', node);
    m.addSpritePic('', node);
    // Destroyed after its load was requested and before the steps that deliver it, so the validity
    // check inside the load callback is what stops it. That is why `called` ends at 1.
    gone.destroy();
    await g.step(5);
    expect(node.getComponent(Sprite)?.frame).toBe('Texture/ui/coin');
    expect(called).toBe(1);
    expect(log.errors.some((e) => e.includes('Texture/ui/nothing'))).toBe(true);
  });

  it('addbuttonevents leaves one handler calling the named component with the custom data', () => {
    const got: unknown[] = [];
    class Target extends Component {
      onPick(_e: unknown, data: unknown) {
        got.push(data);
      }
    }
    // A click handler names its component by text, so the class has to be registered under that
    // same text.
    registerComponent('MethodTestTarget', Target);
    const g = new TestGame();
    const target = new Node('t');
    target.addComponent(Target);
    const btnNode = new Node('b');
    const button = btnNode.addComponent(Button);
    button.addClickHandler(() => got.push('old'));
    g.camera.addChild(target);
    g.camera.addChild(btnNode);
    utility().addbuttonevents(btnNode, target, 'MethodTestTarget', 'onPick', '7');
    button.click();
    expect(got).toEqual(['7']);
  });

  it('toGray greys sprites and labels and gives them back their look', () => {
    const root = new Node('r');
    const s = root.addComponent(Sprite);
    const t = new Node('t');
    t.color = { r: 255, g: 0, b: 0 };
    const l = t.addComponent(Label);
    l.outline = { color: '#00ff00', width: 2 };
    root.addChild(t);
    const m = utility();
    m.toGray(root, false);
    expect(s.grayscale).toBe(true);
    expect(t.color.r).toBe(t.color.g);
    // Grey is 0.299 red + 0.587 green + 0.114 blue, rounded. The outline's pure green gives
    // 149.685, so 150, which is 96 in hex; the red label colour gives 76.
    expect(l.outline?.color).toBe('#969696');
    // Colours come back from the look saved when the label was first greyed, since the grey value
    // alone could not restore them.
    m.toGray(root, true);
    expect(s.grayscale).toBe(false);
    expect(t.color).toEqual({ r: 255, g: 0, b: 0 });
    expect(l.outline?.color).toBe('#00ff00');
  });

  it('makeItem shows the item picture and the amount', async () => {
    const g = await screensGame({}, ['item']);
    const m = contextOfGame(g).Method;
    const icon = m.makeItem('1003', 5);
    g.camera.addChild(icon);
    // A picture that is not loaded yet goes through `addSpritePic`, so the icon needs some steps
    // before its frame is set.
    await g.step(5);
    expect(icon.findDeep('itemhead')?.getComponent(Sprite)?.frame).toBe('Texture/icon_other/Skill_Tips');
    expect(icon.findDeep('labelnum')?.getComponent(Label)?.string).toBe('5');
  });

  it('screenshots give the empty text with their log line in the browser', () => {
    const log = recordLog();
    const m = utility();
    expect(m.creatRenderTexture()).toBe('');
    expect(m.creatRenderTextureByNode(new Node('n'))).toBe('');
    expect(log.errors).toEqual([SCREENSHOT_FAILED, SCREENSHOT_FAILED]);
  });
});
