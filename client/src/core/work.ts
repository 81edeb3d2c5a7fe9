/**
 * Work units and the sequencer `Workflow`: units run one after another in ascending id order; each
 * unit's exits may choose the next unit by id; `Work_MultiLimit` runs a bounded number of units side
 * by side. Everything advances in `Workflow.tick`, called once per frame by its owner.
 */
import type { Director } from '../engine/director';
import type { ResourceManager, ResourceType } from '../engine/resources';
import type { Scheduler } from '../engine/scheduler';
import { log } from './log';
import { uuid } from './uuid';

export type WorkEntry = (work: Work) => void;
/**
 * A `true` return tells `Workflow.tick` that the unit is done, which moves it to `Status_Finish`;
 * `false` keeps it in process for another frame.
 */
export type WorkTick = (dt: number, work: Work) => boolean;
export type WorkExitCall = (work: Work) => boolean;

/**
 * In a `Workflow`, an exit is taken when `call` returns true and `nextid` is neither null nor 0.
 * Otherwise the next exit is asked, and if none is taken the flow goes on to the following unit.
 */
export interface WorkExit {
  call: WorkExitCall;
  nextid: number | null;
}

/** What units that load or fetch need from the engine; bound by start-up. */
export interface WorkEnvironment {
  resources: ResourceManager | null;
  scheduler: Scheduler | null;
  /** HTTP GET: the status and the body (text, or parsed JSON for the "json" response type). */
  httpGet: ((url: string, responsetype: string) => Promise<{ status: number; body: unknown }>) | null;
}

/**
 * Shared by all units of the module. Each field is null until `bindWork` fills it, so units read
 * it at start time and finish without data when what they need is null.
 */
export const workEnv: WorkEnvironment = { resources: null, scheduler: null, httpGet: null };

/** Binds the units to a director: its resources, its scheduler and its backend's fetch. */
export function bindWork(director: Director): void {
  workEnv.resources = director.resources;
  workEnv.scheduler = director.scheduler;
  const backend = director.resources.backend;
  // `fetchUrl` yields only text, so a fulfilled answer is reported as 200; a failed fetch or
  // malformed JSON shows up as a rejected promise instead.
  workEnv.httpGet = backend.fetchUrl
    ? async (url, responsetype) => {
        // `call` keeps `backend` as `this`, which the detached function would otherwise lose.
        const text = await backend.fetchUrl!.call(backend, url);
        return { status: 200, body: responsetype === 'json' ? (JSON.parse(text) as unknown) : text };
      }
    : null;
}

/**
 * The normal path is None, Process, Finish, Release. Finish means the unit's own work is over but
 * its exits have not run; Release means the runner has run them and moved on. Callbacks that
 * arrive late compare `status` with Process before changing anything.
 */
export class Work {
  static readonly Status_None = 0;
  static readonly Status_Process = 1;
  static readonly Status_Finish = 2;
  static readonly Status_Release = 3;
  static readonly Status_Abort = 4;

  binit = false;
  id = 0;
  status: number = Work.Status_None;
  entry: WorkEntry | null = null;
  tick: WorkTick | null = null;
  exits: WorkExit[] = [];
  data: unknown = null;
  /**
   * Stays false unless `setdata` sets it, so exits can tell a unit that finished with data from
   * one that finished after a failure.
   */
  result = false;

  init(id: number): this {
    this.id = id;
    this.binit = true;
    return this;
  }

  setentry(entry: WorkEntry | null): this {
    this.entry = entry;
    return this;
  }

  settick(tick: WorkTick | null): this {
    this.tick = tick;
    return this;
  }

  /**
   * Exits are asked in the order they were added, so put the more specific condition first.
   */
  addexit(exitfunction: WorkExitCall, nextid: number | null = null): this {
    this.exits.push({ call: exitfunction, nextid });
    return this;
  }

  setdata(data: unknown, result?: boolean): this {
    this.data = data;
    this.result = result ?? true;
    return this;
  }

  /**
   * Only the status changes; a running request isn't cancelled, but its callback then finds the
   * unit out of Process and drops the answer.
   */
  abort(work: Work = this): this {
    work.status = Work.Status_Abort;
    return this;
  }

