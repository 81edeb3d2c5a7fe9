/**
 * Test bench of the login and hall screens: the real services, tables, scenes and layouts on a
 * headless director, a fake server behind the transport, the stores on memory, and optionally a
 * recording host on the Android side (without one the game runs as the plain browser build).
 */
import { vi } from 'vitest';
import '../core/boot';
import '../ui/index';
import '../net/index';
import '../device/index';
import '../board/board-view';
import './gamemainmap';
import './login';
import './mainmenu';
import type { EndpointKey } from '../../../protocol/index';
import { CONFIG_TABLES } from '../core/config-loaders';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { SceneManager } from '../core/scene-manager';
import { services } from '../core/services';
import { JniHelper } from '../device/jni-helper';
import { PersistentNode } from '../device/persistent-node';
import { setUrlOpener } from '../device/system-browser';
import type { Label } from '../engine/components/label';
import { Node } from '../engine/node';
import { TestGame } from '../engine/testing';
import { formattime } from '../net/clock';
import { Method } from '../net/method';
import { RecordData } from '../net/record-data';
import { MemorySecretStore, type SecretStore } from '../net/secure-store';
import { MemoryStorage } from '../net/storage';
import { answer, FakeFetch, type FakeReply, testApi } from '../net/testing';
import { startScreens } from '../ui/boot';
import { type LogRecorder, pump, recordLog } from '../ui/testing';

/** The player the fake server logs in. */
export const PLAYER = {
  token: 'tok-1',
  user_id: '1001',
  nickname: '果果',
  create_time: 1767240000,
  money: 1234,
  stageid: 3,
  prop1: 1,
  prop2: 2,
  prop3: 120,
  prop4: 4,
};

export interface MenuBenchOptions {
  /** a recording Android host (the automatic login needs a host) */
  host?: boolean;
  /** the credential store (share one between two benches to start the game again) */
  secrets?: SecretStore;
  /** answers by endpoint key; anything not named answers status 0 with empty data */
  answers?: Partial<Record<EndpointKey, FakeReply | ((body: string) => FakeReply)>>;
}

export interface MenuBench {
  game: TestGame;
  fake: FakeFetch;
  log: LogRecorder;
  /** every event sent, in order */
  events: { name: string; payload: unknown }[];
  /** host calls as "method arg…" */
  hostCalls: string[];
  /** addresses opened in the system browser */
  opened: string[];
  secrets: SecretStore;
  /** endpoint keys in the order they were posted */
  posted(): string[];
  bodies(key: EndpointKey): string[];
  /** runs frames until nothing is in flight */
  settle(frames?: number): Promise<void>;
  label(name: string): string | null;
  shown(layer: string): boolean;
  eventNames(): string[];
  /** taps a node of the running scene by name and lets the frame run */
  tap(name: string): Promise<void>;
}

/** Starts the game's services and shows the login scene. */
export async function menuBench(opts: MenuBenchOptions = {}): Promise<MenuBench> {
  vi.restoreAllMocks();
  const log = recordLog();
  const game = new TestGame({ scene: false });
  const director = game.director;
  director.registerScene('LoginScene', 'Scene/LoginScene');
  director.registerScene('HallScene', 'Scene/HallScene');
  await pump(game, startScreens(director, CONFIG_TABLES));

  const fake = new FakeFetch();
  fake.responder = (req) => {
    const a = req.key ? opts.answers?.[req.key] : undefined;
    if (typeof a === 'function') return a(req.init.body ?? '');
    if (a) return a;
    if (req.key === 'REQUEST_PLAYHEART') return answer(0, { time: formattime(), play_time: 0 });
    return answer(0, {});
  };
  Data.InitConfig = { API: testApi() };
  Method.transport.setFetch(fake.fetch);
  const secrets = opts.secrets ?? new MemorySecretStore();
  RecordData.init({ storage: new MemoryStorage(), secrets, scheduler: director.scheduler });

  const hostCalls: string[] = [];
  if (opts.host) {
    JniHelper.init({
      platform: 'android',
      callStaticMethod: (_cls, method, _sig, ...args) => {
        hostCalls.push([method, ...args].join(' '));
        return method === 'getDeviceInfo' ? '{"os":"test"}' : '';
      },
    });
  }
  // The persistent component carries the click sound of every bound button.
  const pn = new Node('PersistentNode');
  Data.persistentscript = pn.addComponent(PersistentNode);
  director.addPersistRootNode(pn);
  const opened: string[] = [];
  setUrlOpener((url) => opened.push(url));

  const events: MenuBench['events'] = [];
  const push = EventManager.pushEvent.bind(EventManager);
  vi.spyOn(EventManager, 'pushEvent').mockImplementation((name: string, payload?: unknown) => {
    events.push({ name, payload });
    push(name, payload);
  });

  const settle = async (frames = 240) => {
    for (let i = 0; i < frames && Method.transport.pending > 0; i++) await game.step();
    await game.step(3);
  };
  const bench: MenuBench = {
    game,
    fake,
    log,
    events,
    hostCalls,
    opened,
    secrets,
    posted: () => fake.sent.map((r) => r.key ?? r.url),
    bodies: (key) => fake.bodies(key),
    settle,
    label: (name) => (game.find(name)?.getComponent('Label') as Label | null)?.string ?? null,
    shown: (layer) => services.LayerManager.isLayerShow(layer),
    eventNames: () => events.map((e) => e.name),
    async tap(name) {
      game.tap(name);
      await game.step();
    },
  };
  SceneManager.loadScene(Enum.SceneType.LOGIN_SCENE);
  for (let i = 0; i < 200 && !bench.shown('UILogin'); i++) await game.step();
  await settle();
  return bench;
}

/** Ends a bench: the log and the browser opener back to normal. */
export function closeBench(): void {
  setLogSink(null);
  setUrlOpener(null);
  vi.restoreAllMocks();
}

/** Logs in by hand (tick, then the login button) and waits for the hall's main menu. */
export async function loginByHand(b: MenuBench): Promise<void> {
  await b.tap('m_Button_Select');
  await b.tap('m_Button_Login');
  await waitForLayer(b, 'UIMainMenu');
}

export async function waitForLayer(b: MenuBench, layer: string, frames = 300): Promise<void> {
  for (let i = 0; i < frames && !b.shown(layer); i++) await b.game.step();
  await b.settle();
}
