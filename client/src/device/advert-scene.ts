/**
 * A developer page for the advertisement flow (`?scene=advert`): the real start-up scene (with its
 * persistent node), a login scene that logs a guest in at once and opens the hall when the answer
 * comes, and a hall with buttons for a reward video (video 9, the hint prop), a banner and its
 * dismissal. The hall listens as a screen would: it
 * starts the video on its own `GE_VIDEOSTART` and shows what `GE_VIDEOEND` (or a refusal) brought.
 */

import { Const } from '../core/const';
import { contextOf } from '../core/context';
import { Enum } from '../core/enum';
import type { EventTarget } from '../core/event-manager';
import { SCENE_LAYOUTS } from '../core/scene-layouts';
import { Button, Canvas, type Director, Label, Node, Sprite, Widget } from '../engine/index';
import { NetEvent } from '../net/events';
import { DeviceComponent, type DeviceContext } from './context';

export const ADVERT_LAYER = 'AdvertTest';
const VIDEO_ID = Const.videoid.VD9;
const PROP = Const.prop3;

function label(name: string, text: string, size: number, y: number): Node {
  const n = new Node(name);
  n.y = y;
  n.setContentSize(640, size * 3);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = true;
  l.enableWrap = true;
  l.outline = { color: '#5a2d0c', width: 3 };
  l.string = text;
  return n;
}

function button(name: string, text: string, y: number, frame: string, onClick: () => void): Node {
  const n = new Node(name);
  n.y = y;
  n.setContentSize(420, 110);
  n.addComponent(Sprite).frame = frame;
  n.addChild(label(`${name}Label`, text, 36, 0));
  n.addComponent(Button).addClickHandler(onClick);
  return n;
}

function sceneRoot(name: string): { scene: Node; camera: Node } {
  const scene = new Node(name);
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const bg = new Node('bg');
  bg.addComponent(Sprite).frame = 'Texture/bg/loading_bg';
  canvas.addChild(bg);
  bg.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
  const camera = new Node('Main Camera');
  canvas.addChild(camera);
  camera.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
  return { scene, camera };
}

/** Logs a new guest in as soon as the scene loads; the login answer switches to the hall. */
class AdvertLogin extends DeviceComponent {
  private readonly onLoggedIn: EventTarget = {
    onEvent: (layer, event) => {
      if (layer === ADVERT_LAYER && event === NetEvent.LOGGED_IN)
        this.ctx.SceneManager.loadScene(Enum.SceneType.HALL_SCENE);
      else this.ctx.LayerManager.onEvent(layer, event, undefined);
    },
  };

  override onLoad(): void {
    const ctx = this.ctx;
    // The login answer brings the hall, as the login screen does in the game.
    ctx.EventManager.setTarget(this.onLoggedIn);
    ctx.EventManager.registEvent(ADVERT_LAYER, NetEvent.LOGGED_IN);
    ctx.RequestData.account.requestlogin(String(this.director?.wallClock() ?? 0));
  }

  override onDestroy(): void {
    const ctx = this.ctx;
    ctx.EventManager.unregistEventByTarget(ADVERT_LAYER);
    ctx.EventManager.setTarget(ctx.LayerManager);
  }
}

/** The host's device text, shortened to its families when it is the web host's. */
function deviceLine(ctx: DeviceContext): string {
  const text = ctx.JniHelper.getDeviceInfo();
  try {
    const v = JSON.parse(text) as { os?: string; browser?: string };
    if (v.os || v.browser) return `${v.os ?? ''} ${v.browser ?? ''}`.trim();
  } catch {}
  return text;
}

class AdvertHall extends DeviceComponent {
  private status: Label | null = null;
  private result: Label | null = null;
  private target: EventTarget | null = null;

