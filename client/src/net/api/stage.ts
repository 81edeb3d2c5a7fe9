/**
 * Stage and props: the report of a passed level (with its two-second cool-down on the engine clock)
 * and the spending of a prop.
 */
import { Status } from '../../../../protocol/index';
import { EventManager } from '../../core/event-manager';
import { NetEvent } from '../events';
import { updatePlayer } from '../player';
import { text } from './answers';
import type { ServerClientDeps } from './deps';

/** Seconds during which a second stage submission is dropped. */
export const STAGE_COOLDOWN_SECONDS = 2;

export class StageCalls {
  /** false for 2 s after each sent stage submission */
  savechapterCd = true;
  private readonly resetStageCd = (): void => {
    this.savechapterCd = true;
  };

  constructor(private readonly deps: ServerClientDeps) {}

  /**
   * Dropped silently within 2 s of the last one sent. The answer updates the player with
   * `canrefresh` set, so the screens show the coupons and the unlock hint at once, then announces
   * the accepted level. A report the server refuses sends the player back to the hall; one that does
   * not get through is kept and sent again (lost calls).
   */
  requestUserStage(stageId: string | number): void {
    if (!this.savechapterCd) return;
    const { scheduler } = this.deps;
    if (scheduler) {
      this.savechapterCd = false;
      scheduler.scheduleOnce(this.resetStageCd, this, STAGE_COOLDOWN_SECONDS);
    }
    this.deps.call.send(
      'REQUEST_USERSTAGE',
      { stage_id: stageId },
      {
        success: (data) => {
          updatePlayer(data, true);
          EventManager.pushEvent(NetEvent.STAGE_PASSED, { stageId: String(stageId) });
        },
        failure: (status, answer) => {
          // Past the last level: the server's message says so; the stored login stays.
          if (status === Status.contentEnd)
            EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: String(answer.message ?? '') });
          else if (status !== Status.stageMismatch) this.deps.call.refused(status, answer);
          // The level is not passed: back to the hall.
          EventManager.pushEvent(NetEvent.HIDE_UIBACKMAINMENU);
          EventManager.pushEvent(NetEvent.HIDE_GAMEMAINMAP);
          EventManager.pushEvent(NetEvent.HIDE_UILEVELLOSE);
          EventManager.pushEvent(NetEvent.HIDE_UILEVELSUCCESS);
        },
      },
    );
  }

  requestUserProp(itemId: string | number): void {
    this.deps.call.send(
      'REQUEST_USERPROP',
      { item_id: itemId },
      {
        success: (data) => {
          updatePlayer(data);
          EventManager.pushEvent(NetEvent.REFRESH_USEPROP, { itemid: text(data.use_prop) });
        },
      },
    );
  }
}
