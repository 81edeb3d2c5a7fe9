/**
 * Small pieces the screens share: analytics events (with the server time), the pages of the
 * start-up configuration opened in the system browser, and the browser-build check.
 */
import type { GameContext } from '../app/context';

/** Sends an analytics event with a JSON payload. */
export function reportEvent(ctx: GameContext, eventId: number, data: Record<string, unknown>): void {
  ctx.JniHelper.talkDataOnEvent(String(eventId), JSON.stringify(data));
}

/** Analytics event with the JSON text `{"time": <server-adjusted now>}`. */
export function reportTime(ctx: GameContext, eventId: number): void {
  reportEvent(ctx, Number(eventId), { time: ctx.clock.formattime() });
}

/**
 * True when no host application is behind the game (the plain browser build): then there are no
 * adverts and no automatic login.
 */
export function isBrowserBuild(ctx: GameContext): boolean {
  const platform = ctx.JniHelper.platform;
  return platform !== 'android' && platform !== 'ios';
}

/**
 * Opens the page under an endpoint key of the start-up configuration's `API` map in the system
 * browser (a new tab in a browser). Only http(s) addresses are opened; anything else is logged.
 */
export function openApiPage(ctx: GameContext, key: string): boolean {
  return ctx.browser.openURL(ctx.Data.InitConfig?.API?.[key]);
}

/** The day's dividend as its buttons show it: "0元" while there is none. */
export function dividendText(money: unknown): string {
  return `${money === undefined || money === null || money === '' ? 0 : money}元`;
}
