/**
 * The composition root's builder: every part of the game, made once and wired to the parts it
 * uses: transport and clock, host bridge, stores, sound, layer manager, server client, control
 * bindings, the utility object. Tests and benches build the same context with their fakes through
 * the options.
 */

import { CONFIG_TABLES, loadConfigTables } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { attachContext } from '../core/context';
import { Data } from '../core/data';
import { EventManager } from '../core/event-manager';
import { SceneManager } from '../core/scene-manager';
import { beginRun } from '../core/splash-scene';
import { AdvertFlow } from '../device/advert';
import { ErrorTrap } from '../device/error-trap';
import { type CallbackTarget, chooseHost } from '../device/host';
import { createVersionMembers } from '../device/hot-update/index';
import { type HostBridge, JniHelperImpl } from '../device/jni-helper';
import { PersistentNode } from '../device/persistent-node';
import { SoundManagerImpl } from '../device/sound-manager';
import { SoundPlayer } from '../device/sound-methods';
import { SystemBrowser, type UrlOpener } from '../device/system-browser';
import { WebHost } from '../device/web-host';
import { Label } from '../engine/components/label';
import type { Director } from '../engine/director';
import { Node } from '../engine/node';
import { randomNum } from '../game/random';
import { SignedCall } from '../net/api/signed-call';
import { ServerClock } from '../net/clock';
import { CounterDataStore } from '../net/counter-data';
import { NetEvent } from '../net/events';
import { LostCalls } from '../net/lost-calls';
import { NETWORK_LOST_TEXT, NETWORK_RETRY_TEXT, NetMethod } from '../net/method';
import { MissionDataStore } from '../net/mission-data';
import { RecordDataStore } from '../net/record-data';
import type { SecretStore } from '../net/secure-store';
import { ServerClient } from '../net/server-client';
import { SigninDataStore } from '../net/signin-data';
import type { KeyValueStorage } from '../net/storage';
import { type FetchLike, HttpTransport } from '../net/transport';
import type { UIComWindows } from '../ui/com-windows';
import { type GameEnder, stopInPlace } from '../ui/game-end';
import { hideEvent, LayerManager } from '../ui/layer-manager';
import { COMWINDOWS_LAYER, type RandomSource } from '../ui/method';
import { PropertyManager } from '../ui/property';
import { TOAST_TIMING } from '../ui/toast';
import type { GameContext } from './context';
import { GameMethod } from './method';

export interface GameContextOptions {
  /** what the transport sends with (default: the platform's fetch) */
  fetch?: FetchLike;
  /** local key-value storage (default: the platform's) */
  storage?: KeyValueStorage;
  /** the protected store of the account record (default: the platform's) */
  secrets?: SecretStore;
  /**
   * The host bridge, or a function making it for the callback target. Default: a native shell's
   * bridge, the web host in a page, none elsewhere.
   */
  host?: HostBridge | null | ((target: CallbackTarget, director: Director) => HostBridge | null);
  /** the random source of the utility object (default: unseeded) */
  random?: RandomSource;
  /** whether the heartbeat goes out now (default: while the main menu is shown) */
  heartbeatAllowed?: () => boolean;
  /** how an address is opened in the system browser (default: a new tab of the page) */
  openUrl?: UrlOpener;
  /** how the game ends (default: it stops in place under a notice) */
  endGame?: GameEnder;
}

/** The persistent node's host-callback component, once the start-up has put it in place. */
function persistentOf(): PersistentNode | null {
  const c = Data.persistentscript;
  return c instanceof PersistentNode ? c : null;
}

function hostBridge(director: Director, option: GameContextOptions['host']): HostBridge | null {
  if (typeof option === 'function') return option(persistentOf, director);
  if (option !== undefined) return option;
  return chooseHost(director, persistentOf);
}

/** Seconds a plain toast is up: the retry window follows it. */
const TOAST_SECONDS = TOAST_TIMING.rise + TOAST_TIMING.hold + TOAST_TIMING.leave;

