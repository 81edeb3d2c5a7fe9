/*
 * Checks the work units and the flow that runs them, then the coroutine task the start-up is built
 * on. Flows and tasks are ticked by hand, so the tests can count steps; the loading units need a
 * `TestGame`, whose director is given to them with `bindWork` before they start. A unit reports
 * through its `status`, and most tests either set it from a callback or wait for it to change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResourceBackend } from '../engine/resources';
import { TestGame } from '../engine/testing';
import { AsyncTask, type Coroutine } from './async-task';
import { type LogSink, setLogSink } from './log';
import { bindWork, Work, Work_GetURL, Work_Load, Work_MultiLimit, Workflow } from './work';

let prevSink: LogSink;
beforeEach(() => {
  // Keeps the errors that some tests provoke out of the test output.
  prevSink = setLogSink({ info() {}, error() {} });
});
afterEach(() => {
  setLogSink(prevSink);
});

/** Steps a flow until it finishes (or a bound is reached); returns the number of steps. */
function run(flow: Workflow, max = 100): number {
  // With the bound, a flow that never finishes makes the expectations fail instead of blocking the
  // run.
  let n = 0;
  while (!flow.bfinish && n < max) {
    flow.tick(1 / 60);
    n++;
  }
  return n;
}

describe('Workflow', () => {
  it('runs units added out of id order in ascending id order', () => {
    const order: number[] = [];
    const flow = new Workflow();
    for (const id of [30, 10, 20])
      flow.additem(
        new Work().init(id).setentry((w) => {
          order.push(w.id);
          w.status = Work.Status_Finish;
        }),
      );
    flow.start();
    const steps = run(flow);
    expect(order).toEqual([10, 20, 30]);
    // Three units need at least one step each; the exact number is left open.
    expect(steps).toBeGreaterThanOrEqual(3);
  });

  it('an exit true with nextid 0 does not jump, and later exits of the unit still run', () => {
    const calls: string[] = [];
    const ran: number[] = [];
    const flow = new Workflow();
    const exit = (name: string, result: boolean) => () => {
      calls.push(name);
      return result;
    };
    const unit = (id: number) =>
      new Work().init(id).setentry((w) => {
        ran.push(w.id);
        w.status = Work.Status_Finish;
      });
    // None of the three exits may jump: `a` is true but names 0, `b` names 3 but is false, `c` is
    // true but names null. Had `b` been followed, unit 2 would be missing from `ran`.
    flow.additem(
      unit(1).addexit(exit('a', true), 0).addexit(exit('b', false), 3).addexit(exit('c', true), null),
    );
    flow.additem(unit(2));
    flow.additem(unit(3));
    flow.start();
    run(flow);
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(ran).toEqual([1, 2, 3]);
  });

  it('an exit jumps to the unit it names; an unknown id falls back to the next unit', () => {
    const ran: number[] = [];
    const unit = (id: number) =>
      new Work().init(id).setentry((w) => {
        ran.push(w.id);
        w.status = Work.Status_Finish;
      });
    const flow = new Workflow()
      .additem(unit(1).addexit(() => true, 3))
      .additem(unit(2))
      .additem(unit(3).addexit(() => true, 99))
      .additem(unit(4));
    flow.start();
    run(flow);
    expect(ran).toEqual([1, 3, 4]);
    expect(flow.bfinish).toBe(true);
  });

  it('an aborted unit ends the flow; later units never run', () => {
    const ran: number[] = [];
    const flow = new Workflow()
      .additem(new Work().init(1).setentry((w) => w.abort(w)))
      .additem(new Work().init(2).setentry((w) => ran.push(w.id)));
    flow.start();
    run(flow);
    expect(flow.bfinish).toBe(true);
    expect(flow.bstart).toBe(false);
    expect(ran).toEqual([]);
  });
});

describe('Work_MultiLimit', () => {
  // A member that stays in `running` from its entry until its third tick. `peak` is an object so
  // that all members raise the same number.
  function loadingMember(id: number, running: Set<number>, peak: { n: number }) {
    let frames = 0;
    return new Work()
      .init(id)
      .setentry((w) => {
        running.add(w.id);
        peak.n = Math.max(peak.n, running.size);
      })
      .settick((_dt, w) => {
        if (++frames >= 3) {
          running.delete(w.id);
          w.status = Work.Status_Finish;
        }
        return false;
      });
  }

  it('never runs more than its limit and reports done one step after its last member is released', () => {
    const running = new Set<number>();
    const peak = { n: 0 };
    const group = new Work_MultiLimit().init(1).setlimit(2);
    for (let i = 1; i <= 5; i++) group.additem(loadingMember(i, running, peak));
    const flow = new Workflow().additem(group);
    flow.start();
    let steps = 0;
    let releasedAt = -1;
    while (!flow.bfinish && steps < 200) {
      flow.tick(1 / 60);
      steps++;
      expect(running.size).toBeLessThanOrEqual(2);
      // Noted before the group's status is looked at, so a group that finished in the same step as
      // the last release would fail the `releasedAt + 1` check.
      if (releasedAt < 0 && group.worklist.every((m) => m.status === Work.Status_Release)) releasedAt = steps;
      if (group.status === Work.Status_Finish) {
        expect(steps).toBe(releasedAt + 1);
        // Stops while the group still has the finished status, which the last expectation reads.
        break;
      }
    }
    // Exactly two: the group fills its limit and does not merely run its members one by one.
    expect(peak.n).toBe(2);
    expect(group.status).toBe(Work.Status_Finish);
  });

  it('a member that is aborted aborts the group, which ends its flow', () => {
    const group = new Work_MultiLimit().init(1).setlimit(2);
    group.additem(new Work().init(1).setentry((w) => w.abort(w)));
    // Never finishes by itself, so only the abort of the first member can end the group.
    group.additem(new Work().init(2).setentry(() => {}));
    const after = new Work().init(2);
    const flow = new Workflow().additem(group).additem(after);
    flow.start();
    run(flow);
    expect(flow.bfinish).toBe(true);
    // The unit behind the group was never started.
    expect(after.status).toBe(Work.Status_None);
  });
});

