/**
 * `MissionData`: the server's task states, merged with the task table into the four display lists
 * (daily, withdrawal, dividend, chapter). A rebuild writes its run-time fields into the task
 * table's own rows; the lists hold those rows.
 *
 * Withdrawal and dividend progress runs along the tasks in order through a pool (the player's
 * `progress1` or `progress2`): each task whose reward is not taken shows the pool up to its target
 * and consumes that target; a taken task shows what is left and consumes nothing.
 *
 * A table task the server sent no state for counts as state 0, a daily task whose counter it did not
 * send as count 0.
 */
import type { TaskRow } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import type { MapInfo } from '../game/tables';

export interface MissionState {
  missionid: string;
  /** 0 open, 1 reward taken (withdrawals: under review), 2 paid out */
  done: number;
  missionname?: string;
  missiontype?: number;
  dsorter?: number;
}

/** A task-table row with the fields a rebuild writes into it. */
export type MissionRow = TaskRow & {
  done?: number;
  islingqurenwu?: boolean;
  num?: number;
  total?: number;
  unlocked?: boolean;
  result?: { result: boolean };
  yiwancheng?: boolean;
  scrolluuid?: string;
  renwustatus?: number;
};

export interface MissionSources {
  tasks(): ReadonlyMap<string, TaskRow>;
  player(): { progress1?: number; progress2?: number; stageid?: number } | null;
  dailyCount(counterid: number): number | undefined;
  levels(): ReadonlyMap<string, MapInfo>;
}

const defaultSources: MissionSources = {
  tasks: () => ConfigManager.task?.missionidlist ?? new Map(),
  player: () => Data.selfplayer,
  dailyCount: () => undefined,
  levels: () => ConfigManager.mapInfoList,
};

export const UNLOCK_ALL_TEXT = '已全部解锁';

