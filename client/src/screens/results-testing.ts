/**
 * Test bench of the popups over the board: the screens framework over the real resources and
 * tables, the hall's page of the layer table, a fake game server, the web host with a recording
 * view behind the context's `JniHelper`, the persistent node that takes the host's callbacks, and
 * a trace of the bus events and analytics reports.
 */
import { vi } from 'vitest';
import type { GameContext } from '../app/context';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { EventManager } from '../core/event-manager';
import { AnalyticsBatcher, PersistentNode, WebHost, webHostSettings } from '../device';
import { RecordingView } from '../device/testing';
import { Node } from '../engine/node';
import type { TestGame } from '../engine/testing';
import { Player } from '../net/player';
import { answer, FakeFetch, type FakeReply, type SentRequest, testApi } from '../net/testing';
import { UI_TABLES } from '../ui/context';
import { contextOfGame, type LogRecorder, recordLog, screensGame } from '../ui/testing';
import { registerScreens } from './index';

export interface VideoServer {
  /** answers the start request of a video id; null refuses it */
  start(videoId: string): Record<string, unknown> | null;
  /** `data` of the end answer of a closed video; null refuses it */
  end(videoId: string): Record<string, unknown> | null;
}

export interface ResultsBench {
  game: TestGame;
  /** the game's context, built with the fakes */
  ctx: GameContext;
  logs: LogRecorder;
  fake: FakeFetch;
  web: WebHost;
  view: RecordingView;
  /** bus events in order, with their payloads */
  events: { name: string; payload: unknown }[];
  /** analytics reports: event id and payload text */
  reports: [string, string][];
  /** reward preview text answered for `requestadvertreward` */
  preview: string;
  videos: VideoServer;
  eventNames(): string[];
  /** sound files played, in order */
  sounds(): string[];
  push(name: string, payload?: unknown): void;
  /** frames until the layer is shown (or gone) */
  untilShown(layer: string, shown?: boolean): Promise<void>;
  /** the endpoint keys posted, in order */
  posted(): string[];
  /** watches the video the host shows to its end and closes it */
  watchVideo(): Promise<void>;
}

const VIDEO_TOKEN = (id: string) => `token-${id}`;

/** `tables`: configuration tables loaded besides the framework's and the video, sound, param and level tables. */
export async function createResultsBench(tables: readonly string[] = []): Promise<ResultsBench> {
  vi.restoreAllMocks();
  const logs = recordLog();
  registerScreens();
  const fake = new FakeFetch();
  const view = new RecordingView();
  let web: WebHost | null = null;
  const game = await screensGame({}, [...UI_TABLES, 'video', 'sound', 'param', 'mapInfo', ...tables], {
    fetch: fake.fetch,
    host: (target, director) => {
      web = new WebHost({
        scheduler: director.scheduler,
        settings: { ...webHostSettings(''), advertSeconds: 5 },
        view,
        analytics: new AnalyticsBatcher(async () => 200, null),
        target,
        deviceText: () => '{}',
        appVersion: '1.0',
      });
      return web;
    },
  });
  const ctx = contextOfGame(game);
  const { director } = game;
  Data.InitConfig = { API: testApi() };
  Data.UserToken = 'tok';
  Data.selfplayer = new Player().init({ user_id: '1001', stageid: 4, money: 100 });

  const pn = new Node('PersistentNode');
  Data.persistentscript = pn.addComponent(PersistentNode);
  director.addPersistRootNode(pn);

  ctx.LayerManager.LoadLayerInfo(Enum.SceneType.HALL_SCENE);

  const events: ResultsBench['events'] = [];
  const push = EventManager.pushEvent.bind(EventManager);
  vi.spyOn(EventManager, 'pushEvent').mockImplementation((name: string, payload?: unknown) => {
    events.push({ name, payload });
    push(name, payload);
  });
  const reports: [string, string][] = [];
  const jni = ctx.JniHelper;
  const onEvent = jni.talkDataOnEvent.bind(jni);
  vi.spyOn(jni, 'talkDataOnEvent').mockImplementation((id, json) => {
    reports.push([String(id), json]);
    onEvent(id, json);
  });

  const bench: ResultsBench = {
    game,
    ctx,
    logs,
    fake,
    web: web as unknown as WebHost,
    view,
    events,
    reports,
    preview: '(1,888)',
    videos: {
      start: (id) => ({ video_id: id, ad_token: VIDEO_TOKEN(id) }),
      end: (id) => ({ video_id: id, reward: '', extra: '' }),
    },
    eventNames: () => events.map((e) => e.name),
    sounds: () => game.audio.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5)),
    push: (name, payload) => EventManager.pushEvent(name, payload),
    async untilShown(layer, shown = true) {
      for (let i = 0; i < 120; i++) {
        if (ctx.LayerManager.isLayerShow(layer) === shown) {
          await game.step();
          return;
        }
        await game.step();
      }
      throw new Error(`${layer} did not ${shown ? 'show' : 'close'}`);
    },
    posted: () => fake.sent.map((r) => r.key ?? r.url),
    async watchVideo() {
      for (let i = 0; i < 60 && !view.onClose; i++) await game.step();
      if (!view.onClose) throw new Error('no video is showing');
      await game.advance(5.5);
      view.onClose();
      for (let i = 0; i < 20; i++) await game.step();
    },
  };

  fake.responder = (req: SentRequest): FakeReply => {
    const fields = new URLSearchParams(String(req.init.body ?? ''));
    switch (req.key) {
      case 'REQUEST_ADVERTSTART': {
        const id = fields.get('video_id') ?? '';
        const data = bench.videos.start(id);
        return data ? answer(0, data) : answer(30001, {}, '今日视频次数已用完');
      }
      case 'REQUEST_ADVERTEND': {
        const token = fields.get('ad_token') ?? '';
        const data = bench.videos.end(token.replace('token-', ''));
        return data ? answer(0, data) : answer(30002, {}, '视频未看完');
      }
      case 'REQUEST_ADVERTREWARD':
        return answer(0, { video_id: fields.get('video_id'), reward: bench.preview });
      default:
        return answer(0, {});
    }
  };
  return bench;
}
