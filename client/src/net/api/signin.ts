/** Sign-in: today's status and today's sign-in. */
import { Const } from '../../core/const';
import { EventManager } from '../../core/event-manager';
import { NetEvent } from '../events';
import { updatePlayer } from '../player';
import { read, withData } from './answers';
import type { ServerClientDeps } from './deps';
import type { RawCallback } from './signed-call';
import type { TaskCalls } from './tasks';

/**
 * Reads the sign-in status into the sign-in store and claims today's reward, announcing each by an
 * event. A caller's `callback` replaces these steps: it gets the raw result, and neither store,
 * player nor events are touched here.
 */
export class SigninCalls {
  constructor(
    private readonly deps: ServerClientDeps,
    private readonly tasks: Pick<TaskCalls, 'requestRePoint'>,
  ) {}

  requestSignin(callback?: RawCallback): void {
    this.deps.call.send(
      'REQUEST_SIGNSTATUS',
      {},
      {
        success: (data) => {
          // Stored before the event, so listeners read the new status; `is_sign` 1 or "1" becomes
          // true, a missing one false.
          this.deps.signin.signdata = read.signStatus(data);
          EventManager.pushEvent(NetEvent.SIGNINCHECK);
        },
      },
      callback,
    );
  }

  requestSigninToday(callback?: RawCallback): void {
    this.deps.call.send(
      'REQUEST_SIGNREWARD',
      {},
      {
        success: (data, answer) => {
          // Sent ahead of `updatePlayer`, so the payload, not the player, carries the reward at
          // this point.
          EventManager.pushEvent(NetEvent.SIGNTODAY, withData(answer, read.reward(data)));
          this.tasks.requestRePoint();
          this.deps.playSound(Const.qiandaosound);
          updatePlayer(data);
        },
      },
      callback,
    );
  }
}
