// Analytics ingest of the web host: a JSON POST of a batch of events.

export const ANALYTICS_PATH = '/analytics/events';

export const ANALYTICS_MAX_EVENTS = 50;
export const ANALYTICS_MAX_DATA = 2048;

export interface AnalyticsEvent {
  /** Event id as decimal text ("30", "249", …). */
  id: string;
  /** The event's JSON text as the game passed it. */
  data: string;
}

export interface AnalyticsBatch {
  /** Channel the analytics service was started with. */
  channel: string;
  /** The account's `user_id` when one is known. */
  uid?: string;
  events: AnalyticsEvent[];
}