  /**
   * Process is set before `entry` runs, so an entry may set Finish or Abort itself. Without an
   * entry the unit finishes at once.
   */
  start(work: Work = this): void {
    log.info(`start work:${work.id}`);
    work.status = Work.Status_Process;
    if (work.entry) work.entry(work);
    else work.status = Work.Status_Finish;
  }
}

export class Work_Load extends Work {
  path = '';
  type: ResourceType | null = null;

  setres(path: string, type: ResourceType | null = null): this {
    this.path = path;
    this.type = type;
    return this;
  }

  override start(work: Work = this): void {
    const w = work as Work_Load;
    // The entry runs before `path` and `type` are read, so it can still call `setres` with values
    // known only now.
    w.entry?.(w);
    log.info(`start work:${w.id} load:${w.path}`);
    w.status = Work.Status_Process;
    const resources = workEnv.resources;
    if (!resources) {
      w.status = Work.Status_Finish;
      return;
    }
    resources.load(w.path, w.type ?? 'json', (err, asset) => {
      // Drops an answer that comes after the unit was aborted; setting Finish here would revive
      // it.
      if (w.status !== Work.Status_Process) return;
      // A failed load still finishes the unit, with `result` left as it was, so the flow goes on
      // and the exits decide.
      if (!err) w.setdata(asset);
      w.status = Work.Status_Finish;
    });
  }
}

export class Work_LoadArr extends Work {
  path: string[] = [];
  type: ResourceType | null = null;

  setres(path: string[], type: ResourceType | null = null): this {
    // Copied so that later changes to the caller's array don't alter the list being loaded.
    this.path = [...path];
    this.type = type;
    return this;
  }

  override start(work: Work = this): void {
    const w = work as Work_LoadArr;
    w.entry?.(w);
    log.info(`start work:${w.id} load:${w.path.join(',')}`);
    w.status = Work.Status_Process;
    const resources = workEnv.resources;
    // With an empty list no callback would ever bring `left` to zero, so the unit must finish
    // here. It counts as a success with `[]`, unless there is no resource manager.
    if (!resources || w.path.length === 0) {
      if (resources) w.setdata([]);
      w.status = Work.Status_Finish;
      return;
    }
    // Answers are stored by index, so `data` keeps the order of `path` whatever order the loads
    // complete in.
    const assets: unknown[] = new Array(w.path.length).fill(null);
    let left = w.path.length;
    let failed = false;
    w.path.forEach((p, i) => {
      resources.load(p, w.type ?? 'json', (err, asset) => {
        if (err) failed = true;
        else assets[i] = asset;
        // The count drops on each answer, failed or not. With three paths `left` goes 2, 1, 0, and
        // only the third answer gets past this line; a single failure then means no data for the
        // whole unit.
        if (--left > 0 || w.status !== Work.Status_Process) return;
        if (!failed) w.setdata(assets);
        w.status = Work.Status_Finish;
      });
    });
  }
}

/** Milliseconds a `Work_GetURL` waits for its answer. */
export const GETURL_TIMEOUT_MS = 5000;

export class Work_GetURL extends Work {
  url = '';
  responsetype = '';

  seturl(url: string, responsetype = ''): this {
    this.url = url;
    this.responsetype = responsetype;
    return this;
  }

  override start(work: Work = this): void {
    const w = work as Work_GetURL;
    w.entry?.(w);
    log.info(`start work:${w.id} geturl:${w.url} response:${w.responsetype}`);
    w.status = Work.Status_Process;
    const get = workEnv.httpGet;
    if (!get) {
      w.status = Work.Status_Finish;
      return;
    }
    // The answer and the timeout race; the first to call `finish` wins and the other is ignored.
    let settled = false;
    const finish = (ok: boolean, body: unknown) => {
      if (settled) return;
      settled = true;
      workEnv.scheduler?.unschedule(onTimeout, w);
      if (w.status !== Work.Status_Process) return;
      if (ok) w.setdata(body);
      w.status = Work.Status_Finish;
    };
    const onTimeout = () => finish(false, null);
    // The scheduler takes seconds, so 5000 ms becomes 5. The target `w` must match the one given
    // to `unschedule`.
    workEnv.scheduler?.scheduleOnce(onTimeout, w, GETURL_TIMEOUT_MS / 1000);
    get(w.url, w.responsetype).then(
      (res) => finish(res.status >= 200 && res.status <= 399, res.body),
      () => finish(false, null),
    );
  }
}

