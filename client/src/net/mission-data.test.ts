/*
 * Runs the task and counter stores against the shipped configuration tables, so the expected
 * numbers come from real rows. Server answers enter through `setData`, and a refresh call then
 * rebuilds one display list from task states, player progress, counters and levels. The rebuild
 * writes its results into the table rows themselves, which is why many checks read the rows and
 * not the returned list. Each test therefore gets a freshly loaded task table, and a change to the
 * player shows only after another refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskLoader, type TaskRow } from '../core/config-loaders';
import { MapInfoLoader } from '../game/tables';
import { CounterDataStore } from './counter-data';
import { MissionDataStore } from './mission-data';
import { readConfig } from './testing';

/**
 * Loaded anew for every test, since rebuilds write into the rows and some tests delete rows.
 */
function shippedTasks(): Map<string, TaskRow> {
  const loader = new TaskLoader().init();
  loader.load(readConfig('task'));
  return loader.missionidlist;
}

/**
 * Shared by all tests because the store only reads the levels.
 */
const levels = new MapInfoLoader().init();
levels.load(readConfig('mapInfo') as never);

let tasks: Map<string, TaskRow>;
let player: { progress1: number; progress2: number; stageid: number };
let counters: CounterDataStore;
let store: MissionDataStore;

beforeEach(() => {
  tasks = shippedTasks();
  player = { progress1: 0, progress2: 0, stageid: 0 };
  counters = new CounterDataStore();
  // The sources are functions, so the store sees each change a test makes to the player, tasks or
  // counters without being built again.
  store = new MissionDataStore({
    tasks: () => tasks,
    player: () => player,
    dailyCount: (id) => counters.get(id)?.dailynumber,
    levels: () => levels.mapInfoList,
  });
});

/** Keeps only these rows of one kind of the shipped table. */
function only(ids: string[]): void {
  // The first id must exist in the table, as it decides which kind is thinned out; rows of other
  // kinds stay. Deleting from a Map while looping over it is allowed.
  const kind = tasks.get(ids[0]!)!.missiontype;
  for (const [id, row] of tasks) if (row.missiontype === kind && !ids.includes(id)) tasks.delete(id);
}

const view = (id: string) => {
  const r = tasks.get(id)! as TaskRow & Record<string, unknown>;
  return { num: r.num, total: r.total, yiwancheng: r.yiwancheng, renwustatus: r.renwustatus };
};

describe('counter merge', () => {
  it('skips id 0 and overwrites a known counter in place', () => {
    counters.setData({
      counterlist: { '1002': { daily_number: 1, number: 3 }, '0': { daily_number: 9, number: 9 } },
    });
    const rec = counters.get(1002);
    counters.setData({ counterlist: { '1002': { daily_number: 2, number: 4 } } });
    expect([...counters.counterlist.keys()]).toEqual([1002]);
    // The identity check matters: code that holds the record sees the new numbers without fetching
    // it again.
    expect(counters.get(1002)).toBe(rec);
    expect(rec).toEqual({ counterid: 1002, dailynumber: 2, number: 4 });
  });
});

describe('task merge', () => {
  it('copies name, kind and sort key from the table and overwrites the state later', () => {
    store.setData({ missionlist: { '1001': 0, '': 1, '77777': 1 } });
    // For a known task only `done` changes; the fields copied from the table stay. The unknown id
    // 77777 has no row to copy from, and the empty id is dropped.
    store.setData({ missionlist: { '1001': 2 } });
    expect(store.missionlist.get('1001')).toEqual({
      missionid: '1001',
      done: 2,
      missionname: '新人红包',
      missiontype: 2,
      dsorter: 1,
    });
    expect(store.missionlist.get('77777')).toEqual({ missionid: '77777', done: 1 });
    expect(store.missionlist.has('')).toBe(false);
    // Any state from 1 up counts as taken, and a task without a state does not.
    expect(store.islingqurenwu('1001')).toBe(true);
    expect(store.islingqurenwu('1002')).toBe(false);
  });
});

describe('withdrawal pool', () => {
  beforeEach(() => {
    // With just two withdrawal rows left, no other task can draw on the pool and shift the
    // numbers.
    only(['1001', '1002']);
    player.progress1 = 3000;
  });

  it('runs the pool along the tasks: 1050/1050 then 1950/6800', () => {
    store.setData({ missionlist: { '1001': 0, '1002': 0 } });
    store.refreshTiXianData();
    // The first task is open, so it consumes its 1050 and leaves 3000 - 1050 = 1950 for the
    // second.
    expect(view('1001')).toMatchObject({ num: 1050, total: 1050, yiwancheng: true, renwustatus: 1 });
    expect(view('1002')).toMatchObject({ num: 1950, total: 6800, yiwancheng: false });
  });

  it('a taken task shows its target but consumes nothing: then 3000/6800', () => {
    store.setData({ missionlist: { '1001': 1, '1002': 0 } });
    store.refreshTiXianData();
    // Progress still reaches the target, but a taken reward cannot be claimed, hence status 0.
    // Nothing is consumed, so the next task sees the full 3000.
    expect(view('1001')).toMatchObject({ num: 1050, total: 1050, renwustatus: 0 });
    expect(view('1002')).toMatchObject({ num: 3000, total: 6800 });
  });

  it('leaves paid-out tasks out of the list and marks the unlock by stage', () => {
    player.stageid = 4;
    store.setData({ missionlist: { '1001': 2, '1002': 0 } });
    const list = store.refreshTiXianData();
    expect(list.map((r) => r.missionid)).toEqual(['1002']);
    expect(list[0]).toMatchObject({ unlocked: false, scrolluuid: '1002' });
    player.stageid = 5;
    // The unlock stage counts as reached when equal: 4 is too low, 5 is enough. The flag is
    // computed during a rebuild, so the list has to be refreshed.
    expect(store.refreshTiXianData()[0]).toMatchObject({ unlocked: true });
  });
});

