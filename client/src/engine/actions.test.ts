/*
 * Checks node actions by driving a game by hand: nodes hang under a test game's camera, actions
 * are started on them, and awaited steps of a chosen length move time on. The tests then read node
 * properties, callback counts and the number of actions still running. The cases go from a single
 * tween and the easing table, through flattened sequences and repeats, to restarts, pauses and
 * changes made from callbacks.
 */
import { describe, expect, it } from 'vitest';
import { callFunc, delayTime, moveTo, repeatForever, Sequence, scaleTo, sequence, tween } from './actions';
import { easing } from './easing';
import { Node } from './node';
import { TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

describe('actions', () => {
  it('a tween lands exactly on its target after its duration, eased', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    let done = 0;
    tween(n)
      .to(0.3, { x: 100, y: -50 }, 'circOut')
      .call(() => done++)
      .start();
    // Half of 0.3 s gives t = 0.5, so x must equal the eased half of 100. The second step brings
    // elapsed to 0.3, t to 1 and the position to its target.
    await g.step(1, 0.15);
    expect(n.x).toBeCloseTo(100 * easing.circOut!(0.5), 6);
    // Linear progress would give exactly 50 here, so this fails if the easing is not applied.
    expect(n.x).toBeGreaterThan(50);
    await g.step(1, 0.15);
    expect(n.position).toEqual({ x: 100, y: -50 });
    expect(done).toBe(1);
    expect(n.numberOfRunningActions).toBe(0);
  });

  it('easings start at 0 and end at 1', () => {
    for (const [name, f] of Object.entries(easing)) {
      // The name is put in both arrays so that a failing comparison shows which easing broke. The
      // tolerance allows for rounding in the formulas.
      expect([name, Math.abs(f(0)) < 1e-9]).toEqual([name, true]);
      expect([name, Math.abs(f(1) - 1) < 1e-9]).toEqual([name, true]);
    }
  });

  it('stopAllActions halts a sequence where it is', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    n.runAction(sequence(moveTo(1, 100, 0), scaleTo(1, 3)));
    await g.step(1, 0.5);
    n.stopAllActions();
    await g.step(1, 2);
    expect(n.x).toBe(50);
    expect(n.scale).toBe(1);
  });
});

describe('flat stepping of sequences and repeats', () => {
  const setup = () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    return { g, n };
  };

  it('merges nested sequences and repeated sequences into one list of leaf actions', () => {
    const inner = sequence(moveTo(1, 1, 0), scaleTo(1, 2));
    const outer = sequence(inner, sequence(moveTo(1, 2, 0)));
    expect(outer.list).toHaveLength(3);
    expect(repeatForever(inner).list).toHaveLength(2);
    const running = setup();
    const a = tween(running.n).to(1, { x: 1, opacity: 0 }).to(1, { y: 1 }).repeatForever().start();
    // One level: the repeated list holds the two steps themselves.
    expect(a).toBeInstanceOf(Sequence);
    expect((a as Sequence).list).toHaveLength(2);
    expect((a as Sequence).list.every((s) => !(s instanceof Sequence))).toBe(true);
  });

  it('a repeat forever catches up over a long frame and keeps its phase', async () => {
    const { g, n } = setup();
    let calls = 0;
    tween(n)
      .to(0.25, { x: 10 })
      .call(() => calls++)
      .to(0.25, { x: 0 })
      .repeatForever()
      .start();
    // 1.1 s holds two whole rounds of 0.5 s, so this one frame has to run through six actions and
    // begin a seventh with what is left.
    await g.step(1, 1.1);
    // Calls at 0.25 s and 0.75 s; the third round is 0.1 s into its first step.
    expect(calls).toBe(2);
    expect(n.x).toBeCloseTo(10 * (0.1 / 0.25), 6);
    await g.step(1, 0.4);
    expect(calls).toBe(3);
    expect(n.x).toBeCloseTo(0, 6);
    expect(n.numberOfRunningActions).toBe(1);
  });

  it.each([
    ['one frame', [2]],
    ['even frames', Array(120).fill(1 / 60)],
    ['uneven frames', [0.013, 0.4, 0.001, 0.25, 0.3, 0.036, 1]],
  ])('a repeat of n ends on its targets with its calls counted, stepped in %s', async (_, frames) => {
    const { g, n } = setup();
    let calls = 0;
    tween(n)
      .to(0.2, { x: 30, y: -4 }, 'circOut')
      .call(() => calls++)
      .to(0.1, { scale: 2, opacity: 100 })
      .repeat(3)
      .call(() => calls++)
      .start();
    // Each frame list adds up to 2 s, while three rounds take 0.9 s, so the repeat ends in every
    // case. Its call runs three times and the one after it once, which makes four.
    for (const dt of frames) await g.step(1, dt);
    expect(calls).toBe(4);
    expect(n.position).toEqual({ x: 30, y: -4 });
    expect([n.scale, n.opacity]).toEqual([2, 100]);
    expect(n.numberOfRunningActions).toBe(0);
  });

  it('a zero-length list repeated forever runs once a frame', async () => {
    const { g, n } = setup();
    let calls = 0;
    n.runAction(repeatForever(callFunc(() => calls++)));
    await g.step(3, 0.5);
    expect(calls).toBe(3);
  });

  it('a call that destroys its node ends the sequence there', async () => {
    const { g, n } = setup();
    let after = 0;
    n.runAction(
      repeatForever(
        sequence(
          delayTime(0.1),
          callFunc((t) => t.destroy()),
          callFunc(() => after++),
        ),
      ),
    );
    // The delay uses 0.1 s and leaves 0.9 s, enough to reach the last callback if the destroyed
    // node did not end the sequence.
    await g.step(1, 1);
    expect(n.isValid).toBe(false);
    expect(after).toBe(0);
  });
});

