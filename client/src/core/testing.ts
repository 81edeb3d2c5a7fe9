/**
 * Test helpers of the core: a resource backend over the real resources folder whose reads can be
 * held back and released in any order, a start-up JSON endpoint that can be switched off, and the
 * start-up's view of the game's context with fakes.
 */
import type { Director } from '../engine/director';
import { fsBackend } from '../engine/fs-backend';
import { Component } from '../engine/node';
import type { ResourceBackend } from '../engine/resources';
import { registerCoreComponents } from './boot';
import { ConfigManager } from './config-manager';
import { attachContext, type CoreContext } from './context';
import { Data } from './data';
import { EventManager } from './event-manager';
import { ModuleRegistry } from './registry';
import { SceneManager } from './scene-manager';
import { StartupGate } from './startup-gate';

interface Held {
  path: string;
  resolve: () => void;
  reject: (e: Error) => void;
}

export interface ControlledBackend extends ResourceBackend {
  /** reads currently held back, in the order they were asked for */
  readonly held: Held[];
  /** every read asked for, in order */
  readonly reads: string[];
  /** every fetch of an address, in order */
  readonly fetches: string[];
  /** paths whose reads are held until released (a predicate) */
  hold: (path: string) => boolean;
  /** paths whose reads fail */
  failing: (path: string) => boolean;
  /** whether the start-up JSON endpoint answers */
  online: boolean;
  /** the start-up JSON document served */
  initJson: string;
  release(path: string): void;
  fail(path: string, message?: string): void;
  /** Reads started and not yet answered. */
  readonly inFlight: number;
  fetchUrl(url: string): Promise<string>;
}

export const INIT_JSON = JSON.stringify({
  API: {
    REQUEST_USERLOGIN: 'http://game.test/api/user/login',
    REQUEST_TOKENCHECK: 'http://game.test/api/user/token-check',
  },
});

export function controlledBackend(root = 'client/resources'): ControlledBackend {
  const base = fsBackend(root);
  const held: Held[] = [];
  const reads: string[] = [];
  const fetches: string[] = [];
  const take = (path: string): Held => {
    const i = held.findIndex((h) => h.path === path);
    if (i < 0) throw new Error(`no held read of ${path}`);
    return held.splice(i, 1)[0]!;
  };
  const b: ControlledBackend = {
    held,
    reads,
    fetches,
    hold: () => false,
    failing: () => false,
    online: true,
    initJson: INIT_JSON,
    get inFlight() {
      return held.length;
    },
    readText(path: string) {
      reads.push(path);
      if (b.failing(path)) return Promise.reject(new Error(`HTTP 500 ${path}`));
      if (!b.hold(path)) return base.readText(path);
      return new Promise<string>((resolve, reject) => {
        held.push({
          path,
          resolve: () => resolve(base.readText(path) as string),
          reject,
        });
      });
    },
    exists: base.exists,
    audioUrl: base.audioUrl,
    async fetchUrl(url: string) {
      fetches.push(url);
      if (!b.online) throw new Error('connection refused');
      return b.initJson;
    },
    release(path: string) {
      take(path).resolve();
    },
    fail(path: string, message = 'HTTP 503') {
      take(path).reject(new Error(message));
    },
  };
  return b;
}

// ---- the start-up's view of the game's context, with fakes ------------------------------------

/** Test doubles of the device's components the start-up scene's layout names. */
export class FakeHostCallbacks extends Component {}
export class FakeIdleTimer extends Component {}

/** Registers the core's components and the doubles of the device's ones. */
export function registerSceneDoubles(): void {
  registerCoreComponents();
  ModuleRegistry.registerComponent('PersistentNode', FakeHostCallbacks);
  ModuleRegistry.registerComponent('stayguanggao', FakeIdleTimer);
  // A version check that finds nothing to check: the start-up goes on at once.
  ModuleRegistry.registerComponent('HotUpdate', StartupGate);
}

type CorePartsView = Pick<
  CoreContext,
  'JniHelper' | 'LayerManager' | 'Property' | 'RequestData' | 'SigninData' | 'ErrorTrap'
>;
/** The parts a test gives the start-up's context. */
export type CoreParts = { -readonly [K in keyof CorePartsView]?: CorePartsView[K] };

/** A context of the start-up with do-nothing parts (or the given ones), attached to the director. */
export function coreContext(director: Director, parts: CoreParts = {}): CoreContext {
  const ctx: CoreContext = {
    director,
    Data,
    EventManager,
    ConfigManager,
    SceneManager,
    JniHelper: {
      getAppChannel: () => '',
      getDistributeChannel: () => '',
      checkDevice() {},
      talkDataBuild() {},
    },
    LayerManager: { LoadLayerInfo() {}, onEvent() {} },
    Property: { updatenode() {} },
    SigninData: { signlist: [] },
    RequestData: { player: { requestBannerShow() {} } },
    ErrorTrap: { install() {} },
    hostCallbacksOf: (node) => node.getComponent(FakeHostCallbacks),
    ...parts,
  };
  attachContext(ctx);
  return ctx;
}