describe('loading units', () => {
  it('a Work_Load finishes with the resource, or without data after an error', async () => {
    const game = new TestGame({ resourcesRoot: 'client/resources', scene: false });
    bindWork(game.director);
    const ok = new Work_Load().init(1).setres('Config/string', 'json');
    const bad = new Work_Load().init(2).setres('Config/nothing', 'json');
    // A unit can run without a flow; `start` is then given the unit itself.
    ok.start(ok);
    bad.start(bad);
    expect(ok.status).toBe(Work.Status_Process);
    for (let i = 0; i < 5 && (ok.status !== Work.Status_Finish || bad.status !== Work.Status_Finish); i++) {
      await game.step();
    }
    expect(ok.status).toBe(Work.Status_Finish);
    // A failed load also ends with `Status_Finish`, so only `result` tells the two apart.
    expect(ok.result).toBe(true);
    expect(ok.data).toMatchObject({ '0': [{ textid: 'stagename' }] });
    expect(bad.status).toBe(Work.Status_Finish);
    expect(bad.result).toBe(false);
    expect(bad.data).toBeNull();
  });

  it('a Work_GetURL that gets no answer within 5000 ms finishes with result false', async () => {
    const backend: ResourceBackend = {
      readText: () => Promise.reject(new Error('none')),
      // A promise that never settles stands for a server that does not answer, which leaves the
      // time limit as the only way to finish.
      fetchUrl: () => new Promise<string>(() => {}),
    };
    const game = new TestGame({ backend, scene: false });
    bindWork(game.director);
    const w = new Work_GetURL().init(1).seturl('http://example.test/x', 'json');
    w.start(w);
    // The game clock is taken to 4.9 s and then to 5.1 s, one check on each side of the 5000 ms
    // limit.
    await game.advance(4.9);
    expect(w.status).toBe(Work.Status_Process);
    await game.advance(0.2);
    expect(w.status).toBe(Work.Status_Finish);
    expect(w.result).toBe(false);
  });

  it('a Work_GetURL that is answered finishes with the parsed answer', async () => {
    const backend: ResourceBackend = {
      readText: () => Promise.reject(new Error('none')),
      fetchUrl: async () => '{"a":1}',
    };
    const game = new TestGame({ backend, scene: false });
    bindWork(game.director);
    const w = new Work_GetURL().init(1).seturl('http://example.test/x', 'json');
    w.start(w);
    await game.step(2);
    expect(w.status).toBe(Work.Status_Finish);
    expect(w).toMatchObject({ result: true, data: { a: 1 } });
  });
});

describe('AsyncTask', () => {
  it('runs the coroutine to its first pause at once, then one step per update; the counter gates waits', () => {
    const task = new AsyncTask();
    const trace: string[] = [];
    function* body(): Coroutine {
      trace.push('start');
      // Raises the counter to 1, so the loop below keeps pausing until `resume` brings it back to
      // 0.
      task.suspend();
      yield;
      while (task.wait() > 0) yield;
      trace.push('end');
    }
    task.task = task.coroutine(body);
    // `coroutine` has already run the body up to its first pause, before any update.
    expect(trace).toEqual(['start']);
    task.update(0);
    task.update(0);
    expect(trace).toEqual(['start']);
    task.resume();
    task.update(0);
    expect(trace).toEqual(['start', 'end']);
    // An update after the end changes nothing.
    task.update(0);
    expect(trace).toEqual(['start', 'end']);
    expect(task.isFinished).toBe(true);
  });

  it('a coroutine that throws ends without breaking the frame loop', () => {
    const task = new AsyncTask();
    function* body(): Coroutine {
      // The pause is needed: without it the body would throw inside `coroutine`, before the update
      // under test.
      yield;
      throw new Error('bad');
    }
    task.task = task.coroutine(body);
    expect(() => task.update(0)).not.toThrow();
    expect(task.isFinished).toBe(true);
  });
});
