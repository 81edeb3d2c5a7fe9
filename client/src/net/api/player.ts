/**
 * Player and counters: the heartbeat (which sets the server clock), the player's balance, the
 * counters, the tutorial status and the two advert switches the server keeps for the player.
 */
import { GUIDANCE_UPDATE } from '../../../../protocol/index';
import { Data } from '../../core/data';
import { EventManager } from '../../core/event-manager';
import { log } from '../../core/log';
import { NetEvent } from '../events';
import { updatePlayer } from '../player';
import { flag, text } from './answers';
import type { ServerClientDeps } from './deps';
import type { RawCallback } from './signed-call';

export class PlayerCalls {
  constructor(private readonly deps: ServerClientDeps) {}

  /** Sent only while the main menu is shown. */
  requestPlayHeart(): void {
    if (!this.deps.heartbeatAllowed()) return;
    this.deps.call.send(
      'REQUEST_PLAYHEART',
      {},
      {
        success: (data) => {
          const time = Number(data.time);
          if (Number.isFinite(time)) {
            Data.servertime = Math.floor(time);
            Data.nowlocaltime = this.deps.clock.localSeconds();
          } else {
            log.error('心跳返回的服务器时间无效');
          }
          const played = Number(data.play_time);
          Data.playTime = Number.isFinite(played) ? played : undefined;
          EventManager.pushEvent(NetEvent.REFRESH_ONLINETIME);
        },
        // The next beat goes out in a minute anyway.
        keep: false,
      },
    );
  }

  requestUserMoney(): void {
    this.deps.call.send(
      'REQUEST_USERMONEY',
      {},
      {
        success: (data) => {
          updatePlayer(data);
          EventManager.pushEvent(NetEvent.REFRESH_USERMONEY);
        },
      },
    );
  }

  requestCounter(callback?: RawCallback): void {
    this.deps.call.send(
      'REQUEST_COUNTERALL',
      {},
      {
        success: (data) => {
          this.deps.counters.setData({ counterlist: data });
          EventManager.pushEvent(NetEvent.COUNTERDATA);
        },
        lost: () => log.error('计数器失败'),
      },
      callback,
    );
  }

  /** With `true`, reports the tutorial as done; without, asks whether it is. */
  requestGuidanceStatus(update?: boolean): void {
    this.deps.call.send(
      'REQUEST_USERGUIDE',
      { type: update === true ? GUIDANCE_UPDATE : '' },
      {
        success: (data) => {
          Data.guidstatus = flag(data.is_guide) === true;
        },
      },
    );
  }

  /** Whether the host shows its launch advert next time. */
  requestAdvertOpen(): void {
    this.deps.call.send(
      'REQUEST_ADVERTOPEN',
      {},
      { success: (data) => this.deps.host.setLauncherAdStatus(text(data.open_advert)), failure: () => {} },
    );
  }

  requestBannerShow(): void {
    this.deps.call.send(
      'REQUEST_ADVERTBANNER',
      {},
      {
        success: (data) => {
          Data.bannershow = flag(data.banner_open);
        },
      },
    );
  }
}
