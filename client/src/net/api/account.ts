/**
 * Account and device: the three logins, the device report at the login screen and the risk report
 * after a login. A login answer puts the token and a new player record in place and announces
 * `GE_REFRESH_LOGIN` (the login screen then switches to the hall) and `GE_REFRESH_USERMONEY`.
 */
import { Status } from '../../../../protocol/index';
import { GCONF } from '../../core/conf';
import { Data } from '../../core/data';
import { EventManager } from '../../core/event-manager';
import { log } from '../../core/log';
import { NetEvent } from '../events';
import { Player } from '../player';
import { type AnswerData, count, text } from './answers';
import type { ServerClientDeps } from './deps';

/** Base64 (standard alphabet, padded) of the UTF-8 bytes of a text. */
export function base64Utf8(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A held value as a form value: texts and numbers as they are, anything else as the empty value. */
function field(v: unknown): string | number | boolean | undefined {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
}

export class AccountCalls {
  constructor(private readonly deps: ServerClientDeps) {}

  /**
   * Success steps shared by the three logins. The login is announced once the account record is
   * written, so a reload as soon as the hall shows logs the same player in; the announcement says
   * whether the record was kept.
   */
  private loggedIn(data: AnswerData, token: string): void {
    Data.UserToken = token;
    Data.createtime = count(data.create_time);
    Data.selfplayer = new Player().init(data);
    this.deps.records.saveAccountInfo({ ...data, token: Data.UserToken }, (stored) => {
      EventManager.pushEvent(NetEvent.LOGGED_IN, { stored });
      EventManager.pushEvent(NetEvent.REFRESH_USERMONEY);
    });
  }

  /** Analytics account report: age and login type are fixed. */
  accountReport(data: AnswerData): void {
    this.deps.host.talkDataSetAccount(
      JSON.stringify({ uid: data.user_id, username: data.nickname, loginType: 1, gender: data.sex, age: 18 }),
    );
  }

  /** Sends the held device-check result, if any. */
  riskReport(): void {
    const f = Data.fengkongdata;
    if (f) {
      log.info('发送风控消息');
      this.requestDanger(f.status, f.device, f.code);
    } else {
      log.info('风控消息没有');
    }
  }

  requestlogin(name: string | number): void {
    this.deps.call.send(
      'REQUEST_USERLOGIN',
      { username: name },
      { success: (data) => this.loggedIn(data, text(data.token)) },
    );
  }

  /** Logs in with the token already in `Data.UserToken` (the stored one); keeps it. */
  requestTokenCheck(): void {
    this.deps.call.send(
      'REQUEST_TOKENCHECK',
      {},
      {
        success: (data) => {
          this.loggedIn(data, Data.UserToken);
          this.accountReport(data);
          this.riskReport();
        },
        failure: () => this.deps.records.saveAccountInfo({}),
      },
    );
  }

  requestWxLogin(wxInfo: string): void {
    this.deps.call.send(
      'REQUEST_APPLOGIN',
      {
        channel: GCONF.AID,
        device_info: base64Utf8(this.deps.host.getDeviceInfo()),
        wx_info: wxInfo,
        sub_channel: GCONF.DISCID,
      },
      {
        success: (data) => {
          this.loggedIn(data, text(data.token));
          this.accountReport(data);
          this.riskReport();
        },
        failure: (status) => this.forgetSuperseded(status),
      },
    );
  }

  requestDeviceBasic(): void {
    this.deps.call.send(
      'REQUEST_DEVICEBASIC',
      { device_info: base64Utf8(this.deps.host.getDeviceInfo()) },
      { success: () => {}, failure: (status) => this.forgetSuperseded(status) },
    );
  }

  requestDanger(status: unknown, device: unknown, code: unknown): void {
    // The held device-check result is spent, whatever the answer.
    this.deps.call.send(
      'REQUEST_DEVICEREPORT',
      { code: field(code), device_info: field(device), status: field(status) },
      (ok, body) => {
        Data.fengkongdata = undefined;
        this.deps.call.handle(ok, body, { success: () => {} });
      },
    );
  }

  /** A login used elsewhere: the stored login is forgotten, without a toast. */
  private forgetSuperseded(status: number): void {
    if (status === Status.tokenSuperseded) this.deps.records.saveAccountInfo({});
  }
}
