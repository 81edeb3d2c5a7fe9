// The economy's rules as the shipped tables state them, read and checked once at start: sign-in days,
// wheel segments, online reward, daily dividend and the four task kinds. A table that cannot be paid by
// these rules stops the server with a clear message instead of misbehaving later.

import {
  ItemId,
  MissionType,
  parseRewardText,
  type RewardEntry,
  type RewardItem,
} from '../../../protocol/index.js';
import { balanceColumn } from '../store/ledger.js';
import { type GameTables, TableError, type TaskRow } from '../tables/tables.js';

export interface WheelSegment {
  /** Segment number, from 1 (the row `Turntable<n>`). */
  index: number;
  item: number;
  amount: number;
  /** Draws from `low` to `high`, both included, land on this segment. */
  low: number;
  high: number;
  /** The pairs after the segment's entry, paid with it. */
  extras: RewardItem[];
}

export interface EconomyRules {
  /** Reward of each day of the sign-in cycle, day 1 first. */
  signDays: RewardItem[][];
  signMultiple: number;
  wheel: { low: number; high: number; segments: WheelSegment[] };
  online: {
    intervalMs: number;
    /** The plain reward (ranges drawn per reward). */
    reward: RewardEntry[];
    multiple: number;
    /** Props of the video reward, `count` of them drawn without repeats. */
    adProps: RewardEntry[];
    adCount: { min: number; max: number };
    maxPerDay: number;
  };
  share: { centsMin: number; centsMax: number; peopleMin: number; peopleMax: number };
  /** Tasks of each kind in the order the game lists them: `dsorter`, then id. */
  daily: TaskRow[];
  withdrawals: TaskRow[];
  dividends: TaskRow[];
  chapters: TaskRow[];
  /** Chapter number → its last level. */
  chapterEnd: Map<number, number>;
}

function fail(message: string): never {
  throw new TableError(`table param: ${message}`);
}

function param(tables: GameTables, name: string): string {
  const value = tables.params.get(name);
  if (value === undefined || value.trim() === '') fail(`the parameter ${name} is missing`);
  return value.trim();
}

function wholeParam(tables: GameTables, name: string, min: number): number {
  const text = param(tables, name);
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min)
    fail(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return n;
}

/** "(a,b)" with a ≤ b, decimals allowed. */
function pairParam(tables: GameTables, name: string): [number, number] {
  const text = param(tables, name);
  const m = /^\(\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*\)$/.exec(text);
  if (!m || Number(m[1]) > Number(m[2])) fail(`${name} must be "(low,high)", got "${text}"`);
  return [Number(m[1]), Number(m[2])];
}

/** Reward entries that can be credited: known items, amounts not below 0. */
function creditable(where: string, entries: RewardEntry[]): RewardEntry[] {
  for (const e of entries) {
    if (!balanceColumn(e.id)) throw new TableError(`${where}: item ${e.id} cannot be credited`);
    if (e.min < 0) throw new TableError(`${where}: negative amount for item ${e.id}`);
  }
  return entries;
}

function fixedItems(where: string, text: string): RewardItem[] {
  const entries = creditable(where, parseRewardText(text));
  if (entries.some((e) => e.min !== e.max))
    throw new TableError(`${where}: a range where a fixed amount is due`);
  return entries.map((e) => ({ id: e.id, amount: e.min }));
}

function byListOrder(a: TaskRow, b: TaskRow): number {
  return a.dsorter - b.dsorter || a.missionid - b.missionid;
}

const SEGMENT = /\((\d+),(\d+)\|(\d+),(\d+)\)/;

function wheelRules(tables: GameTables): EconomyRules['wheel'] {
  const section = param(tables, 'TurntableSection');
  const m = /^(\d+)\|(\d+)$/.exec(section);
  if (!m || Number(m[1]) > Number(m[2])) fail(`TurntableSection must be "low|high", got "${section}"`);
  const low = Number(m[1]);
  const high = Number(m[2]);
  const segments: WheelSegment[] = [];
  for (let k = 1; tables.params.has(`Turntable${k}`); k++) {
    const text = param(tables, `Turntable${k}`);
    const s = SEGMENT.exec(text);
    if (!s) fail(`Turntable${k} must start with "(item,low|high,amount)", got "${text}"`);
    const item = Number(s[1]);
    const amount = Number(s[4]);
    creditable(`table param: Turntable${k}`, [{ id: item, min: amount, max: amount }]);
    const extras = fixedItems(`table param: Turntable${k}`, text.replace(SEGMENT, ''));
    segments.push({ index: k, item, amount, low: Number(s[2]), high: Number(s[3]), extras });
  }
  if (segments.length === 0) fail('no wheel segment Turntable1');
  // The ranges must share out the whole section: every draw lands on exactly one segment.
  const sorted = [...segments].sort((a, b) => a.low - b.low);
  let next = low;
  for (const s of sorted) {
    if (s.low !== next || s.high < s.low)
      fail(`the wheel ranges do not cover ${low}|${high} without gaps or overlaps (Turntable${s.index})`);
    next = s.high + 1;
  }
  if (next !== high + 1) fail(`the wheel ranges do not reach ${high}`);
  return { low, high, segments };
}

