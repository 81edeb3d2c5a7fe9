/**
 * Test bench of the network layer: the game's context on a headless director, with a fake fetch
 * that answers by endpoint key, the stores on memory storage, the real task and level tables, and
 * a trace of every request and every event in the order they happened.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { ENDPOINT_KEYS, type EndpointKey } from '../../../protocol/index';
import { createGameContext, type GameContextOptions } from '../app/build';
import type { GameContext } from '../app/context';
import { TaskLoader } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { attachContext } from '../core/context';
import { Data, resetData } from '../core/data';
import { EventManager } from '../core/event-manager';
import { type LogSink, setLogSink } from '../core/log';
import { TestGame } from '../engine/testing';
import { MapInfoLoader } from '../game/tables';
import { MemorySecretStore } from './secure-store';
import { MemoryStorage } from './storage';
import type { FetchLike, RequestInitLike, ResponseLike } from './transport';

export const TEST_ORIGIN = 'http://game.test';

/** The start-up JSON's `API` with one address per endpoint key. */
export function testApi(origin = TEST_ORIGIN): Record<EndpointKey, string> {
  const api = {} as Record<EndpointKey, string>;
  for (const key of ENDPOINT_KEYS) api[key] = `${origin}/${key}`;
  return api;
}

export function keyOfUrl(url: string): EndpointKey | undefined {
  const key = url.slice(url.lastIndexOf('/') + 1);
  return (ENDPOINT_KEYS as string[]).includes(key) ? (key as EndpointKey) : undefined;
}

export interface FakeReply {
  status?: number;
  body: string;
}

export interface SentRequest {
  url: string;
  key: EndpointKey | undefined;
  init: RequestInitLike;
}

/** A reply, or "hang" for a request that never answers. */
export type Responder = (req: SentRequest) => FakeReply | 'hang' | Promise<FakeReply>;

export function response(reply: FakeReply): ResponseLike {
  const bytes = new TextEncoder().encode(reply.body);
  return {
    status: reply.status ?? 200,
    text: async () => reply.body,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

export class FakeFetch {
  readonly sent: SentRequest[] = [];
  responder: Responder = () => ({ body: JSON.stringify({ status: 0, message: '', data: {} }) });
  onSend: ((req: SentRequest) => void) | null = null;

  readonly fetch: FetchLike = (url, init) => {
    const req: SentRequest = { url, key: keyOfUrl(url), init };
    this.sent.push(req);
    this.onSend?.(req);
    const reply = this.responder(req);
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    return Promise.resolve(reply).then(response);
  };

  /** Bodies sent to one endpoint, in order. */
  bodies(key: EndpointKey): string[] {
    return this.sent.filter((r) => r.key === key).map((r) => r.init.body ?? '');
  }
}

/** JSON text of an answer envelope. */
export function answer(status: number | string, data: unknown = {}, message = ''): FakeReply {
  return { body: JSON.stringify({ status, message, data }) };
}

export function readConfig(name: string): unknown {
  return JSON.parse(readFileSync(path.join('client/resources/Config', `${name}.json`), 'utf8'));
}

/** Loads the shipped task and level tables into `ConfigManager`. */
export function loadShippedTables(): void {
  const task = new TaskLoader().init();
  task.load(readConfig('task'));
  ConfigManager.set('task', task);
  const levels = new MapInfoLoader().init();
  levels.load(readConfig('mapInfo') as never);
  ConfigManager.set('mapInfo', levels);
}

export interface Bench {
  game: TestGame;
  /** the game's context, built with the fakes */
  ctx: GameContext;
  fake: FakeFetch;
  /** "post KEY", "event NAME" in the order they happened */
  trace: string[];
  events: { name: string; payload: unknown }[];
  logs: { level: 'info' | 'error'; text: string }[];
  /** host calls (and the sounds asked for) by operation */
  host: Record<string, unknown[][]>;
  /** layers that count as shown for the heartbeat */
  shownLayers: Set<string>;
  /** Runs frames until every request has been answered and delivered (at most `max` frames). */
  settle(max?: number): Promise<void>;
  eventsNamed(name: string): unknown[];
}

/** The host operations the bench records (and passes on to the real host bridge). */
const RECORDED_HOST = [
  'getDeviceInfo',
  'setLauncherAdStatus',
  'talkDataSetAccount',
  'talkDataOnEvent',
] as const;

/** A fresh record and a fresh context for one test; `options` replace the bench's fakes. */
export function createBench(options: GameContextOptions = {}): Bench {
  vi.restoreAllMocks();
  resetData();
  const game = new TestGame({ scene: false });
  const fake = new FakeFetch();
  const trace: string[] = [];
  const events: Bench['events'] = [];
  const logs: Bench['logs'] = [];
  const host: Bench['host'] = {};
  const shownLayers = new Set<string>();

  const sink: LogSink = {
    info: (text) => logs.push({ level: 'info', text }),
    error: (text) => logs.push({ level: 'error', text }),
  };
  setLogSink(sink);

  const ctx = createGameContext(game.director, {
    fetch: fake.fetch,
    storage: new MemoryStorage(),
    secrets: new MemorySecretStore(),
    host: null,
    heartbeatAllowed: () => shownLayers.has('UIMainMenu'),
    ...options,
  });
  attachContext(ctx);
  Data.InitConfig = { API: testApi() };
  fake.onSend = (req) => trace.push(`post ${req.key ?? req.url}`);
  loadShippedTables();

  EventManager.clear();
  vi.spyOn(EventManager, 'pushEvent').mockImplementation((name: string, payload?: unknown) => {
    events.push({ name, payload });
    trace.push(`event ${name}`);
  });

  const record =
    <A extends unknown[], R>(name: string, through: (...args: A) => R) =>
    (...args: A): R => {
      (host[name] ??= []).push(args);
      return through(...args);
    };
  const jni = ctx.JniHelper;
  for (const op of RECORDED_HOST) {
    const original = jni[op].bind(jni) as (...a: unknown[]) => never;
    vi.spyOn(jni, op).mockImplementation(record(op, original));
  }
  const playSound = ctx.sound.playSoundByID.bind(ctx.sound);
  vi.spyOn(ctx.sound, 'playSoundByID').mockImplementation(record('playSoundByID', playSound));

  return {
    game,
    ctx,
    fake,
    trace,
    events,
    logs,
    host,
    shownLayers,
    async settle(max = 200) {
      for (let i = 0; i < max && ctx.transport.pending > 0; i++) await game.step(1);
      await game.step(1);
    },
    eventsNamed: (name) => events.filter((e) => e.name === name).map((e) => e.payload),
  };
}
