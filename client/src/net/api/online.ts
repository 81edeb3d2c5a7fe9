/** The online-time reward: its status (what the next reward is and when) and its claim. */
import { Data } from '../../core/data';
import { EventManager } from '../../core/event-manager';
import { splitidnum } from '../../core/idnum';
import { NetEvent } from '../events';
import { updatePlayer } from '../player';
import { count, text } from './answers';
import type { ServerClientDeps } from './deps';

/**
 * Asks for the online reward's status and claims it, both through the signed call. Either answer
 * writes `Data.targetTime` before `REFRESH_ONLINEREWARD` goes out, so listeners find the new time
 * in `Data`.
 */
export class OnlineCalls {
  constructor(private readonly deps: ServerClientDeps) {}

  requestOnlineStatus(): void {
    this.deps.call.send(
      'REQUEST_ONLINESTATUS',
      {},
      {
        success: (data) => {
          Data.onlineRewordCom = text(data.added);
          Data.onlineRewordVideo = text(data.ad_added);
          // A `receive_time` sent as "90" is stored as 90; a missing or non-numeric one becomes 0.
          Data.targetTime = count(data.receive_time);
          EventManager.pushEvent(NetEvent.REFRESH_ONLINEREWARD);
        },
      },
    );
  }

  requestOnlineReword(): void {
    this.deps.call.send(
      'REQUEST_ONLINEREWARD',
      {},
      {
        success: (data) => {
          // Only the time is renewed here; the two reward texts are written by the status answer.
          Data.targetTime = count(data.receive_time);
          updatePlayer(data);
          EventManager.pushEvent(NetEvent.SHOW_UICOMGETITEM, splitidnum(data.reward));
          EventManager.pushEvent(NetEvent.REFRESH_ONLINEREWARD);
        },
      },
    );
  }
}
