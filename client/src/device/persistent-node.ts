/**
 * `PersistentNode`: the component of the node that survives every scene switch. The host calls its
 * methods by name to answer the game (videos, WeChat login and share, downloads, the device check,
 * the launch advert, the shake detector, background and foreground). It also runs the heartbeat: a
 * once-a-second counter that asks for `requestPlayHeart` every 60 seconds (sent only while the main
 * menu is shown), and plays the click sound of every bound button.
 */
import { Const } from '../core/const';
import { Data } from '../core/data';
import { log } from '../core/log';
import type { Node } from '../engine/node';
import type { PrefabAsset } from '../engine/prefab';
import { base64Utf8 } from '../net/api/account';
import { DeviceComponent } from './context';
import type { HostCallbacks } from './host-callbacks';

/** Seconds between two heartbeats. */
export const HEARTBEAT_SECONDS = 60;

/** Where the package-download progress goes (the hot-update screen sets it). */
export type DownloadDisplay = (event: string, message: string) => void;

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export class PersistentNode extends DeviceComponent implements HostCallbacks {
  /** the item-icon layout used by `makeItem` (a layout path or a loaded layout) */
  NodeMakeItem: string | PrefabAsset | Node | null = null;
  /** seconds counted towards the next heartbeat */
  jiange = 0;
  /** where the package-download progress goes */
  downloadDisplay: DownloadDisplay | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.NodeMakeItem !== undefined)
      this.NodeMakeItem = (p.NodeMakeItem as PersistentNode['NodeMakeItem']) ?? null;
  }

  override onLoad(): void {
    this.jiange = 0;
    this.schedule(this.beat, 1);
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
  }

  private readonly beat = (): void => {
    this.jiange += 1;
    if (this.jiange >= HEARTBEAT_SECONDS) {
      this.jiange = 0;
      this.ctx.RequestData.player.requestPlayHeart();
    }
  };

  /** The click handler of every bound button. */
  clicksound(): void {
    this.ctx.sound.playSoundByID(Const.commonplaysound);
  }

  // ---- host callbacks --------------------------------------------------------------------------

  onvideoevent(
    eventName: unknown,
    message: unknown,
    _slotId?: unknown,
    _playerId?: unknown,
    _securityKey?: unknown,
    extra?: unknown,
  ): void {
    this.ctx.adverts.onvideoevent(eventName, message, extra);
  }

  onweixinlogin(result: unknown, code: unknown, message: unknown): void {
    if (result === true || result === 'true' || result === 1 || result === '1') {
      // The message holds the player's WeChat details: they go to the server, not to the log.
      log.info('微信登录返回成功');
      this.ctx.RequestData.account.requestWxLogin(str(message));
    } else {
      log.info(`微信登录返回失败 失败代码为 ${str(code)} 失败信息为 ${str(message)}`);
    }
  }

  onsharecallback(result: unknown, message: unknown): void {
    if (result === true || result === 'true' || result === 1 || result === '1') log.info('微信分享成功');
    else log.info(`微信分享失败 message ${str(message)}`);
  }

  ondownload(event: unknown, message: unknown): void {
    log.info(`强更新的下载状态 event ${str(event)} message ${str(message)}`);
    this.downloadDisplay?.(str(event), str(message));
  }

  /** Holds the device check's result; it is reported after the next login. */
  checkDeviceForResult(status: unknown, code: unknown): void {
    const device = base64Utf8(this.ctx.JniHelper.getDeviceInfo());
    Data.fengkongdata = { status: str(status), device, code: str(code) };
    log.info(`风控检测的返回 status ${str(status)} code ${str(code)}`);
    log.info(device);
  }

  splashAdEnd(): void {
    log.info('splashAdEnd SDK的回调');
  }

  onshakedetectorevent(value: unknown): void {
    log.info(`摇一摇的返回 ${str(value)}`);
  }

  onenterbackground(): void {
    log.info('APP切换到后台');
  }

  onenterforeground(): void {
    log.info('APP切回前台');
  }
}
