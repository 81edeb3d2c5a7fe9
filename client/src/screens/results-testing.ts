/**
 * Test bench of the popups over the board: the screens framework over the real resources and
 * tables, the hall's page of the layer table, a fake game server, the web host with a recording
 * view behind the real `JniHelper`, the persistent node that takes the host's callbacks, and a
 * trace of the bus events and analytics reports.
 */
import { vi } from 'vitest';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { EventManager } from '../core/event-manager';
import { services } from '../core/services';
import { AnalyticsBatcher, JniHelper, PersistentNode, WebHost, webHostSettings } from '../device';
import { RecordingView } from '../device/testing';
import { Node } from '../engine/node';
import type { TestGame } from '../engine/testing';
import { Method as NetMethod } from '../net/method';
import { Player } from '../net/player';
import { RecordData } from '../net/record-data';
import { MemorySecretStore } from '../net/secure-store';
import { MemoryStorage } from '../net/storage';
import { answer, FakeFetch, type FakeReply, type SentRequest, testApi } from '../net/testing';
import '../net';
import '../device';
import '../ui';
import { UI_TABLES } from '../ui/boot';
import { type LogRecorder, recordLog, screensGame } from '../ui/testing';
import './backmainmenu';
import './comgetitem';
import './levelresult';

export interface VideoServer {
  /** answers the start request of a video id; null refuses it */
  start(videoId: string): Record<string, unknown> | null;
  /** `data` of the end answer of a closed video; null refuses it */
  end(videoId: string): Record<string, unknown> | null;
}

export interface ResultsBench {
  game: TestGame;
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

export async function createResultsBench(): Promise<ResultsBench> {
  vi.restoreAllMocks();
  const logs = recordLog();
  const game = await screensGame({}, [...UI_TABLES, 'video', 'sound', 'param', 'mapInfo']);
  const { director } = game;
  const fake = new FakeFetch();
  Data.InitConfig = { API: testApi() };
  Data.UserToken = 'tok';
  // The transport runs on this director's frames whichever part's `Method` the start-up made.
  NetMethod.init(director);
  NetMethod.transport.setFetch(fake.fetch);
  RecordData.init({
    storage: new MemoryStorage(),
    secrets: new MemorySecretStore(),
    scheduler: director.scheduler,
    firstStay: () => Data.firststay,
  });
  Data.selfplayer = new Player().init({ user_id: '1001', stageid: 4, money: 100 });

  const view = new RecordingView();
  const web = new WebHost({
    scheduler: director.scheduler,
    settings: { ...webHostSettings(''), advertSeconds: 5 },
    view,
    analytics: new AnalyticsBatcher(async () => 200, null),
    target: () => Data.persistentscript as never,
    deviceText: () => '{}',
    appVersion: '1.0',
  });
  JniHelper.init(web);
  const pn = new Node('PersistentNode');
  Data.persistentscript = pn.addComponent(PersistentNode);
  director.addPersistRootNode(pn);

  services.LayerManager.LoadLayerInfo(Enum.SceneType.HALL_SCENE);

  const events: ResultsBench['events'] = [];
  const push = EventManager.pushEvent.bind(EventManager);
  vi.spyOn(EventManager, 'pushEvent').mockImplementation((name: string, payload?: unknown) => {
    events.push({ name, payload });
    push(name, payload);
  });
  const reports: [string, string][] = [];
  const onEvent = JniHelper.talkDataOnEvent.bind(JniHelper);
  vi.spyOn(JniHelper, 'talkDataOnEvent').mockImplementation((id, json) => {
    reports.push([String(id), json]);
    onEvent(id, json);
  });

  const bench: ResultsBench = {
    game,
    logs,
    fake,
    web,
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
        if (services.LayerManager.isLayerShow(layer) === shown) {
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
