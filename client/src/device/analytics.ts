/**
 * The web host's analytics sink: events are queued and posted in batches to the server's analytics
 * route, every `FLUSH_SECONDS` of the engine clock, as soon as `FLUSH_AT` are waiting, and when the
 * page is hidden. A batch the server could not take for a passing reason (no network, busy, rate
 * limit) is kept for the next try; one it refused as malformed is dropped.
 */
import {
  ANALYTICS_MAX_DATA,
  ANALYTICS_MAX_EVENTS,
  type AnalyticsBatch,
  type AnalyticsEvent,
} from '../../../protocol/analytics';
import type { Scheduler } from '../engine/scheduler';

export const FLUSH_SECONDS = 10;
export const FLUSH_AT = 20;
/** Most events kept while the server cannot be reached; the oldest go first. */
export const MAX_QUEUED = 500;

/** Posts one batch; resolves with the HTTP status, rejects when the request did not get through. */
export type BatchPoster = (batch: AnalyticsBatch, options: { keepalive: boolean }) => Promise<number>;

const EVENT_ID = /^\d{1,8}$/;

function warn(text: string): void {
  console.warn(text);
}

export class AnalyticsBatcher {
  channel = '';
  uid = '';
  private queue: AnalyticsEvent[] = [];
  private sending = false;

  constructor(
    private readonly post: BatchPoster,
    private readonly scheduler: Scheduler | null,
  ) {
    scheduler?.schedule(this.onTimer, this, FLUSH_SECONDS);
  }

  /** Events waiting to be sent. */
  get pending(): number {
    return this.queue.length;
  }

  /** `build`: the channel the service was started with (the application key stays here). */
  build(_appKey: string, channel: string): void {
    this.channel = String(channel).slice(0, 64);
  }

  /** `setAccount`: takes the account's `uid` from the account JSON. */
  setAccount(json: string): void {
    try {
      const v = JSON.parse(json) as { uid?: unknown };
      const uid = v?.uid;
      if ((typeof uid === 'string' || typeof uid === 'number') && String(uid).length <= 32)
        this.uid = String(uid);
    } catch {
      warn('analytics: account is not JSON');
    }
  }

  onEvent(id: string, data: string): void {
    const eventId = String(id);
    const text = String(data);
    if (!EVENT_ID.test(eventId)) {
      warn(`analytics: event id "${eventId}" dropped`);
      return;
    }
    if (text.length > ANALYTICS_MAX_DATA) {
      warn(`analytics: event ${eventId} too long, dropped`);
      return;
    }
    this.queue.push({ id: eventId, data: text });
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    if (this.queue.length >= FLUSH_AT) this.flush();
  }

  private readonly onTimer = (): void => {
    this.flush();
  };

  /** Sends the next batch unless one is on its way. */
  flush(keepalive = false): void {
    if (this.sending || this.queue.length === 0) return;
    const events = this.queue.splice(0, ANALYTICS_MAX_EVENTS);
    const batch: AnalyticsBatch = { channel: this.channel, events };
    if (this.uid) batch.uid = this.uid;
    this.sending = true;
    const putBack = () => {
      this.queue.unshift(...events);
      if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    };
    this.post(batch, { keepalive }).then(
      (status) => {
        this.sending = false;
        if (status >= 200 && status < 300) {
          if (this.queue.length >= FLUSH_AT) this.flush();
          return;
        }
        if (status === 429 || status >= 500) putBack();
        else warn(`analytics: batch refused (${status}), ${events.length} events dropped`);
      },
      () => {
        this.sending = false;
        putBack();
      },
    );
  }

  stop(): void {
    this.scheduler?.unschedule(this.onTimer, this);
  }
}
