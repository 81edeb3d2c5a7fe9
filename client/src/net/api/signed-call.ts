/**
 * The one signed call of the server client: an endpoint key and the values of its fields go in;
 * the body is built from the endpoint's field list in protocol/endpoints.ts, signed, and posted to
 * the address the start-up JSON names for the key; the answer comes back to the caller's handling.
 *
 * Common answer handling: a transport failure, a body that is not JSON and an answer without
 * `status` change nothing; status 0 (number or text) runs the call's success steps; any other
 * status goes to the common failure handler (`endGameTips`) unless the call says otherwise.
 * A call that did not reach the server is handed to the lost calls, which send it again.
 */
import {
  answerStatus,
  ENDPOINTS,
  type EndpointKey,
  type FieldValue,
  isAnswer,
  Status,
} from '../../../../protocol/index';
import { Data } from '../../core/data';
import { errorText, log } from '../../core/log';
import type { LostCalls } from '../lost-calls';
import type { NetMethod } from '../method';
import type { TransportCallback } from '../transport';
import type { AnswerData, ServerAnswer } from './answers';

export type RawCallback = TransportCallback<string>;

type Split<S extends string> = S extends '' ? never : S extends `${infer H}|${infer T}` ? H | Split<T> : S;

/** The field names of an endpoint, from its list in protocol/endpoints.ts. */
export type FieldName<K extends EndpointKey> = Split<(typeof ENDPOINTS)[K]['fields']>;

/** The values of an endpoint's fields by name; a value left out is written as the empty value. */
export type CallValues<K extends EndpointKey> = { readonly [F in FieldName<K>]?: FieldValue };

/** What a call does with its answer. */
export interface Handling {
  success: (data: AnswerData, answer: ServerAnswer) => void;
  /** replaces the common failure handler for a refused request */
  failure?: (status: number, answer: ServerAnswer) => void;
  /** runs on a transport failure */
  lost?: () => void;
  /** false: the call goes out again by itself, a lost one is not kept for a retry */
  keep?: boolean;
}

/**
 * The answer in a transport result, or null when there is none to act on: a failed request, a body
 * that is not JSON (both count as transport failures) or an answer without a readable `status`.
 */
export function readAnswer(
  ok: boolean,
  body: unknown,
): { answer: ServerAnswer | null; transportFailed: boolean } {
  if (!ok || typeof body !== 'string') return { answer: null, transportFailed: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    log.error('服务器返回的不是JSON');
    return { answer: null, transportFailed: true };
  }
  if (!isAnswer(parsed)) return { answer: null, transportFailed: false };
  const status = answerStatus(parsed);
  if (Number.isNaN(status)) {
    log.error('服务器返回的状态无效');
    return { answer: null, transportFailed: false };
  }
  const a = parsed as unknown as Record<string, unknown>;
  const data = typeof a.data === 'object' && a.data !== null ? (a.data as AnswerData) : {};
  const message = a.message === undefined || a.message === null ? '' : String(a.message);
  return { answer: { status, message, data }, transportFailed: false };
}

/** The values in the order of the endpoint's field list. */
export function orderedValues<K extends EndpointKey>(key: K, values: CallValues<K>): FieldValue[] {
  const names = ENDPOINTS[key].fields as string;
  if (names === '') return [];
  const byName = values as Readonly<Record<string, FieldValue>>;
  return names.split('|').map((name) => byName[name]);
}

export class SignedCall {
  constructor(
    private readonly method: Pick<NetMethod, 'httpjson' | 'httpPost' | 'endGameTips' | 'transport'>,
    private readonly lostCalls: LostCalls | null = null,
  ) {}

  /** The endpoint's address from the start-up JSON, or null (logged) when it names none. */
  url(key: EndpointKey): string | null {
    const u = Data.InitConfig?.API?.[key];
    if (typeof u === 'string' && u !== '') return u;
    log.error(`接口地址未配置 ${key}`);
    return null;
  }

  /**
   * Posts the endpoint's signed body. The answer goes through the common handling to `handling`;
   * a function there, or a caller's `raw` callback, receives the raw transport result instead.
   */
  send<K extends EndpointKey>(
    key: K,
    values: CallValues<K>,
    handling: Handling | RawCallback,
    raw?: RawCallback | unknown,
  ): void {
    const u = this.url(key);
    const names = ENDPOINTS[key].fields;
    const body = u === null ? '' : this.method.httpjson(names, ...orderedValues(key, values));
    const again = { id: `${key}|${body}`, resend: () => this.send(key, values, handling, raw) };
    const callback: RawCallback =
      typeof raw === 'function'
        ? (raw as RawCallback)
        : typeof handling === 'function'
          ? handling
          : (ok, answerBody) => this.handle(ok, answerBody, handling, u === null ? undefined : again);
    if (u === null) {
      this.method.transport.fail(callback);
      return;
    }
    this.method.httpPost(u, callback, body);
  }

  /** The common failure handling of a refused request (the toast, and the stored login forgotten). */
  refused(status: number, answer: ServerAnswer): void {
    this.method.endGameTips(status, answer);
  }

  /** The common answer handling of one transport result; `again` sends the call once more. */
  handle(ok: boolean, body: unknown, h: Handling, again?: { id: string; resend: () => void }): void {
    const { answer, transportFailed } = readAnswer(ok, body);
    if (transportFailed) {
      h.lost?.();
      if (again && h.keep !== false) this.lostCalls?.lost(again.id, again.resend);
      return;
    }
    this.lostCalls?.reached();
    if (!answer) return;
    const status = answer.status;
    try {
      if (status === Status.ok) h.success(answer.data, answer);
      else if (h.failure) h.failure(status, answer);
      else this.refused(status, answer);
    } catch (e) {
      log.error(`处理服务器返回出错: ${errorText(e)}`);
    }
  }
}
