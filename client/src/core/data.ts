/**
 * The global state record `Data`: one object for the whole run, read and written directly by the
 * whole game. `resetData` (run by the start-up) puts back the initial fields and drops the ones
 * added while the game ran. Every field is declared in `DataRecord` below.
 */
import type { Component, Node } from '../engine/node';
import type { IDNum, PercentInfo } from './idnum';

/** The player record as the server sends it (filled by the player store). */
export interface PlayerRecord {
  nickname: string;
  advert: string;
  avatar: string;
  money: number;
  progress1: number;
  progress2: number;
  prop1: number;
  prop2: number;
  prop3: number;
  prop4: number;
  maxstageid: number;
  stageid: number;
  user_id: string;
  username: string;
}

export interface DataRecord {
  /** the node that survives scene switches */
  persistentnode: Node | null;
  /** the host-callback component of that node */
  persistentscript: Component | null;
  /** the remote start-up JSON; its `API` maps endpoint keys to addresses */
  InitConfig: { API: Record<string, string>; [k: string]: unknown } | null;
  /** the object of the client override table */
  clientconfig: Record<string, unknown> | null;
  /** login token; a credential: never log it */
  UserToken: string;
  /** `ad_token` and `message` of the advert being watched */
  VideoList: Record<string, unknown>;
  /** base address for fetching the tables remotely; empty: the shipped tables */
  remoteconfig: string | false;
  /** true while an advert video started by the player is under way */
  clickwatchstatus: boolean;
  SceneSizeA_W: number;
  SceneSizeA_H: number;
  SceneSizeB_W: number;
  SceneSizeB_H: number;
  /** height-to-width ratio that separates the two design resolutions */
  SceneRatio: number;
  /** reward per elimination (param table); 0 until the table loads */
  EliminateEveryFruitReward: IDNum[] | 0;
  /** server time in seconds of the next claimable online reward */
  targetTime: number;
  /** binding records: layer name → PropID → record */
  proplist: Record<string, Record<string, unknown>>;
  /** whether the tutorial has been completed */
  guidstatus: boolean;
  /** sign-in reward per day, "SignDay1" … in table order */
  SignDayList: Map<string, IDNum[]>;
  /** lucky-wheel segments, "Turntable1" … in table order */
  TurnTableList: Map<string, PercentInfo[]>;
  /** tile-kind count rules, "create1" … in table order */
  CreateList: Map<string, IDNum[]>;
  /** combo thresholds at [1] … */
  delNumList: string[];
  /** combo animation names at [1] … */
  animDelNameList: string[];
  /** combo sound ids for combo counts 2, 3, 4 and 5 */
  lianjisoundlist: string[];
  /** sequence number of outgoing binary messages */
  clientbase: number;
  /** the logged-in player */
  selfplayer: PlayerRecord | null;

  // Added while the game runs.
  OnlineTime?: number;
  OnlineReward?: string;
  RedProportion?: number;
  SignMultiple?: number;
  OnlineAd?: string;
  delListTime?: number;
  OnlineMultiple?: number;
  FirstPlayVideoTime?: number;
  LastPlayVideoTime?: number;
  StopPlayVideoTime?: number;
  /** level forced by the debug section of the client table */
  testchapterid?: string | number;
  /** debug user id from the debug section */
  pcuserid?: string | number;
  /** `SceneType` of the scene being loaded or shown */
  nowSceneType?: number;
  /** whether banner adverts may be shown */
  bannershow?: boolean;
  servertime?: number;
  nowlocaltime?: number;
  playTime?: number;
  createtime?: number;
  fengkongdata?: { status?: unknown; device?: unknown; code?: unknown };
  fenhong?: { money?: unknown; people?: unknown };
  firststay?: boolean;
  /** reward texts of the next online reward, plain and with the video, as sent */
  onlineRewordCom?: string;
  onlineRewordVideo?: string;
  runtime?: number;
}

function initialData(): DataRecord {
  return {
    persistentnode: null,
    persistentscript: null,
    InitConfig: null,
    clientconfig: null,
    UserToken: '',
    VideoList: {},
    remoteconfig: false,
    clickwatchstatus: false,
    SceneSizeA_W: 960,
    SceneSizeA_H: 1280,
    SceneSizeB_W: 720,
    SceneSizeB_H: 1280,
    SceneRatio: 1.8,
    EliminateEveryFruitReward: 0,
    targetTime: 0,
    proplist: {},
    guidstatus: false,
    SignDayList: new Map(),
    TurnTableList: new Map(),
    CreateList: new Map(),
    delNumList: [],
    animDelNameList: [],
    lianjisoundlist: ['2004', '2005', '2006', '2007'],
    clientbase: 0,
    selfplayer: null,
  };
}

export const Data: DataRecord = initialData();

/** Puts every field back to its initial value and removes the fields added at run time. */
export function resetData(): DataRecord {
  const rec = Data as unknown as Record<string, unknown>;
  for (const k of Object.keys(rec)) delete rec[k];
  Object.assign(Data, initialData());
  return Data;
}
