/**
 * Test helpers of the core: a resource backend over the real resources folder whose reads can be
 * held back and released in any order, and a start-up JSON endpoint that can be switched off.
 */
import { fsBackend } from '../engine/fs-backend';
import type { ResourceBackend } from '../engine/resources';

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
