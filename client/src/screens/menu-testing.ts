/**
 * Test bench of the login and hall screens: the game's context with its real parts, tables, scenes
 * and layouts on a headless director, a fake server behind the transport, the stores on memory,
 * and optionally a recording host on the Android side (without one the game runs as the plain
 * browser build).
 */
import { vi } from 'vitest';
import type { EndpointKey } from '../../../protocol/index';
import { startContext } from '../app/build';
import type { GameContext } from '../app/context';
import { CONFIG_TABLES } from '../core/config-loaders';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { PersistentNode } from '../device/persistent-node';
import { Label } from '../engine/components/label';
import { Node } from '../engine/node';
import { TestGame } from '../engine/testing';
import { registerGameParts } from '../game-entry';
import { MemorySecretStore, type SecretStore } from '../net/secure-store';
import { MemoryStorage } from '../net/storage';
import { answer, FakeFetch, type FakeReply, testApi } from '../net/testing';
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
  answers?: Partial<Record<EndpointKey, FakeReply | ((body: string, ctx: GameContext) => FakeReply)>>;
}

export interface MenuBench {
  game: TestGame;
  /** the game's context, built with the fakes */
  ctx: GameContext;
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
  /** runs frames until no request and no load is in flight */
  settle(frames?: number): Promise<void>;
  label(name: string): string | null;
  shown(layer: string): boolean;
  eventNames(): string[];
  /** taps a node of the running scene by name and lets the frame run */
  tap(name: string): Promise<void>;
}

/** Builds the game's context with the fakes and shows the login scene. */
export async function menuBench(opts: MenuBenchOptions = {}): Promise<MenuBench> {
  vi.restoreAllMocks();
  const log = recordLog();
  registerGameParts();
  const game = new TestGame({ scene: false });
  const director = game.director;
  director.registerScene('LoginScene', 'Scene/LoginScene');
  director.registerScene('HallScene', 'Scene/HallScene');

  const fake = new FakeFetch();
  fake.responder = (req) => {
    const a = req.key ? opts.answers?.[req.key] : undefined;
    if (typeof a === 'function') return a(req.init.body ?? '', ctx);
    if (a) return a;
    if (req.key === 'REQUEST_PLAYHEART') return answer(0, { time: ctx.clock.formattime(), play_time: 0 });
    return answer(0, {});
  };
  const secrets = opts.secrets ?? new MemorySecretStore();
  const hostCalls: string[] = [];
  const opened: string[] = [];
  const ctx = await pump(
    game,
    startContext(director, CONFIG_TABLES, {
      fetch: fake.fetch,
      storage: new MemoryStorage(),
      secrets,
      openUrl: (url) => opened.push(url),
      host: opts.host
        ? {
            platform: 'android',
            callStaticMethod: (_cls, method, _sig, ...args) => {
              hostCalls.push([method, ...args].join(' '));
              return method === 'getDeviceInfo' ? '{"os":"test"}' : '';
            },
          }
        : null,
    }),
  );
  Data.InitConfig = { API: testApi() };

  // The persistent component carries the click sound of every bound button.
  const pn = new Node('PersistentNode');
  Data.persistentscript = pn.addComponent(PersistentNode);
  director.addPersistRootNode(pn);

  const events: MenuBench['events'] = [];
  const push = EventManager.pushEvent.bind(EventManager);
  vi.spyOn(EventManager, 'pushEvent').mockImplementation((name: string, payload?: unknown) => {
    events.push({ name, payload });
    push(name, payload);
  });

  const settle = async (frames = 240) => {
    await game.stepUntil(() => ctx.transport.pending === 0 && game.resources.pending === 0, frames);
    await game.step(3);
  };
  const bench: MenuBench = {
    game,
    ctx,
    fake,
    log,
    events,
    hostCalls,
    opened,
    secrets,
    posted: () => fake.sent.map((r) => r.key ?? r.url),
    bodies: (key) => fake.bodies(key),
    settle,
    label: (name) => game.find(name)?.getComponent(Label)?.string ?? null,
    shown: (layer) => ctx.LayerManager.isLayerShow(layer),
    eventNames: () => events.map((e) => e.name),
    async tap(name) {
      game.tap(name);
      await game.step();
    },
  };
  ctx.SceneManager.loadScene(Enum.SceneType.LOGIN_SCENE);
  await game.stepUntil(() => bench.shown('UILogin'), 200);
  await settle();
  return bench;
}

/** Ends a bench: the log back to normal. */
export function closeBench(): void {
  setLogSink(null);
  vi.restoreAllMocks();
}

/** Logs in by hand (tick, then the login button) and waits for the hall's main menu. */
export async function loginByHand(b: MenuBench): Promise<void> {
  await b.tap('m_Button_Select');
  await b.tap('m_Button_Login');
  await waitForLayer(b, 'UIMainMenu');
}

export async function waitForLayer(b: MenuBench, layer: string, frames = 300): Promise<void> {
  await b.game.stepUntil(() => b.shown(layer), frames);
  await b.settle();
}
