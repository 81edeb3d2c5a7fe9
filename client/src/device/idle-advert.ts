/**
 * `stayguanggao`: the idle-advert timer on the persistent node tree. It sees every touch (without
 * consuming any) and counts the seconds since the last one in `runtime` of `Data`, except while the
 * login screen is shown. After `StopPlayVideoTime` idle seconds — plus `FirstPlayVideoTime` before
 * the first one ever (`firststay`, stored as "FirstAdTime") — it starts the idle interstitial.
 */
import { Const } from '../core/const';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { log } from '../core/log';
import type { GlobalTouchListener } from '../engine/input';
import { INTERSTITIAL_TOKEN, idleThreshold } from './advert';
import { DeviceComponent } from './context';

export class IdleAdvert extends DeviceComponent {
  private listening = false;

  private readonly onTouch: GlobalTouchListener = () => {
    Data.runtime = 0;
  };

  override onLoad(): void {
    Data.firststay = this.ctx.RecordData.getFirstAd();
    Data.runtime = 0;
    this.schedule(this.tick, 1);
  }

  override onEnable(): void {
    if (this.listening) return;
    this.director?.input.addGlobalListener(this.onTouch);
    this.listening = true;
  }

  override onDisable(): void {
    this.stopListening();
  }

  override onDestroy(): void {
    this.stopListening();
    this.unscheduleAllCallbacks();
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.director?.input.removeGlobalListener(this.onTouch);
    this.listening = false;
  }

  private loginShown(): boolean {
    return Data.nowSceneType === Enum.SceneType.LOGIN_SCENE || this.ctx.LayerManager.isLayerShow('UILogin');
  }

  private readonly tick = (): void => {
    if (this.loginShown()) return;
    Data.runtime = (Data.runtime ?? 0) + 1;
    const threshold = idleThreshold(
      Data.StopPlayVideoTime,
      Data.FirstPlayVideoTime,
      Data.firststay !== false,
    );
    if (threshold === null) {
      log.info('没有配置数据');
      return;
    }
    if (Data.runtime < threshold) return;
    Data.runtime = 0;
    log.info('静置广告播放');
    this.ctx.adverts.setVideoBeginById({ video_id: Const.videoid.VD13, ad_token: INTERSTITIAL_TOKEN }, '');
  };
}