  override onLoad(): void {
    this.status = this.node.findDeep('AdvertStatus')?.getComponent(Label) ?? null;
    this.result = this.node.findDeep('AdvertResult')?.getComponent(Label) ?? null;
    const ctx = this.ctx;
    // Deliveries to this page come here; every other layer's go on to the layer manager.
    this.target = {
      onEvent: (layer, event, payload) => {
        if (layer === ADVERT_LAYER) this.onEvent(event, payload);
        else ctx.LayerManager.onEvent(layer, event, payload);
      },
    };
    ctx.EventManager.setTarget(this.target);
    for (const e of ['GE_VIDEOSTART', 'GE_VIDEOEND', 'GE_SHOW_UITOAST', 'GE_REFRESH_PLAYERUPDATE']) {
      ctx.EventManager.registEvent(ADVERT_LAYER, e);
    }
    this.showStatus();
  }

  override onDestroy(): void {
    const ctx = this.ctx;
    ctx.EventManager.unregistEventByTarget(ADVERT_LAYER);
    ctx.EventManager.setTarget(ctx.LayerManager);
  }

  private showStatus(): void {
    const p = this.ctx.Data.selfplayer;
    if (this.status) {
      this.status.string = `玩家 ${p?.user_id ?? '-'}  提示道具 ${p ? p.prop3 : '-'}\n设备 ${deviceLine(this.ctx)}`;
    }
  }

  onEvent(event: string, payload: unknown): void {
    const answer = payload as { data?: Record<string, unknown>; message?: unknown } | undefined;
    const data = answer?.data;
    if (event === 'GE_VIDEOSTART' && String(data?.video_id) === VIDEO_ID) {
      this.ctx.adverts.setVideoBeginById(data, ADVERT_LAYER);
    } else if (event === 'GE_VIDEOEND' && String(data?.video_id) === VIDEO_ID) {
      if (this.result)
        this.result.string = `GE_VIDEOEND 视频${String(data?.video_id)} 奖励${String(data?.reward)}`;
    } else if (event === 'GE_SHOW_UITOAST') {
      if (this.result) this.result.string = `提示：${String(answer?.message ?? '')}`;
    } else if (event === 'GE_REFRESH_PLAYERUPDATE') {
      this.showStatus();
    }
  }
}

function buildLogin(): Node {
  const { scene, camera } = sceneRoot('AdvertLoginScene');
  camera.addChild(label('AdvertLoginText', '登录中…', 44, 0));
  scene.addComponent(AdvertLogin);
  return scene;
}

function buildHall(ctx: DeviceContext): Node {
  const { scene, camera } = sceneRoot('AdvertHallScene');
  camera.addChild(label('AdvertTitle', '广告测试', 56, 420));
  camera.addChild(label('AdvertStatus', '', 26, 300));
  camera.addChild(
    button('AdvertWatch', '看视频得提示道具', 120, 'Texture/ui/btn_green', () =>
      ctx.RequestData.videos.requestVideorStart(VIDEO_ID, PROP),
    ),
  );
  camera.addChild(
    button('AdvertBanner', '显示横幅', -20, 'Texture/ui/btn_blue', () =>
      ctx.adverts.setVideoBeginById({ video_id: Const.videoid.VD7, ad_token: '' }, ADVERT_LAYER),
    ),
  );
  camera.addChild(
    button('AdvertDismiss', '关闭横幅', -160, 'Texture/ui/btn_yellow', () => ctx.JniHelper.dismissBanner()),
  );
  camera.addChild(label('AdvertResult', '', 30, -300));
  scene.addComponent(AdvertHall);
  return scene;
}

/** Runs the real start-up scene, then a login and a hall of its own (the game's context is attached). */
export function runAdvertScene(director: Director): void {
  const ctx = contextOf<DeviceContext>(director);
  director.registerScene('SplashScene', SCENE_LAYOUTS.SplashScene!);
  director.registerScene('LoginScene', buildLogin);
  director.registerScene('HallScene', () => buildHall(ctx));
  director.loadScene('SplashScene');
}
