/**
 * `RequestData`: the game's one client of the game server. Each call has a request operation that
 * builds the signed body and posts it to the address the start-up JSON names for its endpoint, and
 * an answer handler that updates the stores and `Data` and announces the change on the event bus.
 *
 * Common answer handling: a transport failure, a body that is not JSON and an answer without
 * `status` change nothing; status 0 (number or text) runs the call's success steps; any other
 * status goes to `endGameTips` unless the call says otherwise.
 */
import {
  type Answer,
  answerStatus,
  type EndpointKey,
  type FieldValue,
  GUIDANCE_UPDATE,
  isAnswer,
  Status,
} from '../../../protocol/index';
import { GCONF } from '../core/conf';
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { EventManager } from '../core/event-manager';
import { type IDNum, splitidnum } from '../core/idnum';
import { errorText, log } from '../core/log';
import type { Scheduler } from '../engine/scheduler';
import { localSeconds } from './clock';
import { CounterData } from './counter-data';
import { NetEvent } from './events';
import { Method } from './method';
import { MissionData } from './mission-data';
import {
  applynode,
  getDeviceInfo,
  isLayerShow,
  loadScene,
  playSoundByID,
  setLauncherAdStatus,
  talkDataOnEvent,
  talkDataSetAccount,
} from './peers';
import { Player } from './player';
import { RecordData } from './record-data';
import { SigninData } from './signin-data';
import type { TransportCallback } from './transport';

export type RawCallback = TransportCallback<string>;
type AnswerData = Record<string, unknown>;
type ServerAnswer = Answer<AnswerData>;

/** Seconds during which a second stage submission is dropped. */
export const STAGE_COOLDOWN_SECONDS = 2;

/**
 * `requestSubTiXianMissionData` picks one of these two toasts, or none, from the task's `shenhe`
 * and the answer's.
 */
export const WITHDRAW_PAID_TEXT = '提现金额已发放至微信账号';
export const WITHDRAW_REVIEW_TEXT = '提现成功，24小时内审核发放';

/** Base64 (standard alphabet, padded) of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  // `btoa` accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes and
  // each byte into one character. For example "é" becomes the bytes C3 A9 and then "w6k=".
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take, so
  // long texts go in pieces of 32768 bytes. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The answer in a transport result, or null when there is none to act on: a failed request, a body
 * that is not JSON (both count as transport failures) or an answer without `status`.
 */
export function readAnswer(
  ok: boolean,
  body: unknown,
): { answer: ServerAnswer | null; transportFailed: boolean } {
  // An empty body is still a string, so it passes this test and fails in `JSON.parse` below, with
  // the same result plus a log entry.
  if (!ok || typeof body !== 'string') return { answer: null, transportFailed: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    log.error('服务器返回的不是JSON');
    return { answer: null, transportFailed: true };
  }
  // Valid JSON that is no answer is not counted as a transport failure, so `handle` does not run
  // `lost` for it.
  if (!isAnswer(parsed)) return { answer: null, transportFailed: false };
  const status = answerStatus(parsed);
  // NaN equals no status, so without this test it would be handled as a refusal.
  if (Number.isNaN(status)) {
    log.error('服务器返回的状态无效');
    return { answer: null, transportFailed: false };
  }
  // The answer is rebuilt so that handlers get a numeric status, a text message and an object as
  // `data`, and can read fields without null checks. `{"status":0,"data":null}` gives status 0,
  // message '' and data {}.
  const a = parsed as unknown as Record<string, unknown>;
  const data = typeof a.data === 'object' && a.data !== null ? (a.data as AnswerData) : {};
  const message = a.message === undefined || a.message === null ? '' : String(a.message);
  return { answer: { status, message, data }, transportFailed: false };
}

/**
 * The outcomes `handle` chooses between. At most one of the three runs for a result, and a handler
 * that gives `failure` must call `endGameTips` itself if it still wants the tip.
 */
interface Handling {
  success: (data: AnswerData, answer: ServerAnswer) => void;
  /** replaces `endGameTips` for a refused request */
  failure?: (status: number, answer: ServerAnswer) => void;
  /** runs on a transport failure */
  lost?: () => void;
}