/** Builds every part of the game for one director. */
export function createGameContext(director: Director, options: GameContextOptions = {}): GameContext {
  // Transport, clock and the network members of `Method`.
  const transport = new HttpTransport(options.fetch ? { fetch: options.fetch } : {});
  transport.attach(director.scheduler);
  const clock = new ServerClock(() => director.wallClock());
  const records = new RecordDataStore({
    storage: options.storage,
    secrets: options.secrets,
    scheduler: director.scheduler,
    firstStay: () => Data.firststay,
    clock,
  });
  const net = new NetMethod({ transport, clock, records });

  // Host bridge, stores, sound and the layer manager.
  const bridge = hostBridge(director, options.host);
  const JniHelper = new JniHelperImpl().init(bridge);
  const CounterData = new CounterDataStore();
  const MissionData = new MissionDataStore({ dailyCount: (id) => CounterData.get(id)?.dailynumber });
  const SigninData = new SigninDataStore();
  const SoundManager = new SoundManagerImpl().init(director, records);
  const sound = new SoundPlayer(SoundManager);
  const layerManager = new LayerManager(director, {
    scenes: SceneManager,
    volumes: SoundManager,
    switches: records,
  }).init();

  // The server client and the advert flow. Calls lost on the way are told to the player with a
  // toast and, once it has gone, a confirm window whose button sends them again.
  let offerRetry: (() => void) | null = null;
  const lost = new LostCalls({
    scheduler: director.scheduler,
    announce: (retry) => {
      EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: NETWORK_LOST_TEXT });
      if (offerRetry) director.scheduler.unschedule(offerRetry, lost);
      offerRetry = () => {
        offerRetry = null;
        Method.BeforeTips(NETWORK_RETRY_TEXT, retry);
      };
      director.scheduler.scheduleOnce(offerRetry, lost, TOAST_SECONDS);
    },
    // The calls got through by themselves: the retry window, if it is up or on its way, has done its part.
    recovered: () => {
      if (offerRetry) director.scheduler.unschedule(offerRetry, lost);
      offerRetry = null;
      const open = Property.getlayerinfo<UIComWindows>(COMWINDOWS_LAYER.name);
      if (open?.showLabel?.getComponent(Label)?.string === NETWORK_RETRY_TEXT)
        EventManager.pushEvent(hideEvent(COMWINDOWS_LAYER.name));
    },
  });
  const RequestData = new ServerClient({
    call: new SignedCall(net, lost),
    lost,
    scheduler: director.scheduler,
    clock,
    records,
    counters: CounterData,
    missions: MissionData,
    signin: SigninData,
    host: JniHelper,
    playSound: (id) => sound.playSoundByID(id),
    heartbeatAllowed: options.heartbeatAllowed ?? (() => layerManager.isLayerShow('UIMainMenu')),
  });
  const adverts = new AdvertFlow({
    jni: JniHelper,
    records,
    sound: SoundManager,
    videos: RequestData.videos,
    clock,
  });

  // Control bindings and the utility object.
  const Property = new PropertyManager({
    clickSound: () => persistentOf()?.clicksound(),
    playSound: (id) => sound.playSoundByID(id),
    layerObjectOf: (root) => layerManager.layerObjectOf(root),
  });
  const Method = new GameMethod({
    director,
    random: options.random,
    between: randomNum,
    layers: layerManager,
    itemLayout: () => itemLayoutOf(persistentOf()),
    net,
    sound,
    adverts,
    versions: createVersionMembers({ jni: JniHelper, records }),
  });

  return {
    director,
    Data,
    EventManager,
    ConfigManager,
    SceneManager,
    Method,
    transport,
    clock,
    RequestData,
    CounterData,
    MissionData,
    SigninData,
    RecordData: records,
    JniHelper,
    webHost: bridge instanceof WebHost ? bridge : null,
    SoundManager,
    sound,
    adverts,
    LayerManager: layerManager,
    Property,
    ErrorTrap,
    browser: new SystemBrowser(options.openUrl),
    endGame: options.endGame ?? stopInPlace,
    hostCallbacksOf: (node) => node.getComponent(PersistentNode),
  };
}

/** The item-icon layout the persistent component carries, when it is a node. */
function itemLayoutOf(persistent: PersistentNode | null): Node | null {
  const layout = persistent?.NodeMakeItem;
  return layout instanceof Node ? layout : null;
}

/**
 * A context for use outside the game's own start-up (developer scenes and tests): the parts,
 * attached to the director, the run begun as the start-up scene begins it, and the named tables
 * loaded. Resolves on a later tick of the director.
 */
export async function startContext(
  director: Director,
  tables: readonly string[] = CONFIG_TABLES,
  options: GameContextOptions = {},
): Promise<GameContext> {
  const ctx = createGameContext(director, options);
  attachContext(ctx);
  beginRun(ctx);
  await loadConfigTables(director.resources, ctx.ConfigManager, tables);
  return ctx;
}
