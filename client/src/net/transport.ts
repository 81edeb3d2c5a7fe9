/**
 * HTTP transport on the platform's fetch. Answers are queued as they complete and handed to their
 * callbacks from a per-frame timer of the engine scheduler, so game code only ever sees them between
 * frames. A request without an answer after `timeoutSeconds` of engine time is aborted and reported
 * as a failure; its late answer, if any, is dropped. A callback runs at most once.
 */
import { errorText, log } from '../core/log';
import type { Scheduler } from '../engine/scheduler';

export type TransportCallback<T = string> = (ok: boolean, body: T) => void;

export interface ResponseLike {
  status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface RequestInitLike {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type FetchLike = (url: string, init: RequestInitLike) => Promise<ResponseLike>;

/** Engine seconds a request may stay unanswered before it counts as failed. */
export const REQUEST_TIMEOUT_SECONDS = 15;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Statuses 200 to 399 are a success; anything else, 0 for a network failure included, is not. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

type BodyKind = 'text' | 'bytes';

interface InFlight {
  url: string;
  kind: BodyKind;
  callback: unknown;
  deadline: number;
  abort: AbortController | null;
  /** set when the answer (or the failure) is in and waits for the next frame */
  result: { ok: boolean; body: string | Uint8Array } | null;
  settled: boolean;
}

export interface TransportOptions {
  fetch?: FetchLike;
  timeoutSeconds?: number;
}

function platformFetch(): FetchLike | null {
  const f = (globalThis as { fetch?: unknown }).fetch;
  return typeof f === 'function' ? (f.bind(globalThis) as FetchLike) : null;
}

function emptyBody(kind: BodyKind): string | Uint8Array {
  return kind === 'bytes' ? new Uint8Array(0) : '';
}

export class HttpTransport {
  timeoutSeconds: number;
  private fetchFn: FetchLike | null;
  private scheduler: Scheduler | null = null;
  private inFlight: InFlight[] = [];
  private readonly pump = (): void => {
    this.update();
  };

  constructor(options: TransportOptions = {}) {
    this.fetchFn = options.fetch ?? platformFetch();
    this.timeoutSeconds = options.timeoutSeconds ?? REQUEST_TIMEOUT_SECONDS;
  }

  /** Replaces the fetch function (tests, or a host with its own HTTP client). */
  setFetch(fetch: FetchLike | null): void {
    this.fetchFn = fetch;
  }

  /** Delivers answers and checks time-outs once per frame on this scheduler. */
  attach(scheduler: Scheduler): void {
    this.detach();
    this.scheduler = scheduler;
    scheduler.schedule(this.pump, this, 0);
  }

  detach(): void {
    this.scheduler?.unschedule(this.pump, this);
    this.scheduler = null;
  }

  /** Requests not yet handed to their callbacks. */
  get pending(): number {
    return this.inFlight.length;
  }

  /** Forgets every request in flight without calling its callback (a fresh start-up). */
  reset(): void {
    for (const r of this.inFlight) r.abort?.abort();
    this.inFlight = [];
  }

  post(url: string, body: string, callback: TransportCallback<string> | unknown): void {
    this.send(url, 'text', callback, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
    });
  }

  get(url: string, callback: TransportCallback<string> | unknown): void {
    this.send(url, 'text', callback, { method: 'GET' });
  }

  getBytes(url: string, callback: TransportCallback<Uint8Array> | unknown): void {
    this.send(url, 'bytes', callback, { method: 'GET' });
  }

  /** Reports a failure to the callback on the next frame, without a request. */
  fail(callback: unknown, kind: BodyKind = 'text'): void {
    const r = this.track('', kind, callback, null);
    this.settle(r, false, emptyBody(kind));
  }

  /** Hands completed answers to their callbacks and fails the requests that ran out of time. */
  update(): void {
    if (this.inFlight.length === 0) return;
    const now = this.scheduler?.time ?? 0;
    for (const r of this.inFlight) {
      if (!r.settled && now >= r.deadline) {
        log.error(`请求超时 ${r.url}`);
        r.abort?.abort();
        this.settle(r, false, emptyBody(r.kind));
      }
    }
    const ready = this.inFlight.filter((r) => r.result !== null);
    if (ready.length === 0) return;
    this.inFlight = this.inFlight.filter((r) => r.result === null);
    for (const r of ready) {
      if (typeof r.callback !== 'function') continue;
      try {
        (r.callback as TransportCallback<string | Uint8Array>)(r.result!.ok, r.result!.body);
      } catch (e) {
        log.error(`请求回调出错 ${r.url}: ${errorText(e)}`);
      }
    }
  }

  private track(url: string, kind: BodyKind, callback: unknown, abort: AbortController | null): InFlight {
    const now = this.scheduler?.time ?? 0;
    const r: InFlight = {
      url,
      kind,
      callback,
      deadline: now + this.timeoutSeconds,
      abort,
      result: null,
      settled: false,
    };
    this.inFlight.push(r);
    return r;
  }

  private settle(r: InFlight, ok: boolean, body: string | Uint8Array): void {
    if (r.settled) return;
    r.settled = true;
    r.result = { ok, body };
  }

  private send(url: string, kind: BodyKind, callback: unknown, init: RequestInitLike): void {
    log.info(url);
    const fetchFn = this.fetchFn;
    if (!fetchFn) {
      this.fail(callback, kind);
      return;
    }
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const r = this.track(url, kind, callback, abort);
    const req: RequestInitLike = abort ? { ...init, signal: abort.signal } : init;
    let started: Promise<ResponseLike>;
    try {
      started = fetchFn(url, req);
    } catch (e) {
      started = Promise.reject(e);
    }
    started
      .then(async (res) => {
        const body = kind === 'bytes' ? new Uint8Array(await res.arrayBuffer()) : await res.text();
        this.settle(r, isSuccessStatus(res.status), body);
      })
      .catch(() => {
        // Network failure (status 0) or an aborted request.
        this.settle(r, false, emptyBody(kind));
      });
  }
}