export class Work_MultiLimit extends Work {
  worklist: Work[] = [];
  limit = 1;

  additem(item: Work): this {
    this.worklist.push(item);
    return this;
  }

  setlimit(limit: number): this {
    this.limit = limit;
    return this;
  }

  override start(work: Work = this): void {
    const w = work as Work_MultiLimit;
    w.entry?.(w);
    // Replaces any tick set earlier, since the group advances only through `groupTick`. Members
    // first start on the tick after this one.
    w.settick((dt, unit) => (unit as Work_MultiLimit).groupTick(dt));
    w.status = Work.Status_Process;
  }

  /** One step of the group: at most `limit` members run at once; true once all are released. */
  groupTick(dt: number): boolean {
    // Running members each use one slot, finished ones none. With limit 2 and members A, B, C:
    // once A is finished and B still runs, `free` ends the loop at 1 and C starts in the same
    // tick.
    let free = this.limit;
    let allReleased = true;
    for (const m of this.worklist) {
      if (m.status === Work.Status_Abort) {
        // An aborted member aborts the group, which ends its flow instead of leaving it waiting.
        this.abort(this);
        // Must be false: on true `Workflow.tick` would overwrite the Abort status with Finish.
        return false;
      }
      if (m.status !== Work.Status_Release) allReleased = false;
      if (m.status === Work.Status_Process) {
        m.tick?.(dt, m);
        free--;
      } else if (m.status === Work.Status_Finish) {
        // Members' exits are called only for their effect, stopping at the first that returns
        // true; `nextid` isn't used inside a group.
        for (const ex of m.exits) if (ex.call(m)) break;
        m.status = Work.Status_Release;
      }
    }
    if (free > 0) {
      for (const m of this.worklist) {
        if (free <= 0) break;
        if (m.status !== Work.Status_None) continue;
        m.start(m);
        free--;
      }
    }
    return allReleased;
  }
}

export class Workflow {
  uuid = uuid();
  binit = true;
  bstart = false;
  bfinish = false;
  current = -1;
  itemlist: Work[] = [];

  additem(item: Work): this {
    this.itemlist.push(item);
    return this;
  }

  /**
   * Returns a position in `itemlist`, not an id, and the first match if ids repeat.
   */
  finditem(id: number): number | undefined {
    const i = this.itemlist.findIndex((w) => w.id === id);
    return i >= 0 ? i : undefined;
  }

  start(): void {
    if (!this.binit) return;
    // Position must follow id, because `tick` walks the array by index; units added later stay at
    // the end unsorted.
    this.itemlist.sort((a, b) => a.id - b.id);
    this.current = 0;
    this.bstart = true;
  }

  /** One step: at most one unit advances. */
  tick(dt: number): void {
    if (!this.binit || !this.bstart || this.bfinish) return;
    const list = this.itemlist;
    let i = Math.max(0, this.current);
    // Units already released are passed over, so none runs twice.
    while (i < list.length && list[i]!.status === Work.Status_Release) i++;
    if (i < list.length) {
      this.current = i;
      const w = list[i]!;
      switch (w.status) {
        case Work.Status_Abort:
          this.bstart = false;
          this.bfinish = true;
          return;
        case Work.Status_None:
          w.status = Work.Status_Process;
          w.start(w);
          break;
        case Work.Status_Process:
          // A unit without a tick waits here until its own callback changes the status.
          if (w.tick?.(dt, w)) w.status = Work.Status_Finish;
          break;
        case Work.Status_Finish: {
          let moved = false;
          for (const ex of w.exits) {
            // Suppose ids 10, 20, 30 and unit 10 exits to 30: `current` becomes 2 and unit 20 is
            // never started. An id that isn't in the list ends the search and falls through to the
            // next unit.
            if (ex.call(w) && ex.nextid) {
              const target = this.finditem(ex.nextid);
              if (target !== undefined) {
                this.current = target;
                moved = true;
              }
              break;
            }
          }
          if (!moved) this.current = i + 1;
          w.status = Work.Status_Release;
          break;
        }
      }
    }
    // Looks only from `current` on, so units jumped over, still at None, don't keep the flow open.
    // Past the last unit the slice is empty and the flow finishes.
    if (list.slice(Math.max(0, this.current)).every((w) => w.status === Work.Status_Release)) {
      this.bfinish = true;
    }
  }
}