export function economyRules(tables: GameTables): EconomyRules {
  const cycle = tables.params.has('SignMaxDay') ? wholeParam(tables, 'SignMaxDay', 1) : 7;
  const signDays: RewardItem[][] = [];
  for (let day = 1; day <= cycle; day++) {
    const items = fixedItems(`table param: SignDay${day}`, param(tables, `SignDay${day}`));
    if (items.length === 0) fail(`SignDay${day} holds no reward`);
    signDays.push(items);
  }

  const onlineReward = creditable(
    'table param: OnlineReward',
    parseRewardText(param(tables, 'OnlineReward')),
  );
  if (onlineReward.length === 0) fail('OnlineReward holds no reward');
  const [adMin, adMax] = pairParam(tables, 'OnlineNum');
  if (!Number.isInteger(adMin) || !Number.isInteger(adMax)) fail('OnlineNum must hold whole numbers');

  const [moneyMin, moneyMax] = pairParam(tables, 'ToadyMoneyMax');
  const [peopleMin, peopleMax] = pairParam(tables, 'ToadyMoneyPeople');
  if (!Number.isInteger(peopleMin) || !Number.isInteger(peopleMax))
    fail('ToadyMoneyPeople must hold whole numbers');
  const peopleCap = wholeParam(tables, 'ToadyMoneyPeopleMax', 0);

  const kinds = new Map<number, TaskRow[]>();
  for (const t of tables.tasks.values()) {
    const list = kinds.get(t.missiontype) ?? [];
    list.push(t);
    kinds.set(t.missiontype, list);
  }
  const kind = (k: number) => (kinds.get(k) ?? []).sort(byListOrder);
  const daily = kind(MissionType.day);
  for (const t of daily) {
    if (t.counterid <= 0 || t.counttotal <= 0)
      throw new TableError(`table task: daily task ${t.missionid} needs a counter and a goal`);
    fixedItems(`table task: task ${t.missionid}`, t.reward);
  }
  const withdrawals = kind(MissionType.normal);
  const dividends = kind(MissionType.circulate);
  for (const t of [...withdrawals, ...dividends]) {
    const items = fixedItems(`table task: task ${t.missionid}`, t.reward);
    if (items.length !== 1 || items[0]!.id !== ItemId.cash || items[0]!.amount <= 0 || t.rebagprogress < 0) {
      throw new TableError(
        `table task: withdrawal task ${t.missionid} must pay cash only, from progress not below 0`,
      );
    }
  }
  const chapters = kind(MissionType.chapter);
  for (const t of chapters) {
    if (t.chapterID <= 0) throw new TableError(`table task: chapter task ${t.missionid} names no chapter`);
    fixedItems(`table task: task ${t.missionid}`, t.reward);
  }
  const chapterEnd = new Map<number, number>();
  for (const level of tables.levels.values()) {
    chapterEnd.set(level.chapterID, Math.max(chapterEnd.get(level.chapterID) ?? 0, level.id));
  }

  return {
    signDays,
    signMultiple: wholeParam(tables, 'SignMultiple', 1),
    wheel: wheelRules(tables),
    online: {
      intervalMs: wholeParam(tables, 'OnlineTime', 1) * 1000,
      reward: onlineReward,
      multiple: wholeParam(tables, 'OnlineMultiple', 1),
      adProps: creditable('table param: OnlineAd', parseRewardText(param(tables, 'OnlineAd'))),
      adCount: { min: adMin, max: adMax },
      maxPerDay: wholeParam(tables, 'OnlineMaxNum', 0),
    },
    share: {
      centsMin: Math.round(moneyMin * 100),
      centsMax: Math.round(moneyMax * 100),
      peopleMin: Math.min(peopleMin, peopleCap),
      peopleMax: Math.min(peopleMax, peopleCap),
    },
    daily,
    withdrawals,
    dividends,
    chapters,
    chapterEnd,
  };
}