/** A held value as a form value: texts and numbers as they are, anything else as the empty value. */
function field(v: unknown): FieldValue {
  // Booleans pass unchanged as well. Null, objects and the like become undefined, so no text such
  // as "[object Object]" gets into the form.
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
}

/**
 * Reads a number or numeric text, with 0 for whatever is not finite: "12" gives 12, while
 * undefined and "abc" give 0. It keeps NaN out of the times held in `Data`.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A request operation passes its values through `send` and `post`, and the matching handler field
 * later receives the raw result and hands it to `handle`. The handlers are arrow functions because
 * they are passed on as bare callbacks; as ordinary methods they would lose `this`. The instance
 * itself holds only the scheduler and the stage cooldown; results go to `Data` and the stores.
 */
export class RequestDataClient {
  /** false for 2 s after each sent stage submission */
  savechapterCd = true;
  private scheduler: Scheduler | null = null;
  /**
   * Kept as one field because scheduling and unscheduling must name the same function; one created
   * at each call could not be found again.
   */
  private readonly resetStageCd = (): void => {
    this.savechapterCd = true;
  };

  /**
   * Sets the scheduler for the stage cooldown and opens the cooldown. The pending reset is removed
   * from the old scheduler first, otherwise it could fire during a later cooldown and end it
   * early. With null there is no cooldown at all.
   */
  init(scheduler: Scheduler | null): this {
    this.scheduler?.unschedule(this.resetStageCd, this);
    this.scheduler = scheduler;
    this.savechapterCd = true;
    return this;
  }

  // ---- plumbing -------------------------------------------------------------------------------

  /** The endpoint's address from the start-up JSON, or null (logged) when it names none. */
  url(key: EndpointKey): string | null {
    // The optional steps cover a start-up configuration that is not loaded yet, and an empty
    // address counts as not configured.
    const u = Data.InitConfig?.API?.[key];
    if (typeof u === 'string' && u !== '') return u;
    log.error(`接口地址未配置 ${key}`);
    return null;
  }

  /**
   * Without an address nothing is posted. The callback goes to `Method.transport.fail` instead, so
   * the case takes the transport's failure route rather than ending silently here.
   */
  private post(key: EndpointKey, body: string, callback: RawCallback): void {
    const u = this.url(key);
    if (u === null) {
      Method.transport.fail(callback);
      return;
    }
    Method.httpPost(u, callback, body);
  }

  /** Posts the endpoint's signed body: its `Const` field list with these values. */
  private send(key: EndpointKey, callback: RawCallback, names?: string, ...values: FieldValue[]): void {
    // The values travel without their names, so each caller has to pass them in the order of its
    // `Const` list. Endpoints without fields of their own leave out both.
    this.post(key, Method.httpjson(names, ...values), callback);
  }

  /**
   * The common path of the answer handlers: reads the raw result, then runs the one step that fits
   * it. An answer without a usable status ends here with no step run, since `lost` is meant for
   * transport failures alone.
   */
  private handle(ok: boolean, body: unknown, h: Handling): void {
    const { answer, transportFailed } = readAnswer(ok, body);
    if (!answer) {
      if (transportFailed) h.lost?.();
      return;
    }
    const status = answer.status;
    // Covers the success, failure and tip steps alike. If one throws, the error is logged, the
    // steps after it are skipped, and changes already made to `Data` or the stores stay.
    try {
      if (status === Status.ok) h.success(answer.data, answer);
      else if (h.failure) h.failure(status, answer);
      else Method.endGameTips(status, answer);
    } catch (e) {
      log.error(`处理服务器返回出错: ${errorText(e)}`);
    }
  }

  /** Updates the player record from an answer (creating it when there is none yet). */
  private updatePlayer(data: AnswerData, notrefresh?: boolean): void {
    // `Data.selfplayer` may hold nothing, or a record that is no `Player` and so may lack `init`;
    // both are replaced. The record is stored before `init`, so it is in place when `init` sends
    // its update event.
    const p = Data.selfplayer instanceof Player ? Data.selfplayer : new Player();
    Data.selfplayer = p;
    p.init(data, notrefresh);
  }

