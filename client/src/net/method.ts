/**
 * The network members of the game's utility object `Method`: request bodies (`httpjson`, `httpjson3`),
 * `md5`, the HTTP calls, the server-adjusted clock `formattime`, the common failure handler
 * `endGameTips` and the binary message post `sendmessage`.
 *
 * `httpjson` writes the values as they are (no percent-encoding), signs the pairs with the build's
 * signing key and appends the login token after the signature; see protocol/body.ts.
 */
import {
  type FieldValue,
  FRAME_CAPACITY,
  frameHex,
  httpjson,
  httpjson3,
  md5,
  Status,
  writeRequestFrame,
} from '../../../protocol/index';
import { GCONF } from '../core/conf';
import { Data } from '../core/data';
import { EventManager } from '../core/event-manager';
import { log } from '../core/log';
import type { ServerClock } from './clock';
import { NetEvent, type ToastPayload } from './events';
import type { RecordDataStore } from './record-data';
import { buildFraming, Serialize } from './serialize';
import type { HttpTransport, TransportCallback } from './transport';

/** Toast texts of the statuses that end or block the game. */
export const ACCOUNT_ELSEWHERE_TEXT = '您的账号异常,可能在别处登录,游戏将在';
export const ACCOUNT_BANNED_TEXT = '您的账号已被封禁,请联系客服';
export const DATA_ANOMALY_TEXT = '检测到数据异常，如有误判请联系客服，游戏将在';
/** Toast and confirm-window texts of calls that did not reach the server. */
export const NETWORK_LOST_TEXT = '网络连接失败，请检查网络';
export const NETWORK_RETRY_TEXT = '网络连接失败，点击确定重试';

/** What the toast shows for a refused request. */
export function failureToast(status: number, answer: { message?: unknown } | null | undefined): ToastPayload {
  switch (status) {
    case Status.tokenSuperseded:
      return { endgame: true, message: ACCOUNT_ELSEWHERE_TEXT };
    case Status.banned:
      return { message: ACCOUNT_BANNED_TEXT };
    case Status.dataAnomaly:
      return { endgame: true, message: DATA_ANOMALY_TEXT };
    default: {
      const m = answer?.message;
      return { message: m === undefined || m === null ? '' : String(m) };
    }
  }
}

/** Statuses after which the stored login is no good. */
const LOGIN_ENDING: ReadonlySet<number> = new Set([
  Status.tokenSuperseded,
  Status.notLoggedIn,
  Status.banned,
  Status.dataAnomaly,
]);

export function endsLogin(status: number): boolean {
  return LOGIN_ENDING.has(status);
}

/** A message of the binary framing: it names its type and writes its fields. */
export interface FramedMessage {
  dnatype: number;
  encode(buffer: Serialize): void;
}

/** Message type that is sent without a log line. */
export const QUIET_MESSAGE_TYPE = 9001;

/** What the network helpers are built on. */
export interface NetMethodDeps {
  transport: HttpTransport;
  clock: ServerClock;
  /** where the failure handler forgets the stored login */
  records: Pick<RecordDataStore, 'saveAccountInfo'>;
}

/**
 * The network members of the game's utility object: request bodies, the HTTP calls, the clock and
 * the failure handler, built once by the composition root.
 */
export class NetMethod {
  readonly transport: HttpTransport;
  private readonly clock: ServerClock;
  private readonly records: NetMethodDeps['records'];

  constructor(deps: NetMethodDeps) {
    this.transport = deps.transport;
    this.clock = deps.clock;
    this.records = deps.records;
  }

  md5(text: string): string {
    return md5(text);
  }

  /** Signed body: pairs, "&sign=", then "&token=" when logged in; only the token without names. */
  httpjson(names?: string | null, ...values: FieldValue[]): string {
    return httpjson({ md5, key: GCONF.SIGN_KEY, token: Data.UserToken }, names, ...values);
  }

  /** Unsigned body without token. */
  httpjson3(names?: string | null, ...values: FieldValue[]): string {
    return httpjson3(names, ...values);
  }

  httpPost(url: string, callback: TransportCallback<string> | unknown, body: string): void {
    this.transport.post(url, body, callback);
  }

  httpGet(url: string, callback: TransportCallback<string> | unknown): void {
    this.transport.get(url, callback);
  }

  httpGet2(url: string, callback: TransportCallback<Uint8Array> | unknown): void {
    this.transport.getBytes(url, callback);
  }

  /** Server-adjusted current time in whole seconds. */
  formattime(): number {
    return this.clock.formattime();
  }

  /**
   * Common failure handling: tell the player; a status that ends the login (used elsewhere,
   * unknown token, banned, play no person makes) also forgets the stored login. A refused video or
   * prop keeps it, so the next start logs the same player in.
   */
  endGameTips(status: number, answer: { message?: unknown } | null | undefined): void {
    if (endsLogin(Number(status))) this.records.saveAccountInfo({});
    EventManager.pushEvent(NetEvent.SHOW_UITOAST, failureToast(Number(status), answer));
  }

  /** Frames, enciphers and posts a binary message as hex text to REQUEST_GETVIDEOCONFIG. */
  sendmessage(message: FramedMessage, callback: TransportCallback<string> | unknown): void {
    const body = new Serialize();
    message.encode(body);
    const fingerprint = String((Data as { fingerprint?: unknown }).fingerprint ?? '');
    const head = { type: message.dnatype, sequence: Data.clientbase, fingerprint };
    const frame = writeRequestFrame(head, body.bytes(), buildFraming());
    const url = Data.InitConfig?.API?.REQUEST_GETVIDEOCONFIG;
    if (typeof url !== 'string' || url === '') {
      log.error('接口地址未配置 REQUEST_GETVIDEOCONFIG');
      this.transport.fail(callback);
      return;
    }
    if (frame.length > FRAME_CAPACITY) {
      log.error(`消息缓冲区已满 ${frame.length}/${FRAME_CAPACITY}`);
      this.transport.fail(callback);
      return;
    }
    this.httpPost(url, callback, frameHex(frame));
    Data.clientbase += 1;
    if (message.dnatype !== QUIET_MESSAGE_TYPE) {
      log.info(`sendmessage message.dnatype ${message.dnatype} Data.clientbase ${Data.clientbase}`);
    }
  }
}
