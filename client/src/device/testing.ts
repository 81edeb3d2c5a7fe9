/**
 * Test bench of the device services: the network bench (the game's context with a fake server,
 * memory stores and a trace) plus the video, sound and param tables, the sound manager on the
 * recording audio, the web host (with a recording view) behind the context's `JniHelper`, and the
 * persistent node with its components.
 */
import { parseBody } from '../../../protocol/body';
import { ENDPOINTS, type EndpointKey } from '../../../protocol/endpoints';
import { ParamLoader, SoundLoader, VideoLoader } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { Data } from '../core/data';
import { Node } from '../engine/node';
import { type Bench, createBench, readConfig } from '../net/testing';
import { AnalyticsBatcher, type BatchPoster } from './analytics';
import { IdleAdvert } from './idle-advert';
import type { HostBridge } from './jni-helper';
import { PersistentNode } from './persistent-node';
import { type WebHostSettings, webHostSettings } from './settings';
import { type AdvertView, WebHost } from './web-host';

/** A view that writes down what the player would see. */
export class RecordingView implements AdvertView {
  readonly seen: string[] = [];
  onClose: (() => void) | null = null;
  onBannerClose: (() => void) | null = null;
  showVideo(kind: string, seconds: number, onClose: () => void): void {
    this.seen.push(`video ${kind} ${seconds}`);
    this.onClose = onClose;
  }
  setCountdown(left: number): void {
    this.seen.push(`countdown ${left}`);
  }
  hideVideo(): void {
    this.seen.push('hide video');
    this.onClose = null;
  }
  showBanner(width: number, height: number, closable: boolean, onClose: () => void): void {
    this.seen.push(`banner ${width}x${height}${closable ? ' closable' : ''}`);
    this.onBannerClose = onClose;
  }
  hideBanner(): void {
    this.seen.push('hide banner');
    this.onBannerClose = null;
  }
}

export interface DeviceBench extends Bench {
  web: WebHost;
  view: RecordingView;
  batches: Parameters<BatchPoster>[0][];
  persistent: PersistentNode;
  idle: IdleAdvert;
  /** the host's video callbacks as delivered: event name and message */
  videoEvents: string[];
  /** field values of each body sent to an endpoint */
  sentFields(key: EndpointKey): Record<string, string>[];
  /** runs whole seconds of the engine clock in steps of `dt` without waiting on I/O */
  run(seconds: number, dt?: number): void;
}

export function loadDeviceTables(): void {
  const video = new VideoLoader().init();
  video.load(readConfig('video'));
  ConfigManager.set('video', video);
  const sound = new SoundLoader().init();
  sound.load(readConfig('sound'));
  ConfigManager.set('sound', sound);
  new ParamLoader().init().load(readConfig('param'));
}

export function createDeviceBench(
  settings: Partial<WebHostSettings> = {},
  bridge?: (web: WebHost) => HostBridge | null,
): DeviceBench {
  const view = new RecordingView();
  const batches: Parameters<BatchPoster>[0][] = [];
  const analytics = new AnalyticsBatcher(async (batch) => {
    batches.push(batch);
    return 200;
  }, null);
  let completions = 0;
  let made: WebHost | null = null;
  const b = createBench({
    host: (target, director) => {
      const web = new WebHost({
        scheduler: director.scheduler,
        settings: { ...webHostSettings(''), ...settings },
        view,
        analytics,
        target,
        deviceText: () => '{"platform":"web"}',
        appVersion: '1.0',
        completionId: () => `done-${++completions}`,
      });
      made = web;
      return bridge ? bridge(web) : web;
    },
  });
  const web = made as unknown as WebHost;
  loadDeviceTables();
  const { director } = b.game;

  const pn = new Node('PersistentNode');
  const persistent = pn.addComponent(PersistentNode);
  const idleNode = new Node('stayguanggao');
  const idle = idleNode.addComponent(IdleAdvert);
  pn.addChild(idleNode);
  director.addPersistRootNode(pn);
  Data.persistentnode = pn;
  Data.persistentscript = persistent;

  const videoEvents: string[] = [];
  const original = persistent.onvideoevent.bind(persistent);
  persistent.onvideoevent = (name, message, ...rest) => {
    videoEvents.push(message ? `${String(name)} ${String(message)}` : String(name));
    original(name, message, ...rest);
  };

  return Object.assign(b, {
    web,
    view,
    batches,
    persistent,
    idle,
    videoEvents,
    sentFields(key: EndpointKey) {
      return b.fake.bodies(key).map((body) => {
        const parsed = parseBody(body, ENDPOINTS[key]);
        if (!parsed.ok) throw new Error(`unreadable body ${body}`);
        return parsed.values;
      });
    },
    run(seconds: number, dt = 0.5) {
      const steps = Math.round(seconds / dt);
      for (let i = 0; i < steps; i++) {
        b.game.wallMs += dt * 1000;
        director.tick(dt);
      }
    },
  });
}