  /** Success steps shared by the three logins. */
  private loggedIn(data: AnswerData): void {
    Data.createtime = num(data.create_time);
    Data.selfplayer = new Player().init(data);
    loadScene(Enum.SceneType.HALL_SCENE);
  }

  /** Analytics account report: age and login type are fixed. */
  accountReport(data: AnswerData): void {
    // `JSON.stringify` leaves out undefined members, so an answer without `sex` gives a report
    // without `gender`.
    talkDataSetAccount(
      JSON.stringify({ uid: data.user_id, username: data.nickname, loginType: 1, gender: data.sex, age: 18 }),
    );
  }

  /** Sends the held device-check result, if any. */
  riskReport(): void {
    // The result is only read here and stays in `Data` until `requestDangerData` runs, so another
    // call before that sends it again.
    const f = Data.fengkongdata;
    if (f) {
      log.info('发送风控消息');
      this.requestDanger(f.status, f.device, f.code);
    } else {
      log.info('风控消息没有');
    }
  }

  // ---- 1 to 4: logins and device --------------------------------------------------------------

  requestlogin(name: string | number): void {
    this.send('REQUEST_USERLOGIN', this.revQueryUserLogin, Const.REQUEST_USERLOGIN_POST, name);
  }

  readonly revQueryUserLogin = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // A missing or null token becomes the empty text; `String` alone would store "undefined"
        // or "null" as the token.
        Data.UserToken = data.token === undefined || data.token === null ? '' : String(data.token);
        this.loggedIn(data);
        RecordData.saveAccountInfo(data);
        EventManager.pushEvent(NetEvent.REFRESH_USERMONEY);
      },
    });
  };

  requestTokenCheck(): void {
    this.send('REQUEST_TOKENCHECK', this.revQueryTokenCheck);
  }

  readonly revQueryTokenCheck = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        this.loggedIn(data);
        // The token comes after the spread, so the one already in use wins over whatever `data`
        // holds. Without it, an answer that carries no token would save a record the next run
        // could not log in with.
        RecordData.saveAccountInfo({ ...data, token: Data.UserToken });
        EventManager.pushEvent(NetEvent.REFRESH_USERMONEY);
        this.accountReport(data);
        this.riskReport();
      },
      // Any refusal empties the saved account and shows no tip, because this replaces
      // `endGameTips`. A transport failure does not come here, so being offline keeps the saved
      // login.
      failure: () => RecordData.saveAccountInfo({}),
    });
  };

  requestWxLogin(wxInfo: string): void {
    this.send(
      'REQUEST_APPLOGIN',
      this.revQueryWxLogin,
      Const.REQUEST_WXLOGINWXINFO_POST,
      GCONF.AID,
      base64Utf8(getDeviceInfo()),
      wxInfo,
      GCONF.DISCID,
    );
  }

  readonly revQueryWxLogin = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        Data.UserToken = data.token === undefined || data.token === null ? '' : String(data.token);
        this.loggedIn(data);
        RecordData.saveAccountInfo(data);
        EventManager.pushEvent(NetEvent.REFRESH_USERMONEY);
        this.accountReport(data);
        this.riskReport();
      },
      // Only `tokenSuperseded` empties the saved account. Other refusals leave it as it is, and
      // none of them reaches `endGameTips`.
      failure: (status) => {
        if (status === Status.tokenSuperseded) RecordData.saveAccountInfo({});
      },
    });
  };

  requestDeviceBasic(): void {
    this.send(
      'REQUEST_DEVICEBASIC',
      this.requestDeviceBasicData,
      Const.REQUEST_DEVICEBASIC_POST,
      base64Utf8(getDeviceInfo()),
    );
  }

  readonly requestDeviceBasicData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: () => {},
      // Same rule as for the app login: the saved account is dropped for a superseded token and
      // kept for every other status.
      failure: (status) => {
        if (status === Status.tokenSuperseded) RecordData.saveAccountInfo({});
      },
    });
  };

  // ---- 5, 6: advert switches ------------------------------------------------------------------

  requestAdvertOpen(): void {
    this.send('REQUEST_ADVERTOPEN', this.requestAdvertOpenData);
  }

  readonly requestAdvertOpenData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => setLauncherAdStatus(data.open_advert),
      // The empty step is needed: without it a refusal would go to `endGameTips`.
      failure: () => {},
    });
  };

  requestBannerShow(): void {
    this.send('REQUEST_ADVERTBANNER', this.requestBannerShowData);
  }

  readonly requestBannerShowData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // The cast converts nothing, so the value is held just as sent; a 1 stays the number 1.
        Data.bannershow = data.banner_open as boolean;
      },
    });
  };

  // ---- 7 to 11: counters and task lists ---------------------------------------------------------

  requestCounter(callback?: RawCallback): void {
    // A caller's function takes the place of `requestCounterData` and gets the raw result, so
    // `CounterData` is not updated and no event is sent unless that function does it. Anything
    // other than a function falls back to the default handler. The other requests with an optional
    // callback work the same way.
    this.send('REQUEST_COUNTERALL', typeof callback === 'function' ? callback : this.requestCounterData);
  }

  readonly requestCounterData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        CounterData.setData({ counterlist: data });
        EventManager.pushEvent(NetEvent.COUNTERDATA);
      },
      lost: () => log.error('计数器失败'),
    });
  };

  requestMission(callback?: RawCallback): void {
    this.send('REQUEST_TASKLIST', typeof callback === 'function' ? callback : this.requestMissionData);
  }

  readonly requestMissionData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // The list is stored and refreshed before the event goes out, so listeners that read
        // `MissionData` find the new tasks.
        MissionData.setData({ missionlist: data });
        MissionData.refreshMissionData();
        EventManager.pushEvent(NetEvent.CHECKMISSION);
      },
    });
  };

  requestTiXianMission(callback?: RawCallback): void {
    this.send(
      'REQUEST_MONEYWITHDRADTASK',
      typeof callback === 'function' ? callback : this.requestTiXianMissionData,
    );
  }

  readonly requestTiXianMissionData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // The withdrawal, dividend and chapter lists fill the same `missionlist` as the general
        // one, so the event's name is what tells listeners which list has arrived. These three
        // skip `refreshMissionData`.
        MissionData.setData({ missionlist: data });
        EventManager.pushEvent(NetEvent.TIXIANMISSION);
      },
    });
  };

  requestFenHongMission(callback?: RawCallback): void {
    this.send(
      'REQUEST_MONEYWITHDRADRED',
      typeof callback === 'function' ? callback : this.requestFenHongMissionData,
    );
  }

  readonly requestFenHongMissionData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        MissionData.setData({ missionlist: data });
        EventManager.pushEvent(NetEvent.FENHONGMISSION);
      },
    });
  };

  requestChapterMission(): void {
    this.send('REQUEST_CHAPTERLIST', this.requestChapterMissionData);
  }

  readonly requestChapterMissionData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        MissionData.setData({ missionlist: data });
        EventManager.pushEvent(NetEvent.CHAPTERMISSION);
      },
    });
  };

  // ---- 12, 13: task claim and withdrawal ------------------------------------------------------

  requestSubmitMission(taskId: string | number): void {
    this.send('REQUEST_TASKSUBMIT', this.requestSubmitMissionData, Const.REQUEST_SUBMITMISSION_POST, taskId);
  }

  readonly requestSubmitMissionData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // Listeners get the reward field as the server sent it, not split into items. The red dots
        // are asked for again because a claim can change them.
        EventManager.pushEvent(NetEvent.SUBMITMISSION, data.reward);
        this.requestRePoint();
        this.updatePlayer(data);
      },
    });
  };

  requestSubTiXianMission(taskId: string | number): void {
    this.send(
      'REQUEST_MONEYWITHDRADDO',
      this.requestSubTiXianMissionData,
      Const.REQUEST_SUBMITTIXIANMISSION_POST,
      taskId,
      Const.moneypayfortype,
    );
  }

  readonly requestSubTiXianMissionData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        this.requestRePoint();
        this.updatePlayer(data);
        // The task is looked up by the id in the answer, as text to match the table's keys. An
        // unknown id skips the toast, but `SUBTIXIANMISSION` is still sent.
        const task = ConfigManager.task?.missionidlist.get(String(data.task_id));
        if (task) {
          // The server holds some withdrawals of tasks paid at once for review (`shenhe` 1 in the answer).
          const reviewed = task.shenhe === 1 || Number(data.shenhe) === 1;
          // The answer can move a task to review but not out of it. Task 0 with answer 1 shows the
          // review text, task 0 without it shows the paid text, and task 1 shows the review text
          // whatever the answer says. Any other task value without a 1 in the answer shows
          // nothing.
          if (reviewed) EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: WITHDRAW_REVIEW_TEXT });
          else if (task.shenhe === 0)
            EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: WITHDRAW_PAID_TEXT });
        }
        EventManager.pushEvent(NetEvent.SUBTIXIANMISSION, data.reward);
      },
    });
  };

  // ---- 14: dividend share -----------------------------------------------------------------------

  requestFenHongHot(): void {
    this.send('REQUEST_DAILYSHARE', this.requestFenHongHotData);
  }

  readonly requestFenHongHotData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        Data.fenhong = data;
        EventManager.pushEvent(NetEvent.REFRESH_FENHONGSHARE, data);
      },
    });
  };

  // ---- 15 to 17: videos -----------------------------------------------------------------------

  /** Not sent while a video is under way. */
  requestVideorStart(videoId: string | number, extra?: string | number): void {
    if (Data.clickwatchstatus) return;
    // The values go in the opposite order to the parameters: `extra` first, then `videoId`.
    // Swapping them would put each under the other's field.
    this.send(
      'REQUEST_ADVERTSTART',
      this.requestVideorStartData,
      Const.REQUEST_SUBMITCHAPERMISSION_POST,
      extra,
      videoId,
    );
  }

  readonly requestVideorStartData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (_data, answer) => EventManager.pushEvent(NetEvent.VIDEOSTART, answer),
      failure: (status, answer) => {
        log.error('广告错误');
        // Called here because giving a `failure` step switches off the default tip; the step only
        // adds a log entry before it.
        Method.endGameTips(status, answer);
      },
    });
  };

  requestVideorend(adToken: string | undefined, message: string | undefined): void {
    this.send(
      'REQUEST_ADVERTEND',
      this.requestVideorendData,
      Const.REQUEST_ADVERTREND_POST,
      adToken,
      message,
    );
  }

  readonly requestVideorendData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data, answer) => {
        // The record is merged before `VIDEOEND`, so its listeners can read the new balances. The
        // red dots and counters are then requested again, and their answers come later through
        // their own handlers.
        this.updatePlayer(data);
        EventManager.pushEvent(NetEvent.VIDEOEND, answer);
        this.requestRePoint();
        this.requestCounter();
        const videoId = data.video_id;
        // This time is what `getVideoTimeById` returns later. For id 5 the storage key is
        // `videotime_5` and the analytics event below is "245"; the `??` keeps the word
        // "undefined" out of both.
        RecordData.saveVideoTimeById(String(videoId ?? ''));
        // "24" followed by the video id: the ids 241 … 2414 stay clear of the other event ids.
        talkDataOnEvent(`24${String(videoId ?? '')}`, JSON.stringify({ videoid: videoId }));
      },
    });
  };

  requestadvertreward(videoId: string | number): void {
    this.send('REQUEST_ADVERTREWARD', this.requestadvertrewardData, Const.REQUEST_ADVERTREWARD_POST, videoId);
  }

  readonly requestadvertrewardData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // The reward is split into id and count entries first, whereas `SUBMITMISSION` and
        // `SUBTIXIANMISSION` carry the raw field.
        const reward: IDNum[] = splitidnum(data.reward);
        EventManager.pushEvent(NetEvent.REFRESH_CHAPTERREWORD, { reward });
      },
    });
  };

  // ---- 18 to 20: red dots and sign-in ---------------------------------------------------------

  requestRePoint(): void {
    this.send('REQUEST_USERTIPS', this.requestRePointData);
  }

  readonly requestRePointData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (_data, answer) => EventManager.pushEvent(NetEvent.REFRESH_REPOINT, answer),
    });
  };

  requestSignin(callback?: RawCallback): void {
    this.send('REQUEST_SIGNSTATUS', typeof callback === 'function' ? callback : this.requestSigninData);
  }

  readonly requestSigninData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // Stored before the event, which carries no data itself, so listeners have to read
        // `SigninData`.
        SigninData.signdata = data;
        EventManager.pushEvent(NetEvent.SIGNINCHECK);
      },
    });
  };

  requestSigninToday(callback?: RawCallback): void {
    // With a caller's callback, none of the default steps run: no `SIGNTODAY` event, red-dot
    // request, sound or player update.
    this.send('REQUEST_SIGNREWARD', typeof callback === 'function' ? callback : this.requestSigninTodayData);
  }

  readonly requestSigninTodayData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data, answer) => {
        EventManager.pushEvent(NetEvent.SIGNTODAY, answer);
        this.requestRePoint();
        playSoundByID(Const.qiandaosound);
        this.updatePlayer(data);
      },
    });
  };

  // ---- 21 to 24: heartbeat, money, online reward ---------------------------------------------

  /** Sent only while the main menu is shown. */
  requestPlayHeart(): void {
    // `isLayerShow` also gives false while there is no layer manager, so no heartbeat is sent
    // before the layers exist.
    if (!isLayerShow('UIMainMenu')) return;
    this.send('REQUEST_PLAYHEART', this.requestPlayHeartData);
  }

  readonly requestPlayHeartData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        const time = Number(data.time);
        if (Number.isFinite(time)) {
          // The server time and the local time of its arrival form a pair and must change
          // together, or times worked out from their difference would be off. Fractions are cut:
          // 1709956800.7 is held as 1709956800. An invalid time leaves the earlier pair in place,
          // while the play time and the event below still go ahead.
          Data.servertime = Math.floor(time);
          Data.nowlocaltime = localSeconds();
        } else {
          log.error('心跳返回的服务器时间无效');
        }
        Data.playTime = data.play_time as number;
        EventManager.pushEvent(NetEvent.REFRESH_ONLINETIME);
      },
    });
  };

  requestUserMoney(): void {
    this.send('REQUEST_USERMONEY', this.requestUserMoneyData);
  }

  readonly requestUserMoneyData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        this.updatePlayer(data);
        EventManager.pushEvent(NetEvent.REFRESH_USERMONEY);
      },
    });
  };

  requestOnlineStatus(): void {
    this.send('REQUEST_ONLINESTATUS', this.requestOnlineStatusData);
  }

  readonly requestOnlineStatusData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        Data.onlineRewordCom = data.added as number;
        Data.onlineRewordVideo = data.ad_added as number;
        // A missing or unreadable time becomes 0 instead of NaN, which would make every comparison
        // with it false.
        Data.targetTime = num(data.receive_time);
        EventManager.pushEvent(NetEvent.REFRESH_ONLINEREWARD);
      },
    });
  };

  requestOnlineReword(): void {
    this.send('REQUEST_ONLINEREWARD', this.requestOnlineRewordData);
  }

  readonly requestOnlineRewordData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // The new target time and balances are stored before the two events, so the reward window
        // and the online-reward display are refreshed from current values.
        Data.targetTime = num(data.receive_time);
        this.updatePlayer(data);
        EventManager.pushEvent(NetEvent.SHOW_UICOMGETITEM, splitidnum(data.reward));
        EventManager.pushEvent(NetEvent.REFRESH_ONLINEREWARD);
      },
    });
  };

  // ---- 25 to 28: stage, prop, tutorial, risk --------------------------------------------------

  /** Dropped silently within 2 s of the last one sent. */
  requestUserStage(stageId: string | number): void {
    if (!this.savechapterCd) return;
    // The cooldown starts before the request is posted and does not depend on its outcome, so a
    // failed submission also blocks the next one. Of submissions at 0 s, 1 s and 2.5 s, the second
    // is dropped and the third is sent. Without a scheduler nothing could raise the flag again, so
    // it is left up.
    if (this.scheduler) {
      this.savechapterCd = false;
      this.scheduler.scheduleOnce(this.resetStageCd, this, STAGE_COOLDOWN_SECONDS);
    }
    this.send('REQUEST_USERSTAGE', this.requestUserStageData, Const.REQUEST_USERSTAGE_POST, stageId);
  }

  readonly requestUserStageData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // The `true` becomes `canrefresh` in the update event; no other handler here passes it.
        this.updatePlayer(data, true);
        // Computed once, after the player record is merged, so the main menu and the game map show
        // the same hint.
        const hint = MissionData.continueFightGameCount();
        applynode('UIMainMenu', 'tixiantips', hint);
        applynode('GAMEMainMap', 'tixiantips', hint);
      },
      failure: (status, answer) => {
        // Both statuses close the stage screens instead of showing the usual tip, but only
        // `contentEnd` also shows the server's message. A `stageMismatch` closes them without a
        // word, and all other refusals go to `endGameTips`.
        if (status === Status.stageMismatch || status === Status.contentEnd) {
          // Past the last level: the server's message says so; the stored login stays.
          if (status === Status.contentEnd)
            EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: String(answer.message ?? '') });
          EventManager.pushEvent(NetEvent.HIDE_UIBACKMAINMENU);
          EventManager.pushEvent(NetEvent.HIDE_GAMEMAINMAP);
          EventManager.pushEvent(NetEvent.HIDE_UILEVELLOSE);
          EventManager.pushEvent(NetEvent.HIDE_UILEVELSUCCESS);
        } else {
          Method.endGameTips(status, answer);
        }
      },
    });
  };

  requestUserProp(itemId: string | number): void {
    this.send('REQUEST_USERPROP', this.requestUserPropData, Const.REQUEST_USERPROP_POST, itemId);
  }

  readonly requestUserPropData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        // Merged first, so a listener of `REFRESH_USEPROP` that asks `propCount` gets the count
        // after the use.
        this.updatePlayer(data);
        EventManager.pushEvent(NetEvent.REFRESH_USEPROP, { itemid: data.use_prop });
      },
    });
  };

  /** With `true`, reports the tutorial as done; without, asks whether it is. */
  requestGuidanceStatus(update?: boolean): void {
    this.send(
      'REQUEST_USERGUIDE',
      this.requestGuidanceStatusData,
      Const.REQUEST_GUIDANCESTATUS_POST,
      update === true ? GUIDANCE_UPDATE : '',
    );
  }

  readonly requestGuidanceStatusData = (ok: boolean, body: string): void => {
    this.handle(ok, body, {
      success: (data) => {
        Data.guidstatus = data.is_guide as boolean;
      },
    });
  };

  requestDanger(status: unknown, device: unknown, code: unknown): void {
    // The values are sent in reverse order of the parameters: code, device, status. The parameters
    // are of unknown type, so each goes through `field`, which leaves only plain values for the
    // body.
    this.send(
      'REQUEST_DEVICEREPORT',
      this.requestDangerData,
      Const.REQUEST_FENKONG_POST,
      field(code),
      field(device),
      field(status),
    );
  }

  readonly requestDangerData = (ok: boolean, body: string): void => {
    // The held device-check result is spent, whatever the answer.
    Data.fengkongdata = undefined;
    // Success has nothing to store, but the answer still goes through `handle`, so a refusal
    // reaches `endGameTips`.
    this.handle(ok, body, { success: () => {} });
  };
}

/**
 * The shared instance. Scheduler and cooldown belong to the instance, so a second client would not
 * be held back by this one's stage submissions.
 */
export const RequestData = new RequestDataClient();
