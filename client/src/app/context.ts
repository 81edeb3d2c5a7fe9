/**
 * `GameContext`: every part of the game, built once by the composition root (`createGameContext`)
 * and handed to the start-up, the scenes, the layers and the control scripts. The fields carry the
 * names the game's parts are known by (`Data`, `RequestData`, `Method`, `JniHelper`, …), so calls
 * read `ctx.RequestData.stage.requestUserStage(id)` or `ctx.Method.playSoundByID(id)`.
 *
 * It extends each folder's own view of the context, so the compiler checks that every part is what
 * the start-up, the screens framework and the device layer expect of it.
 */

import type { ConfigManagerImpl } from '../core/config-manager';
import { contextOf } from '../core/context';
import type { DataRecord } from '../core/data';
import type { EventBus } from '../core/event-manager';
import type { SceneManagerImpl } from '../core/scene-manager';
import type { AdvertFlow } from '../device/advert';
import type { DeviceContext } from '../device/context';
import type { JniHelperImpl } from '../device/jni-helper';
import type { SoundManagerImpl } from '../device/sound-manager';
import type { SoundPlayer } from '../device/sound-methods';
import type { SystemBrowser } from '../device/system-browser';
import type { WebHost } from '../device/web-host';
import type { Director } from '../engine/director';
import type { Component, Node } from '../engine/node';
import type { ServerClock } from '../net/clock';
import type { CounterDataStore } from '../net/counter-data';
import type { MissionDataStore } from '../net/mission-data';
import type { RecordDataStore } from '../net/record-data';
import type { ServerClient } from '../net/server-client';
import type { SigninDataStore } from '../net/signin-data';
import type { HttpTransport } from '../net/transport';
import type { UiContext } from '../ui/context';
import type { GameEnder } from '../ui/game-end';
import type { LayerManager } from '../ui/layer-manager';
import type { PropertyManager } from '../ui/property';
import type { GameMethod } from './method';

export interface GameContext extends UiContext, DeviceContext {
  readonly director: Director;
  /** the global state record */
  readonly Data: DataRecord;
  readonly EventManager: EventBus;
  readonly ConfigManager: ConfigManagerImpl;
  readonly SceneManager: SceneManagerImpl;
  /** the utility object: formatting, random numbers, time, display, requests, sound, adverts */
  readonly Method: GameMethod;
  readonly transport: HttpTransport;
  readonly clock: ServerClock;
  /** the server client, by area */
  readonly RequestData: ServerClient;
  readonly CounterData: CounterDataStore;
  readonly MissionData: MissionDataStore;
  readonly SigninData: SigninDataStore;
  readonly RecordData: RecordDataStore;
  readonly JniHelper: JniHelperImpl;
  /** the web host, when the game runs in a page with it */
  readonly webHost: WebHost | null;
  readonly SoundManager: SoundManagerImpl;
  readonly sound: SoundPlayer;
  readonly adverts: AdvertFlow;
  readonly LayerManager: LayerManager;
  readonly Property: PropertyManager;
  readonly ErrorTrap: { install(): void };
  /** opens addresses in the system browser (http(s) only) */
  readonly browser: SystemBrowser;
  readonly endGame: GameEnder;
  hostCallbacksOf(node: Node): Component | null;
}

/** The game's context of a director (the root attached it before the first scene). */
export function gameContextOf(director: Director | null | undefined): GameContext {
  return contextOf<GameContext>(director);
}
