/** What the areas of the server client are built on besides the signed call. */
import type { Scheduler } from '../../engine/scheduler';
import type { ServerClock } from '../clock';
import type { CounterDataStore } from '../counter-data';
import type { LostCalls } from '../lost-calls';
import type { MissionDataStore } from '../mission-data';
import type { RecordDataStore } from '../record-data';
import type { SigninDataStore } from '../signin-data';
import type { SignedCall } from './signed-call';

/** The host bridge as the server client uses it. */
export interface NetHost {
  /** the host's device text; "nodevice" without a host */
  getDeviceInfo(): string;
  setLauncherAdStatus(status: string): void;
  talkDataSetAccount(accountJson: string): void;
  talkDataOnEvent(eventId: string, eventJson: string): void;
}

export interface ServerClientDeps {
  call: SignedCall;
  /** the calls that did not get through, sent again later */
  lost?: LostCalls;
  /** the engine's scheduler (the stage cool-down runs on it) */
  scheduler: Scheduler | null;
  clock: ServerClock;
  records: RecordDataStore;
  counters: CounterDataStore;
  missions: MissionDataStore;
  signin: SigninDataStore;
  host: NetHost;
  /** plays a sound of the sound table */
  playSound(id: string): void;
  /** whether the heartbeat goes out now: only while the main menu is shown */
  heartbeatAllowed(): boolean;
}
