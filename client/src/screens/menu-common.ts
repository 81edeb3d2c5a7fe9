/**
 * Small pieces the login and hall screens share: analytics with the server time, the pages of the
 * start-up configuration opened in the system browser, and the browser-build check.
 */
import { Data } from '../core/data';
import { services } from '../core/services';
import { openURL } from '../device/system-browser';
import { formattime } from '../net/clock';
import { analytics } from './host';

/** Analytics event with the JSON text `{"time": <server-adjusted now>}`. */
export function reportTime(eventId: number): void {
  analytics(Number(eventId), { time: formattime() });
}

/**
 * True when no host application is behind the game (the plain browser build): then there are no
 * adverts and no automatic login.
 */
export function isBrowserBuild(): boolean {
  const platform = (services.JniHelper as { platform?: unknown }).platform;
  return platform !== 'android' && platform !== 'ios';
}

/**
 * Opens the page under an endpoint key of the start-up configuration's `API` map in the system
 * browser (a new tab in a browser). Only http(s) addresses are opened; anything else is logged.
 */
export function openApiPage(key: string): boolean {
  return openURL(Data.InitConfig?.API?.[key]);
}