describe('dividend pool', () => {
  it('does not cap the progress: 9000/6000 is completed', () => {
    only(['2001']);
    player.progress2 = 9000;
    store.setData({ missionlist: { '2001': 0 } });
    store.refreshfenhong();
    // Withdrawal rows show at most their target, whereas dividend rows show the whole pool, here
    // 9000.
    expect(view('2001')).toMatchObject({ num: 9000, total: 6000, yiwancheng: true });
    expect(tasks.get('2001')).toMatchObject({ unlocked: true });
  });

  it('puts paid-out tasks after all others', () => {
    store.setData({ missionlist: { '2001': 2, '2002': 0, '2003': 1 } });
    const ids = store.refreshfenhong().map((r) => r.missionid);
    expect(ids[ids.length - 1]).toBe('2001');
    // Only state 2 moves a task to the end. 2003 with state 1 keeps its normal place, and 2004,
    // which has no state, counts as open.
    expect(ids.slice(0, 3)).toEqual(['2002', '2003', '2004']);
  });
});

describe('chapter progress', () => {
  // Chapter 2 starts after 100 stages: 150 gives 50, 250 gives 150 and is cut to 100, and 50 gives
  // -50 and is raised to 0.
  it.each([
    [150, 50, false],
    [250, 100, true],
    [50, 0, false],
  ])('chapter 2 at stage %i shows %i/100 (completed %s)', (stageid, shown, done) => {
    player.stageid = stageid;
    store.refreshChapter();
    expect(view('3002')).toMatchObject({ num: shown, total: 100, yiwancheng: done });
  });

  it('unlocks a chapter once the next level lies in it or beyond', () => {
    // The level after stage 99 still belongs to chapter 1; the one after stage 100 is the first of
    // chapter 2.
    player.stageid = 99;
    store.refreshChapter();
    expect(tasks.get('3002')).toMatchObject({ unlocked: false });
    player.stageid = 100;
    store.refreshChapter();
    expect(tasks.get('3002')).toMatchObject({ unlocked: true });
  });

  it('orders by sort key, then id', () => {
    const ids = store.refreshChapter().map((r) => r.missionid);
    expect(ids.slice(0, 3)).toEqual(['3001', '3002', '3003']);
    expect(ids).toHaveLength(50);
  });
});

describe('daily list', () => {
  it('lists a claimable task first, then by sort key', () => {
    counters.setData({
      counterlist: {
        '2001': { daily_number: 3, number: 3 },
        '2002': { daily_number: 12, number: 12 },
        '1002': { daily_number: 0, number: 0 },
      },
    });
    store.setData({ missionlist: { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 } });
    const list = store.refreshMissionData();
    expect(list.map((r) => r.missionid)).toEqual(['3', '1', '2', '4', '5']);
    // The count of 12 is cut to the target of 10. That completes the task, and as it is untaken it
    // becomes claimable and moves ahead of tasks 1 and 2.
    expect(view('3')).toMatchObject({ num: 10, total: 10, renwustatus: 1 });
    expect(view('1')).toMatchObject({ num: 3, total: 10, renwustatus: 0 });
    // No counter sent: count 0.
    expect(view('4')).toMatchObject({ num: 0, total: 5 });
  });

  it('a claimed task is not claimable again', () => {
    counters.setData({ counterlist: { '2002': { daily_number: 12, number: 12 } } });
    store.setData({ missionlist: { '3': 1 } });
    store.refreshMissionData();
    // Completion and claimability are separate: the count still reaches the target, but state 1
    // says the reward was taken.
    expect(view('3')).toMatchObject({ yiwancheng: true, renwustatus: 0 });
  });
});

describe('unlock hint', () => {
  // The hint takes the first withdrawal row, in id order, whose unlock stage is above the
  // player's. From stage 7 that is stage 10, so 3 remain; from stage 0 it is stage 1. Task states
  // play no part.
  it.each([
    [7, '再过3关解锁新红包'],
    [0, '再过1关解锁新红包'],
    [1_000_000, '已全部解锁'],
  ])('at stage %i reads %j', (stageid, text) => {
    player.stageid = stageid;
    expect(store.continueFightGameCount()).toBe(text);
  });
});
