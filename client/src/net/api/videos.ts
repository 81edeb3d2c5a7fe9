/**
 * Videos: the start of a reward or full-screen video, its end (which pays it) and the reward a
 * video would pay, shown before it is watched.
 */
import { Data } from '../../core/data';
import { EventManager } from '../../core/event-manager';
import { type IDNum, splitidnum } from '../../core/idnum';
import { log } from '../../core/log';
import { NetEvent } from '../events';
import { updatePlayer } from '../player';
import { read, withData } from './answers';
import type { ServerClientDeps } from './deps';
import type { PlayerCalls } from './player';
import type { TaskCalls } from './tasks';

export class VideoCalls {
  constructor(
    private readonly deps: ServerClientDeps,
    private readonly tasks: Pick<TaskCalls, 'requestRePoint'>,
    private readonly player: Pick<PlayerCalls, 'requestCounter'>,
  ) {}

  /** Not sent while a video is under way. */
  requestVideorStart(videoId: string | number, extra?: string | number): void {
    if (Data.clickwatchstatus) return;
    this.deps.call.send(
      'REQUEST_ADVERTSTART',
      { extra, video_id: videoId },
      {
        success: (data, answer) =>
          EventManager.pushEvent(NetEvent.VIDEOSTART, withData(answer, read.videoStart(data))),
        failure: (status, answer) => {
          log.error('广告错误');
          this.deps.call.refused(status, answer);
        },
      },
    );
  }

  /**
   * The end of a watched video: the player first, then `GE_VIDEOEND` with the whole answer, then
   * the red dots and counters; the video's time is stored and reported.
   */
  requestVideorend(adToken: string | undefined, message: string | undefined): void {
    this.deps.call.send(
      'REQUEST_ADVERTEND',
      { ad_token: adToken, uuid: message },
      {
        success: (data, answer) => {
          const end = read.videoEnd(data);
          updatePlayer(data);
          EventManager.pushEvent(NetEvent.VIDEOEND, withData(answer, end));
          this.tasks.requestRePoint();
          this.player.requestCounter();
          this.deps.records.saveVideoTimeById(end.video_id);
          // "24" followed by the video id: the ids 241 … 2414 stay clear of the other event ids.
          this.deps.host.talkDataOnEvent(`24${end.video_id}`, JSON.stringify({ videoid: data.video_id }));
        },
      },
    );
  }

  requestadvertreward(videoId: string | number): void {
    this.deps.call.send(
      'REQUEST_ADVERTREWARD',
      { video_id: videoId },
      {
        success: (data) => {
          const reward: IDNum[] = splitidnum(data.reward);
          EventManager.pushEvent(NetEvent.REFRESH_CHAPTERREWORD, { reward });
        },
      },
    );
  }
}