describe('the action manager', () => {
  const setup = () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const a = new Node('a');
    const b = new Node('b');
    g.camera.addChild(a);
    g.camera.addChild(b);
    return { g, a, b };
  };

  it('running an action again restarts it, one step a frame', async () => {
    const { g, a } = setup();
    const move = moveTo(1, 100, 0);
    a.runAction(move);
    await g.step(1, 0.5);
    // The second run starts from x = 50 and covers the remaining 50 in a full second, so 0.25 s of
    // it gives 62.5.
    a.runAction(move);
    await g.step(1, 0.25);
    expect(a.x).toBeCloseTo(50 + 50 * 0.25, 9);
    expect(a.numberOfRunningActions).toBe(1);
  });

  it('actions stopped, restarted and added from a callback keep their frames', async () => {
    const { g, a, b } = setup();
    const log: string[] = [];
    const bMove = moveTo(1, 10, 0);
    // Running b's move first puts it ahead of a's sequence in the pass: it covers 0.2 of its 10
    // units, and only then does the callback stop it at x = 2.
    b.runAction(bMove);
    a.runAction(
      sequence(
        delayTime(0.1),
        callFunc(() => {
          b.stopAction(bMove);
          // Added during the pass: first stepped in the next frame.
          b.runAction(callFunc(() => log.push(`late ${g.director.frame}`)));
          log.push(`call ${g.director.frame}`);
        }),
      ),
    );
    await g.step(1, 0.2);
    expect(b.x).toBeCloseTo(2, 9);
    await g.step(1, 0.2);
    expect(b.x).toBeCloseTo(2, 9);
    expect(log).toEqual(['call 0', 'late 1']);
    expect([a.numberOfRunningActions, b.numberOfRunningActions]).toEqual([0, 0]);
  });

  it('paused targets keep their actions where they are', async () => {
    const { g, a, b } = setup();
    a.runAction(moveTo(1, 100, 0));
    b.runAction(moveTo(1, 100, 0));
    await g.step(1, 0.25);
    // Here a misses a frame and keeps x = 25, while b goes on to 50. In the last frame a covers
    // its next quarter and b, now stopped, stays.
    a.active = false;
    await g.step(1, 0.25);
    a.active = true;
    b.stopAllActions();
    await g.step(1, 0.25);
    expect([a.x, b.x]).toEqual([50, 50]);
  });
});