export function unlockHintText(stages: number): string {
  return `再过${stages}关解锁新红包`;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function byId(a: string, b: string): number {
  return num(a) - num(b) || (a < b ? -1 : a > b ? 1 : 0);
}

function bySorter(a: MissionRow, b: MissionRow): number {
  return num(a.dsorter) - num(b.dsorter) || byId(a.missionid, b.missionid);
}

export class MissionDataStore {
  missionlist = new Map<string, MissionState>();
  dailymisslist: MissionRow[] = [];
  normallist: MissionRow[] = [];
  circullist: MissionRow[] = [];
  chapterlist: MissionRow[] = [];
  /** pools of the last rebuild */
  progress1 = 0;
  progress2 = 0;
  /** rows of the kind of the last rebuild and their ordered ids */
  missiondata = new Map<string, MissionRow>();
  missionkeys: string[] = [];
  sources: MissionSources;

  constructor(sources: Partial<MissionSources> = {}) {
    this.sources = { ...defaultSources, ...sources };
  }

  init(): this {
    this.missionlist = new Map();
    this.dailymisslist = [];
    this.normallist = [];
    this.circullist = [];
    this.chapterlist = [];
    this.progress1 = 0;
    this.progress2 = 0;
    this.missiondata = new Map();
    this.missionkeys = [];
    return this;
  }

  /** Merges a task answer's `data` (task id → state number). */
  setData(info: { missionlist?: unknown } | null | undefined): void {
    const map = info?.missionlist;
    if (typeof map !== 'object' || map === null) return;
    const tasks = this.sources.tasks();
    for (const [id, value] of Object.entries(map as Record<string, unknown>)) {
      if (id === '') continue;
      const done = num(value);
      const known = this.missionlist.get(id);
      if (known) {
        known.done = done;
        continue;
      }
      const state: MissionState = { missionid: id, done };
      const row = tasks.get(id);
      if (row) {
        state.missionname = row.missionname;
        state.missiontype = row.missiontype;
        state.dsorter = row.dsorter;
      }
      this.missionlist.set(id, state);
    }
  }

  refreshMissionData(): MissionRow[] {
    return this.dealMissionData(Enum.MissionType.Day);
  }
  refreshTiXianData(): MissionRow[] {
    return this.dealMissionData(Enum.MissionType.Normal);
  }
  refreshfenhong(): MissionRow[] {
    return this.dealMissionData(Enum.MissionType.Circulate);
  }
  refreshChapter(): MissionRow[] {
    return this.dealMissionData(Enum.MissionType.Chapter);
  }

  /** Whether the task's reward has been taken (state 1 or more). */
  islingqurenwu(id: string | number): boolean {
    const s = this.missionlist.get(String(id));
    return s !== undefined && s.done >= 1;
  }

  private row(id: string | number): MissionRow | undefined {
    return this.sources.tasks().get(String(id)) as MissionRow | undefined;
  }

  /** Records on the row and returns whether its progress has reached its target. */
  finishMission(id: string | number): boolean {
    const row = this.row(id);
    if (!row) return false;
    const done = num(row.num) >= num(row.total);
    row.yiwancheng = done;
    row.result = { result: done };
    return done;
  }

  /** Computes the row's `num`, `total` and `unlocked`; withdrawal and dividend rows draw on the pools. */
  getwanchengdu(id: string | number): void {
    const row = this.row(id);
    if (!row) return;
    const player = this.sources.player();
    const stageid = num(player?.stageid);
    const taken = this.islingqurenwu(row.missionid);
    switch (row.missiontype) {
      case Enum.MissionType.Day: {
        const total = num(row.counttotal);
        row.total = total;
        row.num = Math.min(num(this.sources.dailyCount(num(row.counterid))), total);
        break;
      }
      case Enum.MissionType.Normal: {
        const total = num(row.rebagprogress);
        const pool = this.progress1;
        if (!taken) this.progress1 = Math.max(0, pool - total);
        row.total = total;
        row.num = Math.min(pool, total);
        row.unlocked = num(row.unlockedstage) <= stageid;
        break;
      }
      case Enum.MissionType.Circulate: {
        const total = num(row.rebagprogress);
        const pool = this.progress2;
        if (!taken) this.progress2 = Math.max(0, pool - total);
        row.total = total;
        row.num = pool;
        row.unlocked = num(row.unlockedstage) <= stageid;
        break;
      }
      case Enum.MissionType.Chapter: {
        const chapter = num(row.chapterID);
        row.total = 100;
        row.num = Math.min(100, Math.max(0, stageid - 100 * (chapter - 1)));
        const next = this.sources.levels().get(String(stageid + 1));
        row.unlocked = next !== undefined && num(next.chapterID) >= chapter;
        break;
      }
      default:
        break;
    }
  }

  /** Rebuilds the display list of one task kind and returns it. */
  dealMissionData(kind: number): MissionRow[] {
    const tasks = this.sources.tasks();
    const player = this.sources.player();
    this.progress1 = num(player?.progress1);
    this.progress2 = num(player?.progress2);

    const selected = new Map<string, MissionRow>();
    for (const [id, row] of tasks) if (row.missiontype === kind) selected.set(id, row as MissionRow);
    this.missiondata = selected;
    this.missionkeys = [...selected.values()].sort(bySorter).map((r) => r.missionid);

    const list: MissionRow[] = [];
    for (const id of this.missionkeys) {
      const row = selected.get(id)!;
      const done = this.missionlist.get(id)?.done ?? 0;
      row.done = done;
      row.islingqurenwu = done >= 1;
      this.getwanchengdu(id);
      const completed = this.finishMission(id);
      if (kind === Enum.MissionType.Normal && done === 2) continue;
      if (!row.dsorter) row.dsorter = 0;
      row.scrolluuid = id;
      row.renwustatus = completed && !row.islingqurenwu ? 1 : 0;
      list.push(row);
    }

    switch (kind) {
      case Enum.MissionType.Day:
        list.sort((a, b) => num(b.renwustatus) - num(a.renwustatus) || bySorter(a, b));
        this.dailymisslist = list;
        break;
      case Enum.MissionType.Normal:
        list.sort(bySorter);
        this.normallist = list;
        break;
      case Enum.MissionType.Circulate:
        list.sort((a, b) => Number(a.done === 2) - Number(b.done === 2) || bySorter(a, b));
        this.circullist = list;
        break;
      case Enum.MissionType.Chapter:
        list.sort(bySorter);
        this.chapterlist = list;
        break;
      default:
        break;
    }
    return list;
  }

  /** "再过N关解锁新红包" for the first withdrawal task still locked, else "已全部解锁". */
  continueFightGameCount(): string {
    const stageid = num(this.sources.player()?.stageid);
    const rows = [...this.sources.tasks().values()].sort((a, b) => byId(a.missionid, b.missionid));
    for (const row of rows) {
      if (row.missiontype !== Enum.MissionType.Normal) continue;
      const unlock = num(row.unlockedstage);
      if (unlock > stageid) return unlockHintText(unlock - stageid);
    }
    return UNLOCK_ALL_TEXT;
  }
}
