/**
 * `RequestData`, the game's one client of the game server, split by area the way the server's
 * routes are: account and device, stage and props, videos, tasks (daily tasks, withdrawals, the
 * dividend, chapters, red dots), sign-in, the online reward, the player and counters. Every area
 * sends through the one signed call; every answer updates the stores and `Data` and is announced on
 * the event bus. The client never writes a control and never switches a scene.
 */
import { AccountCalls } from './api/account';
import type { ServerClientDeps } from './api/deps';
import { OnlineCalls } from './api/online';
import { PlayerCalls } from './api/player';
import { SigninCalls } from './api/signin';
import { StageCalls } from './api/stage';
import { TaskCalls } from './api/tasks';
import { VideoCalls } from './api/videos';
import type { LostCalls } from './lost-calls';

export class ServerClient {
  readonly account: AccountCalls;
  readonly stage: StageCalls;
  readonly tasks: TaskCalls;
  readonly player: PlayerCalls;
  readonly videos: VideoCalls;
  readonly signin: SigninCalls;
  readonly online: OnlineCalls;
  /** the calls that did not get through (none kept without it) */
  readonly lost: LostCalls | null;

  constructor(deps: ServerClientDeps) {
    this.lost = deps.lost ?? null;
    this.account = new AccountCalls(deps);
    this.stage = new StageCalls(deps);
    this.tasks = new TaskCalls(deps);
    this.player = new PlayerCalls(deps);
    this.videos = new VideoCalls(deps, this.tasks, this.player);
    this.signin = new SigninCalls(deps, this.tasks);
    this.online = new OnlineCalls(deps);
  }
}
